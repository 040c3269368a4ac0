/*
 * Renders the account creation form and its success dialog, leaving the rules and the request to
 * `RegisterScreenState`. Edits go to the state's setters and the fields draw from `state.view`, so
 * the page itself keeps only field refs and the dialog. The state receives what it needs from
 * outside as functions: showing a notice, opening a link, going back, and a dialog whose `show`
 * promise keeps the submit waiting until `close` settles it.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Icon, Portal, Text, TouchableRipple } from 'react-native-paper';

import { ApiClient } from '../../core/ApiClient';
import { useTr, useUntypedTr, type TextKey } from '../../core/localization';
import { useScreenState } from '../../core/ScreenState';
import { useInstance } from '../../core/store';
import { useKavroTheme } from '../../core/theme';
import { urlLauncher } from '../../platform/urlLauncher';
import { AuthStore } from '../../state/AuthStore';
import { Button } from '../../widgets/Button';
import { LoadingButton, showNotice } from '../../widgets/common';
import { useOverlay } from '../../widgets/overlays';
import { StackPage } from '../../widgets/StackPage';
import { AuthTextField, type AuthTextFieldHandle } from './AuthTextField';
import { RegisterScreenState } from './RegisterScreenState';

/** Account creation: it signs nobody in, and returns to sign-in once the dialog is read. */
export function RegisterScreen() {
  const tr = useTr();
  // The dialog message is a plain `string` that arrives at run time, not a `TextKey`, so it needs
  // this second lookup.
  const untypedTr = useUntypedTr();
  const { colors } = useKavroTheme();
  const navigation = useNavigation();
  // The store and the client are looked up by class among the provided instances, so a test can
  // supply its own pair.
  const auth = useInstance(AuthStore);
  const api = useInstance(ApiClient);
  // Has to come before the state, which takes `dialog.show` as one of its dependencies.
  const dialog = useSuccessDialog();
  const state = useScreenState(RegisterScreenState, {
    auth,
    tr,
    showNotice,
    showSuccessDialog: dialog.show,
    // The state calls this after the dialog promise has settled, so the user has closed the dialog
    // before the page leaves the stack.
    close: () => navigation.goBack(),
    // `openTerms` absorbs a rejection from the launcher, so the terms link can drop its promise
    // with `void`.
    openUrl: (url: string) => urlLauncher.open(url),
    baseUrl: api.baseUrl,
  });
  const view = state.view;
  // These refs carry the keyboard's next key from e-mail to contact, password and confirmation.
  // The e-mail field has none because no other field leads to it. `submitBehavior="submit"` raises
  // the submit event without blurring the field, so focus passes straight on. Confirmation ends
  // the chain without a submit handler, which leaves sending the form to the button.
  const contactField = useRef<AuthTextFieldHandle>(null);
  const passwordField = useRef<AuthTextFieldHandle>(null);
  const confirmationField = useRef<AuthTextFieldHandle>(null);
  // The view holds catalogue keys, so a stored error follows the page's language when it is drawn.
  // Null stays null, as that is how a field is told it has no error.
  const errorText = (key: TextKey | null) => (key === null ? null : tr(key));
  // Used for the visible sentence and for the checkbox's accessibility label, so both say the
  // same. The press area around the sentence is not an accessible control of its own, which leaves
  // the checkbox as the one that assistive tools announce.
  const termsTitle = tr('J’accepte les conditions et la politique de confidentialité.');
  // Shared by the box and the sentence beside it, so a press on either flips the value last drawn.
  const toggleTerms = () => state.setTermsAccepted(!view.termsAccepted);

  return (
    <StackPage title={tr('Créer un compte')}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <Text
            variant="headlineSmall"
            style={[styles.heading, { color: colors.onSurface }]}
            accessibilityRole="header"
          >
            {tr('Votre cabinet KAVRO')}
          </Text>
          <Text variant="bodyLarge" style={[styles.subtitle, { color: colors.onSurfaceVariant }]}>
            {tr('Un seul compte pour vos SMS, mails et locations.')}
          </Text>
          <AuthTextField
            label={tr('Adresse e-mail')}
            icon="at"
            value={view.email}
            onChangeText={(text) => state.setEmail(text)}
            error={errorText(view.emailError)}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => contactField.current?.focus()}
            testID="register-email"
          />
          <View style={styles.gap} />
          <AuthTextField
            inputRef={contactField}
            label={tr('Contact (facultatif)')}
            icon="chat-outline"
            value={view.contact}
            onChangeText={(text) => state.setContact(text)}
            error={null}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
            testID="register-contact"
          />
          <View style={styles.gap} />
          <AuthTextField
            inputRef={passwordField}
            label={tr('Mot de passe')}
            icon="lock-outline"
            value={view.password}
            onChangeText={(text) => state.setPassword(text)}
            error={errorText(view.passwordError)}
            hint={tr('8 caractères minimum, avec lettres et chiffres.')}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => confirmationField.current?.focus()}
            testID="register-password"
          />
          <View style={styles.gap} />
          <AuthTextField
            inputRef={confirmationField}
            label={tr('Confirmer le mot de passe')}
            icon="lock-reset"
            value={view.confirmation}
            onChangeText={(text) => state.setConfirmation(text)}
            error={errorText(view.confirmationError)}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="done"
            testID="register-confirmation"
          />
          <View style={styles.terms}>
            {/* Drawn here rather than by the toolkit's checkbox, whose glyph ignores the app's icon
                setting and is an image without a name on the web. */}
            <TouchableRipple
              onPress={toggleTerms}
              borderless
              style={styles.checkbox}
              accessibilityRole="checkbox"
              accessibilityLabel={termsTitle}
              // The web build reads the checked state from the ARIA attribute only.
              aria-checked={view.termsAccepted}
              testID="register-terms"
            >
              <Icon
                source={view.termsAccepted ? 'checkbox-marked' : 'checkbox-blank-outline'}
                size={24}
                color={view.termsAccepted ? colors.primary : colors.onSurfaceVariant}
              />
            </TouchableRipple>
            <View style={styles.termsText}>
              <Pressable onPress={toggleTerms} accessible={false} style={styles.termsTitleArea}>
                <Text style={[styles.termsTitle, { color: colors.onSurface }]}>{termsTitle}</Text>
              </Pressable>
              <Button
                mode="text"
                compact
                style={styles.termsLink}
                onPress={() => void state.openTerms()}
              >
                {tr('Consulter les conditions')}
              </Button>
            </View>
          </View>
          <LoadingButton
            loading={view.submitting}
            label={tr('Créer mon compte')}
            onPressed={() => void state.submit()}
            testID="register-submit"
          />
        </View>
      </ScrollView>
      <Portal>
        <Dialog
          visible={dialog.message !== null}
          onDismiss={dialog.close}
          testID="register-success"
        >
          <Dialog.Icon icon="email-check-outline" />
          <Dialog.Title style={styles.dialogTitle}>{tr('Vérifiez votre e-mail')}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              {dialog.message === null ? '' : untypedTr(dialog.message)}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={dialog.close}>{tr('Compris')}</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </StackPage>
  );
}

