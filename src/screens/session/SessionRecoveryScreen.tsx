import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTr, useUntypedTr } from '../../core/localization';
import { Button } from '../../widgets/Button';
import { FilledButton } from '../../widgets/common';

type SessionRecoveryScreenProps = {
  /** A catalogue key or a text of the service. */
  message: string;
  onRetry: () => void;
  /** Starts over signed out; without it (the app could not start at all) the button is left out. */
  onSwitchAccount?: () => void;
};

/** Shown when the app cannot go on without the service or the device store: retry, or start over. */
export function SessionRecoveryScreen({
  message,
  onRetry,
  onSwitchAccount,
}: SessionRecoveryScreenProps) {
  const tr = useTr();
  const untypedTr = useUntypedTr();
  return (
    <SafeAreaView style={styles.safe}>
      <View style={styles.column} testID="session-recovery">
        <Icon source="cloud-off-outline" size={54} />
        <Text variant="titleLarge" style={[styles.text, styles.title]} accessibilityRole="header">
          {tr('Connexion momentanément indisponible')}
        </Text>
        <Text variant="bodyLarge" style={styles.text}>
          {untypedTr(message)}
        </Text>
        <FilledButton
          label={tr('Réessayer')}
          icon="refresh"
          onPress={onRetry}
          style={styles.retry}
        />
        {onSwitchAccount ? (
          <Button mode="text" onPress={onSwitchAccount}>
            {tr('Changer de compte')}
          </Button>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    gap: 12,
  },
  text: { textAlign: 'center' },
  title: { fontWeight: '900' },
  retry: { marginTop: 12, alignSelf: 'stretch' },
});
