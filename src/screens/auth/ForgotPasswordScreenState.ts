/*
 * Holds the reset form's text and its in-flight flag, and turns the outcome of a submit into a
 * notice.
 */
import { ApiClient } from '../../core/ApiClient';
import type { AuthStore } from '../../state/AuthStore';
import { ScreenState, type PageDependencies } from '../../core/ScreenState';

export type ForgotPasswordScreenDependencies = PageDependencies & {
  auth: Pick<AuthStore, 'forgotPassword'>;
};

/** Asks the service to mail a reset link; the notice is the only confirmation. */
export class ForgotPasswordScreenState extends ScreenState<ForgotPasswordScreenDependencies> {
  private _email = '';
  private _submitting = false;

  get email(): string {
    return this._email;
  }
  get submitting(): boolean {
    return this._submitting;
  }

  setEmail(text: string): void {
    this._email = text;
    this.notify();
  }

  async submit(): Promise<void> {
    if (this._submitting) return;
    const { tr, showNotice, auth } = this.dependencies;
    if (!this._email.includes('@')) {
      showNotice(tr('Saisissez une adresse e-mail valide.'), true);
      return;
    }
    // Set before the await, so a second submit made in the meantime stops at the guard above.
    this._submitting = true;
    this.notify();
    try {
      const message = await auth.forgotPassword(this._email);
      // The page may have closed during the await, and a late notice would then appear over
      // another page. The message passes through tr because it can be a catalogue key.
      if (this.mounted) showNotice(tr(message));
    } catch (failure) {
      if (this.mounted) showNotice(ApiClient.message(failure, tr('Envoi impossible.')), true);
    } finally {
      if (this.mounted) {
        this._submitting = false;
        this.notify();
      }
    }
  }
}
