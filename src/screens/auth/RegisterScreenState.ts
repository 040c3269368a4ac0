import { ApiClient } from '../../core/ApiClient';
import type { TextKey } from '../../core/localization';
import { ScreenState, type PageDependencies } from '../../core/ScreenState';
import type { AuthStore } from '../../state/AuthStore';

type RegisterScreenDependencies = PageDependencies & {
  auth: Pick<AuthStore, 'register'>;
  /** Shows the success dialog with the service's message (or the store's key), untranslated;
   * settles once it is closed. */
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

export function emailRule(text: string): TextKey | null {
  return text.includes('@') ? null : 'Saisissez une adresse e-mail valide.';
}

/** Counted in UTF-16 units, spaces included; only ASCII letters and digits count. */
export function passwordRule(text: string): TextKey | null {
  if (text.length < 8) return 'Le mot de passe est trop court.';
  if (!/[A-Za-z]/.test(text) || !/[0-9]/.test(text)) {
    return 'Ajoutez au moins une lettre et un chiffre.';
  }
  return null;
}

export function confirmationRule(text: string, password: string): TextKey | null {
  return text === password ? null : 'Les mots de passe ne correspondent pas.';
}

type RegisterView = {
  email: string;
  contact: string;
  password: string;
  confirmation: string;
  termsAccepted: boolean;
  submitting: boolean;
  /** Catalogue keys of the field errors of the last submit. */
  emailError: TextKey | null;
  passwordError: TextKey | null;
  confirmationError: TextKey | null;
};

/** The registration form: checked on submit only, then the request, the dialog and the way back. */
export class RegisterScreenState extends ScreenState<RegisterScreenDependencies, RegisterView> {
  constructor(dependencies: RegisterScreenDependencies) {
    super(dependencies, {
      email: '',
      contact: '',
      password: '',
      confirmation: '',
      termsAccepted: false,
      submitting: false,
      emailError: null,
      passwordError: null,
      confirmationError: null,
    });
  }

  setEmail(text: string): void {
    this.update({ email: text });
  }
  setContact(text: string): void {
    this.update({ contact: text });
  }
  setPassword(text: string): void {
    this.update({ password: text });
  }
  setConfirmation(text: string): void {
    this.update({ confirmation: text });
  }
  setTermsAccepted(accepted: boolean): void {
    this.update({ termsAccepted: accepted });
  }

  /** The terms page has no language prefix, unlike the account page's links. */
  openTerms(): Promise<void> {
    // Nothing is said when the browser does not open, as with the account page's links.
    return this.dependencies.openUrl(`${this.dependencies.baseUrl}/terms`).catch(() => {});
  }

  async submit(): Promise<void> {
    const form = this.view;
    if (form.submitting) return;
    const { tr, showNotice, auth } = this.dependencies;
    const errors = {
      emailError: emailRule(form.email),
      passwordError: passwordRule(form.password),
      confirmationError: confirmationRule(form.confirmation, form.password),
    };
    this.update(errors);
    if (errors.emailError || errors.passwordError || errors.confirmationError) return;
    if (!form.termsAccepted) {
      showNotice(tr('Acceptez les conditions pour continuer.'), true);
      return;
    }
    this.update({ submitting: true });
    try {
      let message: string;
      try {
        message = await auth.register(form.contact, form.email, form.password);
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
      if (this.mounted) this.update({ submitting: false });
    }
  }
}
