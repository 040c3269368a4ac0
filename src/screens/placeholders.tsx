import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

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

const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { textAlign: 'center' },
  note: { marginTop: 8, opacity: 0.7 },
});
