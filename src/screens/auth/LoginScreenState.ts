import { ApiClient } from '../../core/ApiClient';
import type { AuthStore } from '../../state/AuthStore';
import { ScreenState, type PageDependencies } from '../../core/ScreenState';

export type LoginScreenDependencies = PageDependencies & {
  auth: Pick<AuthStore, 'login' | 'isBusy'>;
};

/**
 * The sign-in form. The busy state belongs to the session store, which also refuses a second
 * sign-in while one runs; the page reads it from there.
 */
export class LoginScreenState extends ScreenState<LoginScreenDependencies> {
  private _login = '';
  private _password = '';
  private _obscurePassword = true;
  private _loginError: string | null = null;
  private _passwordError: string | null = null;

  get login(): string {
    return this._login;
  }
  get password(): string {
    return this._password;
  }
  get obscurePassword(): boolean {
    return this._obscurePassword;
  }
  /** Catalogue keys of the field errors of the last submit. */
  get loginError(): string | null {
    return this._loginError;
  }
  get passwordError(): string | null {
    return this._passwordError;
  }
  get isBusy(): boolean {
    return this.dependencies.auth.isBusy;
  }

  setLogin(text: string): void {
    this._login = text;
    this.notify();
  }

  setPassword(text: string): void {
    this._password = text;
    this.notify();
  }

  toggleObscurePassword(): void {
    this._obscurePassword = !this._obscurePassword;
    this.notify();
  }

  async submit(): Promise<void> {
    // The login is checked trimmed; the password as typed, so one of spaces is sent.
    this._loginError = this._login.trim() === '' ? 'Saisissez votre identifiant.' : null;
    this._passwordError = this._password === '' ? 'Saisissez votre mot de passe.' : null;
    this.notify();
    if (this._loginError !== null || this._passwordError !== null) return;
    try {
      await this.dependencies.auth.login(this._login, this._password);
    } catch (failure) {
      if (!this.mounted) return;
      this.dependencies.showNotice(
        ApiClient.message(failure, this.dependencies.tr('Identifiants incorrects.')),
        true,
      );
    }
  }
}
