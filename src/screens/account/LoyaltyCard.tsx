/*
 * Draws one pressable row with a crown icon, the given title and a chevron, and calls onPress when
 * it is tapped. Colours come from the account look and the theme, sizes from the local styles.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useKavroTheme } from '../../core/theme';
import { ForwardChevron } from '../../widgets/common';
import { useAccountLook } from './accountLook';

/** The loyalty programme's name, leading to its page. */
export const LoyaltyCard = memo(function LoyaltyCard({
  title,
  onPress,
}: {
  /**
   * Shown as given, without a call to tr, and reused as the row's accessible name.
   */
  title: string;
  onPress: () => void;
}) {
  const look = useAccountLook();
  const { colors } = useKavroTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      style={[styles.card, look.card]}
      borderless
      accessibilityRole="button"
      accessibilityLabel={title}
      testID="account-loyalty"
    >
      <View style={styles.row}>
        <Icon source="crown-outline" size={26} color={colors.primary} />
        <Text style={[styles.title, look.text]} numberOfLines={1}>
          {title}
        </Text>
        <ForwardChevron color={colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
});

/**
 * The title's flex of 1 takes the width left between the crown and the chevron, so a long title is
 * cut to its one line instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  card: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  title: { flex: 1, fontWeight: '800', fontSize: 16 },
});