/** The success dialog: `show` settles once it is closed, by its action or a tap outside. */
function useSuccessDialog() {
  // Null means closed. Any string opens the dialog, even an empty one, because visibility is
  // tested against null and not by truthiness.
  const [message, setMessage] = useState<string | null>(null);
  // Resolver of the promise that `show` handed out. It sits in a ref because changing it needs no
  // redraw, and because the unmount cleanup, set up once, must still find the latest one.
  const settle = useRef<(() => void) | null>(null);
  // Counts the dialog as an open overlay while a message is set; `hasOpenOverlay` turns false
  // again after the close.
  useOverlay(message !== null);
  // A page that goes away with the dialog open lets its waiting flow finish.
  useEffect(() => () => settle.current?.(), []);
  // The promise executor runs synchronously, so the resolver is stored and the message set by the
  // time `show` returns. Storing the resolver first means that a close of the dialog drawn for
  // this message has something to settle.
  const show = (text: string) =>
    new Promise<void>((resolve) => {
      settle.current = resolve;
      setMessage(text);
    });
  // Serves both the button and a tap outside. The ref is emptied before the resolver runs, so a
  // second call finds null and does nothing more. The code awaiting `show` resumes in a later
  // microtask, when the message has already been cleared.
  const close = () => {
    setMessage(null);
    const resolve = settle.current;
    settle.current = null;
    resolve?.();
  };
  // `show` and `close` are new functions on each render, but they touch only the state setter and
  // the ref, which stay the same for the life of the page. A copy kept from an earlier render
  // therefore still works.
  return { message, show, close };
}

/**
 * `flexGrow: 1` with centring puts a short form in the middle of the screen and still lets a tall
 * one scroll, while the 440 limit keeps it narrow on wide screens. The checkbox is a 48 by 48
 * target around a 24 icon; its radius of 24, half the side, makes the borderless ripple a circle.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  heading: { fontWeight: '900' },
  subtitle: { marginTop: 8, marginBottom: 24 },
  gap: { height: 14 },
  terms: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 12, marginBottom: 16 },
  checkbox: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  termsText: { flex: 1, alignItems: 'flex-start', marginStart: 4 },
  // As high as the checkbox beside it, and as easy to tap.
  termsTitleArea: { minHeight: 48, justifyContent: 'center' },
  termsTitle: { fontSize: 13 },
  termsLink: { marginStart: -8 },
  dialogTitle: { textAlign: 'center' },
});
