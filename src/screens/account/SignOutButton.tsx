import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { useTr } from '../../core/localization';
import { useKavroTheme } from '../../core/theme';
import { Button } from '../../widgets/Button';
import { ActivityIndicator } from '../../widgets/spinner';
import { useAccountLook } from './accountLook';

/** "Sign out" in the error colour; "Signing out…" and disabled from the question to the end. */
export const SignOutButton = memo(function SignOutButton({
  signingOut,
  onPress,
}: {
  signingOut: boolean;
  onPress: () => void;
}) {
  const tr = useTr();
  const look = useAccountLook();
  const { colors } = useKavroTheme();
  return (
    <Button
      mode="outlined"
      // The toolkit's own loading spinner has no name: this one is named as the label.
      icon={signingOut ? signingOutSpinner(tr('Déconnexion…')) : 'logout'}
      disabled={signingOut}
      onPress={onPress}
      textColor={colors.error}
      style={[styles.button, look.signOut]}
      contentStyle={styles.content}
      testID="account-sign-out"
    >
      {signingOut ? tr('Déconnexion…') : tr('Se déconnecter')}
    </Button>
  );
});

function signingOutSpinner(label: string) {
  return function SigningOutSpinner({ size, color }: { size: number; color: string }) {
    return <ActivityIndicator size={size} color={color} accessibilityLabel={label} />;
  };
}

const styles = StyleSheet.create({
  button: { marginTop: 8, borderRadius: 14 },
  content: { minHeight: 48 },
});
