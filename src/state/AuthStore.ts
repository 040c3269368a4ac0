import { ApiClient } from '../core/ApiClient';
import { keepEqual, Store } from '../core/store';
import { KavroUser } from '../models/KavroUser';
import { isJsonMap, isPresent, textOf } from '../models/readers';
import { appLifecycle, type AppLifecycle } from '../platform/appLifecycle';
import { isHttpError } from '../platform/http';
import type { LocaleStore } from './LocaleStore';

/** A failure of an operation that is not a transport failure: its text is shown as the fallback. */
class OperationError extends Error {}

function requireMap(reply: unknown): Record<string, unknown> {
  if (!isJsonMap(reply)) throw new OperationError('The service sent a reply of the wrong shape');
  return reply;
}

/** The session: who is signed in, the restore at start-up, and the account requests. */
export class AuthStore extends Store {
  private _user: KavroUser | null = null;
  private _isBusy = false;
  private _isRestoring: boolean;
  private _restoreError: string | null = null;
  private refreshGeneration = 0;
  /** Raised when a sign-out starts: a sign-in whose reply lands afterwards must not sign in. */
  private signOutGeneration = 0;
  /** The restore under way; a second start (the retry tapped twice) joins it. */
  private restoreRun: Promise<void> | null = null;
  /** Set while a dropped token may still be on the device: stops its retry at each foreground. */
  private stopDeleteRetries: (() => void) | null = null;
  /** Money actions the service accepted (purchases, refunds, credited top-ups) in this run. */
  private moneyActions = 0;
  /** How many of them the user last applied was read after. */
  private balanceReadAt = 0;
  /** The newest user read while it runs, and how many money actions it was sent after. */
  private latestRead: { moneyActions: number; run: Promise<void> } | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly localeStore: LocaleStore,
    private readonly lifecycle: AppLifecycle = appLifecycle,
  ) {
    super();
    this._isRestoring = !!api.token;
    api.onUnauthorized = (tokenLeftOnDevice) => this.handleUnauthorized(tokenLeftOnDevice);
  }

  get user(): KavroUser | null {
    return this._user;
  }
  get isBusy(): boolean {
    return this._isBusy;
  }
  get isRestoring(): boolean {
    return this._isRestoring;
  }
  get restoreError(): string | null {
    return this._restoreError;
  }
  get isAuthenticated(): boolean {
    return this._user !== null && !!this.api.token;
  }
  /** Changes with every change of session (sign-in, sign-out, a 401): work begun in one is not applied in another. */
  get sessionGeneration(): number {
    return this.api.tokenGeneration;
  }
  /** A money action was accepted since the user shown was read: the balance may be old. */
  get balanceBehind(): boolean {
    return this.moneyActions !== this.balanceReadAt;
  }

  initialize(): Promise<void> {
    this.restoreRun ??= this.restore().finally(() => {
      this.restoreRun = null;
    });
    return this.restoreRun;
  }

  private async restore(): Promise<void> {
    if (!this.api.token) {
      this._isRestoring = false;
      this._restoreError = null;
      this.notify();
      return;
    }
    this._isRestoring = true;
    this._restoreError = null;
    this.notify();
    const generation = this.api.tokenGeneration;
    try {
      await this.refresh();
    } catch (failure) {
      if (this.api.tokenGeneration === generation) {
        if (isHttpError(failure) && failure.response?.status === 401) {
          await this.dropToken();
          this._user = null;
        } else {
          this._restoreError = ApiClient.message(
            failure,
            this.translated(
              'Unable to restore your session.',
              'Impossible de restaurer votre session.',
            ),
          );
        }
      }
    }
    this._isRestoring = false;
    this.notify();
  }

  async login(login: string, password: string): Promise<void> {
    if (this._isBusy) return;
    this._isBusy = true;
    this.notify();
    const signOuts = this.signOutGeneration;
    const signedOutMeanwhile = () => this.signOutGeneration !== signOuts;
    const moneyActions = this.moneyActions;
    try {
      const reply = requireMap(
        await this.api.post('/mobile-api/auth/login', {
          login: login.trim(),
          password,
          device_name: `android-${this.api.deviceId}`,
        }),
      );
      const token = textOf(reply.token);
      if (token === '') {
        throw new OperationError(
          this.translated('Missing login token.', 'Jeton de connexion manquant.'),
        );
      }
      // Should the write fail, the token of the session signed out earlier must not be what the
      // next start finds.
      await this.deleteLeftToken();
      if (signedOutMeanwhile()) {
        // The service opened a session nobody holds: end it there too. A sign-out that started
        // once the token was set sent it already.
        this.revoke(token);
        return;
      }
      await this.api.setToken(token);
      this.endDeleteRetries();
      if (signedOutMeanwhile()) return;
      this._user = KavroUser.fromJson(requireMap(reply.user));
      this.balanceReadAt = moneyActions;
      this._restoreError = null;
    } finally {
      this._isBusy = false;
      this.notify();
    }
  }

  async register(contact: string, email: string, password: string): Promise<string> {
    const reply = requireMap(
      await this.api.post('/mobile-api/auth/register', {
        email: email.trim(),
        password,
        password_confirmation: password,
        contact: contact.trim(),
        agree_with_policy: true,
        agree_with_offer: true,
      }),
    );
    return this.messageOf(
      reply,
      'Account created. Check your email.',
      'Compte créé. Vérifiez votre e-mail.',
    );
  }

  async forgotPassword(email: string): Promise<string> {
    const reply = requireMap(
      await this.api.post('/mobile-api/auth/forgot-password', { email: email.trim() }),
    );
    return this.messageOf(reply, 'Link sent.', 'Lien envoyé.');
  }

  /** Ends the local session whatever the service answers. */
  async logout(): Promise<void> {
    this.signOutGeneration += 1;
    try {
      await this.api.post('/mobile-api/auth/logout');
    } catch {
      // the session ends here even when the service cannot be told
    }
    await this.dropToken();
    this._user = null;
    this._restoreError = null;
    this.notify();
  }

  /** Reloads the user; a reply that arrives after a newer refresh or a session change is dropped. */
  refresh(): Promise<void> {
    const read = { moneyActions: this.moneyActions, run: this.readUser() };
    this.latestRead = read;
    const done = () => {
      if (this.latestRead === read) this.latestRead = null;
    };
    read.run.then(done, done);
    return read.run;
  }

  /** After the service accepted a purchase, a refund or a top-up: the balance it changed. */
  refreshAfterMoneyMoved(): Promise<void> {
    this.moneyActions += 1;
    return this.refresh();
  }

  /**
   * Reads the user only when a money action was accepted since the last read, joining a read
   * already sent after it; fails like `refresh`.
   */
  refreshIfBalanceBehind(): Promise<void> {
    if (!this.balanceBehind) return Promise.resolve();
    const latest = this.latestRead;
    if (latest !== null && latest.moneyActions === this.moneyActions) return latest.run;
    return this.refresh();
  }

  private async readUser(): Promise<void> {
    const tokenGeneration = this.api.tokenGeneration;
    const generation = ++this.refreshGeneration;
    const moneyActions = this.moneyActions;
    const reply = await this.api.get('/mobile-api/auth/me');
    if (this.api.tokenGeneration !== tokenGeneration || this.refreshGeneration !== generation)
      return;
    const user = keepEqual(this._user, KavroUser.fromJson(requireMap(requireMap(reply).user)));
    this.balanceReadAt = moneyActions;
    // The same user and balance again: nothing to redraw.
    if (user === this._user) return;
    this._user = user;
    this.notify();
  }

  /** Once, quietly: the token is no one's session here, whatever the service answers. */
  private revoke(token: string): void {
    this.api.postWithToken('/mobile-api/auth/logout', token).catch(() => {});
  }

  /**
   * Ends the token in memory even when the device store cannot delete it: a session must never
   * outlive its sign-out here. The copy left behind is deleted later in this run.
   */
  private async dropToken(): Promise<void> {
    try {
      await this.api.setToken(null);
      this.endDeleteRetries();
    } catch {
      this.retryDeleteLater();
    }
  }

  /** Deletes the token left on the device at each return to the foreground, and at the next sign-in. */
  private retryDeleteLater(): void {
    this.stopDeleteRetries ??= this.lifecycle.addChangeListener((isForeground) => {
      if (isForeground) void this.deleteLeftToken();
    });
  }

  /** Tries again to delete a token left on the device, unless a new session is held meanwhile. */
  private async deleteLeftToken(): Promise<void> {
    if (this.stopDeleteRetries === null || this.api.token) return;
    try {
      await this.api.setToken(null);
      this.endDeleteRetries();
    } catch {
      // still there: the next return to the foreground or the next sign-in tries again
    }
  }

  private endDeleteRetries(): void {
    this.stopDeleteRetries?.();
    this.stopDeleteRetries = null;
  }

  private handleUnauthorized(tokenLeftOnDevice: boolean): void {
    if (tokenLeftOnDevice) this.retryDeleteLater();
    this._user = null;
    this._restoreError = null;
    this._isBusy = false;
    this.notify();
  }

  /** English when the app speaks English, else the French catalogue key. */
  private translated(english: string, french: string): string {
    return this.localeStore.effectiveLocale === 'en' ? english : french;
  }

  private messageOf(reply: Record<string, unknown>, english: string, french: string): string {
    return isPresent(reply.message) ? textOf(reply.message) : this.translated(english, french);
  }
}
