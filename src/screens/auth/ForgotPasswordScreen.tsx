/*
 * Draws the form that asks for a reset link and leaves its logic to ForgotPasswordScreenState.
 * Typed text goes to setEmail() and comes back as view.email, so the field shows what the state
 * holds. The keyboard's send key and the button both call submit(), which reports a refusal, a
 * failure or a success through showNotice.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useTr, useUntypedTr } from '../../core/localization';
import { useScreenState } from '../../core/ScreenState';
import { useInstance } from '../../core/store';
import { useKavroTheme } from '../../core/theme';
import { AuthStore } from '../../state/AuthStore';
import { LoadingButton, showNotice } from '../../widgets/common';
import { StackPage } from '../../widgets/StackPage';
import { AuthTextField } from './AuthTextField';
import { ForgotPasswordScreenState } from './ForgotPasswordScreenState';

/** Asks for a reset link; the page stays open afterwards, the notice being the only answer. */
export function ForgotPasswordScreen() {
  const tr = useTr();
  const { colors } = useKavroTheme();
  // Taken without watching the store: the busy sign comes from view.submitting, which belongs to
  // this page's own state.
  const auth = useInstance(AuthStore);
  const untypedTr = useUntypedTr();
  // Two translators are handed over: tr for the page's fixed keys, untypedTr for the store's
  // answer, which may be a key or free text from the service.
  const state = useScreenState(ForgotPasswordScreenState, { auth, tr, untypedTr, showNotice });
  const view = state.view;

  // With "handled", a tap on the button while the keyboard is open presses it at once instead of
  // only closing the keyboard. The field's error is fixed to null because a malformed address is
  // reported as a notice, not under the field.
  return (
    <StackPage title={tr('Mot de passe oublié')}>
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
            value={view.email}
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
            loading={view.submitting}
            label={tr('Envoyer le lien')}
            onPressed={() => void state.submit()}
            testID="forgot-submit"
          />
        </View>
      </ScrollView>
    </StackPage>
  );
}

/**
 * flexGrow with centring keeps a short form in the middle of the screen and still lets a tall one
 * scroll. The width is capped: a 360-wide screen leaves 312 after the padding, while a 600-wide
 * one leaves 552, of which the form takes 440.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  icon: { alignSelf: 'center' },
  heading: { marginTop: 16, fontWeight: '900', textAlign: 'center' },
  subtitle: { marginTop: 8, marginBottom: 24, textAlign: 'center' },
  gap: { height: 20 },
});
