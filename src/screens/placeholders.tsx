import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

// Pages that are not built yet. Each is plainly titled so nobody mistakes it for the real page;
// the change that builds a page deletes its placeholder here.

function Placeholder({ title, testID }: { title: string; testID: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <Text variant="headlineSmall" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.note}>Not built yet.</Text>
    </View>
  );
}

export function LanguageSelectionScreen() {
  return <Placeholder title="Language selection (not built yet)" testID="placeholder-language" />;
}

export function LoginScreen() {
  return <Placeholder title="Sign-in (not built yet)" testID="placeholder-login" />;
}

export function HomeShell() {
  return <Placeholder title="Home (not built yet)" testID="placeholder-home" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { textAlign: 'center' },
  note: { marginTop: 8, opacity: 0.7 },
});
