import { ApiClient } from '../../core/ApiClient';
import type { UntypedTranslate } from '../../core/localization';
import { ScreenState, type PageDependencies } from '../../core/ScreenState';
import type { AuthStore } from '../../state/AuthStore';

type ForgotPasswordScreenDependencies = PageDependencies & {
  auth: Pick<AuthStore, 'forgotPassword'>;
  /** For the store's answer: the service's own text, or a catalogue key when it sent none. */
  untypedTr: UntypedTranslate;
};

type ForgotPasswordView = {
  email: string;
  submitting: boolean;
};

/** Asks the service to mail a reset link; the notice is the only confirmation. */
export class ForgotPasswordScreenState extends ScreenState<
  ForgotPasswordScreenDependencies,
  ForgotPasswordView
> {
  constructor(dependencies: ForgotPasswordScreenDependencies) {
    super(dependencies, { email: '', submitting: false });
  }

  setEmail(text: string): void {
    this.update({ email: text });
  }

  async submit(): Promise<void> {
    const { email, submitting } = this.view;
    if (submitting) return;
    const { tr, untypedTr, showNotice, auth } = this.dependencies;
    if (!email.includes('@')) {
      showNotice(tr('Saisissez une adresse e-mail valide.'), true);
      return;
    }
    this.update({ submitting: true });
    try {
      const message = await auth.forgotPassword(email);
      if (this.mounted) showNotice(untypedTr(message));
    } catch (failure) {
      if (this.mounted) showNotice(ApiClient.message(failure, tr('Envoi impossible.')), true);
    } finally {
      if (this.mounted) this.update({ submitting: false });
    }
  }
}
