/*
 * Lays out the page that asks for a password-reset link and ties its one field and its button to
 * ForgotPasswordScreenState. Typed text goes to setEmail and comes back as the field's value
 * through the watched state. The keyboard's send key and the button both call submit, which
 * ignores a call made while a request is running.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTr } from '../../core/localization';
import { useInstance, useWatch } from '../../core/store';
import { useKavroTheme } from '../../core/theme';
import type { RootScreenProps } from '../../navigation';
import { AuthStore } from '../../state/AuthStore';
import { LoadingButton, showNotice, useControlLabels } from '../../widgets/common';
import { AuthTextField } from './AuthTextField';
import { ForgotPasswordScreenState } from './ForgotPasswordScreenState';
import { useScreenState } from '../../core/ScreenState';

/** Asks for a reset link; the page stays open afterwards, the notice being the only answer. */
export function ForgotPasswordScreen({ navigation }: RootScreenProps<'ForgotPassword'>) {
  const tr = useTr();
  const { colors, kavro } = useKavroTheme();
  const labels = useControlLabels();
  // Not watched, unlike on the login page: the button's loading flag comes from the page state's
  // own submitting.
  const auth = useInstance(AuthStore);
  // The field is controlled, so it depends on this watch: setEmail notifies, the page redraws, and
  // the new text becomes the field's value. Without the redraw the field would be given its old
  // text again.
  const state = useWatch(useScreenState(ForgotPasswordScreenState, { auth, tr, showNotice }));

  // The field's error stays null because a bad address is reported by a notice, not under the
  // field. With "handled" taps, a press on the button while the keyboard is open submits at once
  // instead of only closing the keyboard.
  return (
    <View style={[styles.page, { backgroundColor: kavro.pageBackground }]}>
      <Appbar.Header style={{ backgroundColor: kavro.topBar.background }} elevated={false}>
        <Appbar.BackAction
          color={kavro.topBar.foreground}
          accessibilityLabel={labels.back}
          onPress={() => navigation.goBack()}
        />
        <Appbar.Content title={tr('Mot de passe oublié')} titleStyle={kavro.topBar.titleStyle} />
      </Appbar.Header>
      <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.form}>
            <View style={styles.icon}>
              <Icon source="lock-reset" size={58} color={colors.primary} />
            </View>
            <Text
              variant="headlineSmall"
              style={[styles.heading, { color: colors.onSurface }]}
              accessibilityRole="header"
            >
              {tr('Récupérez votre accès')}
            </Text>
            <Text variant="bodyLarge" style={[styles.subtitle, { color: colors.onSurfaceVariant }]}>
              {tr('Nous vous enverrons un lien sécurisé pour choisir un nouveau mot de passe.')}
            </Text>
            <AuthTextField
              label={tr('Adresse e-mail')}
              icon="at"
              value={state.email}
              onChangeText={(text) => state.setEmail(text)}
              error={null}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              multiline={false}
              returnKeyType="send"
              onSubmitEditing={() => void state.submit()}
              testID="forgot-email"
            />
            <View style={styles.gap} />
            <LoadingButton
              loading={state.submitting}
              label={tr('Envoyer le lien')}
              onPressed={() => void state.submit()}
              testID="forgot-submit"
            />
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The scroll content grows to the full height so that a short form can be centred, while a taller
 * one still scrolls. The form takes the width left by the padding up to 440: a 360-wide area gives
 * 360 - 2 * 24 = 312, a 800-wide one stops at 440.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  icon: { alignSelf: 'center' },
  heading: { marginTop: 16, fontWeight: '900', textAlign: 'center' },
  subtitle: { marginTop: 8, marginBottom: 24, textAlign: 'center' },
  gap: { height: 20 },
});
