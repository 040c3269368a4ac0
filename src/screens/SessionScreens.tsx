/*
 * Shows the two states of a session that is not settled yet: a bare spinner, and a message page
 * with a retry button and a sign-out button. Neither screen keeps state or navigates. The message
 * page hands both buttons to the shared AuthStore, and the choice of what replaces it is made
 * outside.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTr } from '../core/localization';
import { useInstance } from '../core/store';
import { AuthStore } from '../state/AuthStore';
import { FilledButton } from '../widgets/common';

/** Shown while the stored session is being restored. */
export function SessionLoadingScreen() {
  return (
    <View style={styles.centred} testID="session-loading">
      <ActivityIndicator accessibilityRole="progressbar" />
    </View>
  );
}

/** Shown when restoring failed while a token is still held: retry, or start over signed out. */
export function SessionRecoveryScreen({ message }: { message: string }) {
  const tr = useTr();
  const auth = useInstance(AuthStore);
  // `message` goes through `tr` here, so the caller passes the French source text that serves as
  // the lookup key, not a translated string.
  return (
    <SafeAreaView style={styles.safe}>
      <View style={[styles.centred, styles.column]} testID="session-recovery">
        <Icon source="cloud-off-outline" size={54} />
        <Text variant="titleLarge" style={[styles.text, styles.title]} accessibilityRole="header">
          {tr('Connexion momentanément indisponible')}
        </Text>
        <Text variant="bodyLarge" style={styles.text}>
          {tr(message)}
        </Text>
        <FilledButton
          label={tr('Réessayer')}
          icon="refresh"
          onPress={() => void auth.initialize()}
          style={styles.retry}
        />
        <Button mode="text" onPress={() => void auth.logout()}>
          {tr('Changer de compte')}
        </Button>
      </View>
    </SafeAreaView>
  );
}

/**
 * `retry` stretches itself against the centring of `centred`, so that button fills the width left
 * by the 24-point side padding.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { paddingHorizontal: 24, gap: 12 },
  text: { textAlign: 'center' },
  title: { fontWeight: '900' },
  retry: { marginTop: 12, alignSelf: 'stretch' },
});
