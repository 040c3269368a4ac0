import { ApiClient } from '../../core/ApiClient';
import type { AuthStore } from '../../state/AuthStore';
import { ScreenState, type PageDependencies } from '../../core/ScreenState';

export type RegisterScreenDependencies = PageDependencies & {
  auth: Pick<AuthStore, 'register'>;
  /** Shows the success dialog with the (untranslated) message; settles once it is closed. */
  showSuccessDialog: (message: string) => Promise<void>;
  /** Leaves the page, back to sign-in. */
  close: () => void;
  /** Opens a page in the device's browser. */
  openUrl: (url: string) => Promise<void>;
  /** The service's base URL, where its web pages live too. */
  baseUrl: string;
};

// Each rule gives the catalogue key of its error, or null when the text passes. The service decides
// the rest of what a valid address is; the app only asks for an "@".

export function emailRule(text: string): string | null {
  return text.includes('@') ? null : 'Saisissez une adresse e-mail valide.';
}

/** Counted in UTF-16 units, spaces included; only ASCII letters and digits count. */
export function passwordRule(text: string): string | null {
  if (text.length < 8) return 'Le mot de passe est trop court.';
  if (!/[A-Za-z]/.test(text) || !/[0-9]/.test(text)) {
    return 'Ajoutez au moins une lettre et un chiffre.';
  }
  return null;
}

export function confirmationRule(text: string, password: string): string | null {
  return text === password ? null : 'Les mots de passe ne correspondent pas.';
}

/** The registration form: checked on submit only, then the request, the dialog and the way back. */
export class RegisterScreenState extends ScreenState<RegisterScreenDependencies> {
  private _email = '';
  private _contact = '';
  private _password = '';
  private _confirmation = '';
  private _termsAccepted = false;
  private _submitting = false;
  private _emailError: string | null = null;
  private _passwordError: string | null = null;
  private _confirmationError: string | null = null;

  get email(): string {
    return this._email;
  }
  get contact(): string {
    return this._contact;
  }
  get password(): string {
    return this._password;
  }
  get confirmation(): string {
    return this._confirmation;
  }
  get termsAccepted(): boolean {
    return this._termsAccepted;
  }
  get submitting(): boolean {
    return this._submitting;
  }
  /** Catalogue keys of the field errors of the last submit. */
  get emailError(): string | null {
    return this._emailError;
  }
  get passwordError(): string | null {
    return this._passwordError;
  }
  get confirmationError(): string | null {
    return this._confirmationError;
  }

  setEmail(text: string): void {
    this._email = text;
    this.notify();
  }
  setContact(text: string): void {
    this._contact = text;
    this.notify();
  }
  setPassword(text: string): void {
    this._password = text;
    this.notify();
  }
  setConfirmation(text: string): void {
    this._confirmation = text;
    this.notify();
  }
  setTermsAccepted(accepted: boolean): void {
    this._termsAccepted = accepted;
    this.notify();
  }

  /** The terms page has no language prefix, unlike the account page's links. */
  openTerms(): void {
    // Nothing is said when the browser does not open, as with the account page's links.
    this.dependencies.openUrl(`${this.dependencies.baseUrl}/terms`).catch(() => {});
  }

  async submit(): Promise<void> {
    if (this._submitting) return;
    const { tr, showNotice, auth } = this.dependencies;
    this._emailError = emailRule(this._email);
    this._passwordError = passwordRule(this._password);
    this._confirmationError = confirmationRule(this._confirmation, this._password);
    this.notify();
    if (this._emailError || this._passwordError || this._confirmationError) return;
    if (!this._termsAccepted) {
      showNotice(tr('Acceptez les conditions pour continuer.'), true);
      return;
    }
    this._submitting = true;
    this.notify();
    try {
      let message: string;
      try {
        message = await auth.register(this._contact, this._email, this._password);
      } catch (failure) {
        if (this.mounted) {
          showNotice(ApiClient.message(failure, tr('Inscription impossible.')), true);
        }
        return;
      }
      if (!this.mounted) return;
      await this.dependencies.showSuccessDialog(message);
      if (this.mounted) this.dependencies.close();
    } finally {
      if (this.mounted) {
        this._submitting = false;
        this.notify();
      }
    }
  }
}
