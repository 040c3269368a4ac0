import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { useTr } from '../core/localization';
import type { RootStackParamList } from '../navigation';
import { useIsRtl } from '../widgets/common';
import { ThemePreferenceTile } from '../widgets/ThemePreferenceTile';

// Pages that are not built yet. Each is plainly titled so nobody mistakes it for the real page;
// the change that builds a page deletes its placeholder here.

// The home shell's destinations.

type DestinationPageProps = { active: boolean };

function DestinationPlaceholder({ title, active }: { title: string; active?: boolean }) {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text variant="headlineSmall" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.note}>
        {active === undefined ? 'Not built yet.' : `Not built yet. active = ${String(active)}`}
      </Text>
    </ScrollView>
  );
}

export function ActivationsScreen({ active }: DestinationPageProps) {
  return <DestinationPlaceholder title="Activations (not built yet)" active={active} />;
}

export function RentalsScreen({ active }: DestinationPageProps) {
  return <DestinationPlaceholder title="Rentals (not built yet)" active={active} />;
}

/** Until the account page is built, it already offers the two preferences: look and language. */
export function AccountScreen() {
  const tr = useTr();
  const isRtl = useIsRtl();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text variant="headlineSmall" style={styles.title}>
        Account (not built yet)
      </Text>
      <View style={styles.preferences}>
        <ThemePreferenceTile />
        <List.Item
          title={tr('Langue')}
          left={(props) => <List.Icon {...props} icon="translate" />}
          right={(props) => (
            <List.Icon {...props} icon={isRtl ? 'chevron-left' : 'chevron-right'} />
          )}
          onPress={() => navigation.navigate('AppLanguage')}
          accessibilityRole="button"
          testID="language-preference"
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { textAlign: 'center' },
  note: { marginTop: 8, opacity: 0.7 },
  preferences: { alignSelf: 'stretch', marginTop: 24 },
});
