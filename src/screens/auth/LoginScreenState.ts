import { ApiClient } from '../../core/ApiClient';
import type { TextKey } from '../../core/localization';
import { ScreenState, type PageDependencies } from '../../core/ScreenState';
import type { AuthStore } from '../../state/AuthStore';

type LoginScreenDependencies = PageDependencies & {
  auth: Pick<AuthStore, 'login'>;
  /** Takes down the notice shown: a failed attempt's error must not outlive the sign-in. */
  dismissNotice: () => void;
};

type LoginView = {
  login: string;
  password: string;
  obscurePassword: boolean;
  /** Catalogue keys of the field errors of the last submit. */
  loginError: TextKey | null;
  passwordError: TextKey | null;
};

/**
 * The sign-in form. The busy state belongs to the session store, which also refuses a second
 * sign-in while one runs; the page reads it from there.
 */
export class LoginScreenState extends ScreenState<LoginScreenDependencies, LoginView> {
  constructor(dependencies: LoginScreenDependencies) {
    super(dependencies, {
      login: '',
      password: '',
      obscurePassword: true,
      loginError: null,
      passwordError: null,
    });
  }

  setLogin(text: string): void {
    this.update({ login: text });
  }

  setPassword(text: string): void {
    this.update({ password: text });
  }

  toggleObscurePassword(): void {
    this.update({ obscurePassword: !this.view.obscurePassword });
  }

  async submit(): Promise<void> {
    const { login, password } = this.view;
    // The login is checked trimmed; the password as typed, so one of spaces is sent.
    const loginError = login.trim() === '' ? 'Saisissez votre identifiant.' : null;
    const passwordError = password === '' ? 'Saisissez votre mot de passe.' : null;
    this.update({ loginError, passwordError });
    if (loginError !== null || passwordError !== null) return;
    const { auth, tr, showNotice, dismissNotice } = this.dependencies;
    try {
      await auth.login(login, password);
      dismissNotice();
    } catch (failure) {
      if (!this.mounted) return;
      showNotice(ApiClient.message(failure, tr('Identifiants incorrects.')), true);
    }
  }
}
