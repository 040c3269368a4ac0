/*
 * Draws the sign-in form from two sources: LoginScreenState holds the typed texts, their errors
 * and whether the password is hidden, while AuthStore tells whether a request is running. Edits go
 * to the state's setters and return through view, so the fields show what the state holds. The
 * password field's go key and the button share one submit function. The links to the other pages
 * are disabled while the store is busy, so they can't be used to leave in the middle of a sign-in.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTr } from '../../core/localization';
import { useScreenState } from '../../core/ScreenState';
import { useInstance, useWatch } from '../../core/store';
import { useKavroTheme } from '../../core/theme';
import type { RootScreenProps } from '../../navigation';
import { AuthStore } from '../../state/AuthStore';
import { Button } from '../../widgets/Button';
import {
  dismissNotice,
  iconButtonArea,
  KavroLogo,
  LoadingButton,
  showNotice,
} from '../../widgets/common';
import { AuthTextField, type AuthTextFieldHandle } from './AuthTextField';
import { LoginScreenState } from './LoginScreenState';

/** Sign-in. Success needs no navigation: the root replaces this page by home once signed in. */
export function LoginScreen({ navigation }: RootScreenProps<'Login'>) {
  const tr = useTr();
  const { colors, kavro } = useKavroTheme();
  // Watched, not just looked up, because isBusy is read while drawing: the button's spinner and
  // the disabled links have to follow the store's changes. The reset page can do without this, as
  // its busy flag is part of its own view.
  const auth = useWatch(useInstance(AuthStore));
  const state = useScreenState(LoginScreenState, { auth, tr, showNotice, dismissNotice });
  // loginError and passwordError hold catalogue keys, translated only when drawn. Null is passed
  // on as null instead of going through tr(), because AuthTextField shows an error line for any
  // value that is not null.
  const view = state.view;
  // Lets the login field's next key move the focus to the password. It is null until the field is
  // mounted, hence the optional call; submitBehavior="submit" on the login field keeps the
  // keyboard from closing on the way.
  const passwordField = useRef<AuthTextFieldHandle>(null);
  const busy = auth.isBusy;
  // The handlers expect no promise, so the one from submit() is dropped on purpose with void.
  const submit = () => void state.submit();

  // With "handled", a tap on a button or the eye works at once while the keyboard is open, instead
  // of only closing it. The eye sets forceTextInputFocus to false so that showing the password
  // does not also focus the field. Its icon and aria-pressed both derive from obscurePassword:
  // while that is true the open eye is drawn and pressed is false; one tap turns both round.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: kavro.pageBackground }]}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <View style={styles.logo}>
            <KavroLogo compact={false} />
          </View>
          <Text
            variant="headlineMedium"
            style={[styles.title, { color: colors.onSurface }]}
            accessibilityRole="header"
          >
            {tr('Bienvenue')}
          </Text>
          <Text variant="bodyLarge" style={[styles.subtitle, { color: colors.onSurfaceVariant }]}>
            {tr('Connectez-vous pour acheter et suivre vos activations.')}
          </Text>
          <AuthTextField
            label={tr('E-mail ou identifiant')}
            icon="at"
            value={view.login}
            onChangeText={(text) => state.setLogin(text)}
            error={view.loginError === null ? null : tr(view.loginError)}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            // Android takes a single autofill hint: "username" covers an e-mail used as login too.
            autoComplete="username"
            textContentType="username"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
            testID="login-field"
          />
          <View style={styles.gap14} />
          <AuthTextField
            inputRef={passwordField}
            label={tr('Mot de passe')}
            icon="lock-outline"
            value={view.password}
            onChangeText={(text) => state.setPassword(text)}
            error={view.passwordError === null ? null : tr(view.passwordError)}
            secureTextEntry={view.obscurePassword}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={submit}
            testID="password-field"
            right={
              <TextInput.Icon
                style={iconButtonArea}
                icon={view.obscurePassword ? 'eye-outline' : 'eye-off-outline'}
                onPress={() => state.toggleObscurePassword()}
                forceTextInputFocus={false}
                // One name whatever the state; pressed while the password is shown.
                accessibilityRole="button"
                accessibilityLabel={tr('Afficher le mot de passe')}
                aria-pressed={!view.obscurePassword}
                testID="password-visibility"
              />
            }
          />
          <Button
            mode="text"
            style={styles.forgot}
            disabled={busy}
            onPress={() => navigation.navigate('ForgotPassword')}
            testID="login-forgot"
          >
            {tr('Mot de passe oublié ?')}
          </Button>
          <View style={styles.gap6} />
          <LoadingButton
            loading={busy}
            label={tr('Se connecter')}
            onPressed={submit}
            testID="login-submit"
          />
          <View style={styles.registerRow}>
            <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
              {tr('Nouveau sur KAVRO ?')}
            </Text>
            <Button
              mode="text"
              disabled={busy}
              onPress={() => navigation.navigate('Register')}
              testID="login-register"
            >
              {tr('Créer un compte')}
            </Button>
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The form is centred while it is shorter than the screen and scrolls once it is taller, and its
 * width stops at 440 on wide screens. registerRow may wrap, so a long translation or a large font
 * moves the link to a second line instead of pushing it off the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  logo: { alignSelf: 'flex-start' },
  title: { marginTop: 48, fontWeight: '900' },
  subtitle: { marginTop: 8, marginBottom: 28 },
  gap14: { height: 14 },
  gap6: { height: 6 },
  forgot: { alignSelf: 'flex-end' },
  registerRow: {
    marginTop: 20,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
  },
});
