/*
 * Shows who is signed in: an avatar, the name over the e-mail, and an edit button. Everything
 * comes in as props, and the card neither edits nor saves: a press calls onEdit, and the saving
 * flag from the parent turns the button into a spinner until it drops back to false.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import { useTr } from '../../core/localization';
import { useKavroTheme } from '../../core/theme';
import { iconButtonArea } from '../../widgets/common';
import { ActivityIndicator } from '../../widgets/spinner';
import { avatarLetter } from './accountLabels';
import { useAccountLook } from './accountLook';

type ProfileCardProps = { name: string; email: string; saving: boolean; onEdit: () => void };

/** The avatar's letter, the name and the e-mail, and the edit button, busy while a save runs. */
export const ProfileCard = memo(function ProfileCard({
  name,
  email,
  saving,
  onEdit,
}: ProfileCardProps) {
  const tr = useTr();
  const look = useAccountLook();
  const { colors } = useKavroTheme();
  const letter = avatarLetter(name, email);
  // Names the tooltip, the button and the spinner alike, so the button keeps its accessible name
  // during a save. The spinner is drawn 4 smaller than the size the button hands to its icon: 20
  // for a size of 24.
  const label = tr('Modifier');
  return (
    <View style={[styles.card, look.card]} testID="profile-card">
      <View style={[styles.avatar, look.avatar]} testID="profile-avatar">
        {letter === '' ? (
          <Icon source="account" size={26} color={colors.primary} />
        ) : (
          <Text style={[styles.avatarLetter, look.accent]}>{letter}</Text>
        )}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.name, look.text]} numberOfLines={1} testID="profile-name-text">
          {name}
        </Text>
        <Text style={look.quietText} numberOfLines={1}>
          {email}
        </Text>
      </View>
      <Tooltip title={label}>
        <IconButton
          style={iconButtonArea}
          icon={
            saving
              ? ({ size }) => (
                  <ActivityIndicator
                    size={size - 4}
                    accessibilityLabel={label}
                    testID="profile-saving"
                  />
                )
              : 'pencil-outline'
          }
          disabled={saving}
          onPress={onEdit}
          accessibilityLabel={label}
          testID="profile-edit"
        />
      </Tooltip>
    </View>
  );
});

/**
 * A radius of 24 on a 48 by 48 box makes the avatar a circle. The texts take the remaining width,
 * so a long name or e-mail is cut to one line and the edit button stays in view.
 */
const styles = StyleSheet.create({
  card: { padding: 16, flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontSize: 22, fontWeight: '800' },
  texts: { flex: 1, gap: 2 },
  name: { fontWeight: '800', fontSize: 16 },
});
