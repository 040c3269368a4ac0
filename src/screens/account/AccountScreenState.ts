import { ApiClient } from '../../core/ApiClient';
import { DestinationState, type DestinationDependencies } from '../../core/DestinationState';
import type { PageDependencies } from '../../core/ScreenState';
import type { PackageInfo, PackageInfoSource } from '../../platform/packageInfo';
import type { UrlLauncher } from '../../platform/urlLauncher';
import type { AuthStore } from '../../state/AuthStore';
import { openTopUpWithFreshPacks, type TopUpBilling } from '../topup/openTopUp';
import { isAcceptedProfileName } from './profileName';

/** The two texts the profile editor edits. */
export type ProfileFields = { name: string; contact: string };

/** Shows the profile editor filled with `initial`; the edited texts on save, null on cancel. */
type EditProfile = (initial: ProfileFields) => Promise<ProfileFields | null>;

const nameRuleKey = 'Le nom peut contenir des lettres, espaces, apostrophes et tirets.';

/** What the account page hands its state. */
export type AccountScreenDependencies = PageDependencies &
  DestinationDependencies & {
    auth: Pick<
      AuthStore,
      'user' | 'sessionGeneration' | 'refresh' | 'refreshIfBalanceBehind' | 'logout'
    >;
    billing: TopUpBilling;
    api: Pick<ApiClient, 'patch' | 'baseUrl'>;
    /** The service's code of the app language ("cn" for Chinese). */
    apiLanguageCode: string;
    packageInfo: PackageInfoSource;
    urlLauncher: UrlLauncher;
    /** Opens the top-up sheet over the page. */
    openTopUp: () => void;
    editProfile: EditProfile;
    /** Asks whether to sign out; true only when the user confirmed. */
    confirmSignOut: () => Promise<boolean>;
  };

/** What the account page shows of its own; the user and the balance come from their store. */
type AccountView = {
  /** The installed app's version and build, once read. */
  packageInfo: PackageInfo | null;
  savingProfile: boolean;
  signingOut: boolean;
  /** A pull of the list is being answered. */
  refreshing: boolean;
};

const initialView: AccountView = {
  packageInfo: null,
  savingProfile: false,
  signingOut: false,
  refreshing: false,
};

/**
 * State of the account destination: the version read once, the profile editing and sign-out
 * flows, and the pages it opens. The user, the balance and the top-up button's state are read from
 * their stores where they are shown.
 */
export class AccountScreenState extends DestinationState<AccountScreenDependencies, AccountView> {
  constructor(dependencies: AccountScreenDependencies) {
    super(dependencies, initialView);
  }

  /** Once per page; a failed read leaves the version line without numbers. */
  protected override start(): void {
    super.start();
    this.dependencies.packageInfo.read().then(
      (packageInfo) => {
        if (this.mounted) this.update({ packageInfo });
      },
      () => {},
    );
  }

  protected override firstShow(): void {
    void this.refreshIfBalanceBehind();
  }

  protected override shownAgain(): void {
    void this.refreshIfBalanceBehind();
  }

  /**
   * A purchase, a refund or a top-up accepted since the user was last read changed the balance;
   * otherwise the one on screen is current and nothing is asked.
   */
  private async refreshIfBalanceBehind(): Promise<void> {
    try {
      await this.dependencies.auth.refreshIfBalanceBehind();
    } catch {
      // the next show tries again
    }
  }

  /** Re-reads the user; a failure leaves what is shown as it was, without a notice. */
  async refresh(): Promise<void> {
    try {
      await this.dependencies.auth.refresh();
    } catch {
      // the values on screen stay; the next refresh may succeed
    }
  }

  /** The same refresh, with the pull indicator shown until it ends. */
  async pullToRefresh(): Promise<void> {
    if (this.view.refreshing) return;
    this.update({ refreshing: true });
    await this.refresh();
    this.update({ refreshing: false });
  }

  /**
   * Reloads the packs, then opens the sheet whatever came of it: the sheet shows every outcome.
   * Nothing while the store loads the packs or buys.
   */
  openTopUp(): Promise<void> {
    return openTopUpWithFreshPacks(
      this.dependencies.billing,
      () => this.dependencies.openTopUp(),
      () => this.mounted,
    );
  }

  async editProfile(): Promise<void> {
    if (this.view.savingProfile) return;
    this.update({ savingProfile: true });
    const { auth, api, tr, showNotice } = this.dependencies;
    // The profile belongs to this session: an answer that lands after it ended reads nothing.
    const session = auth.sessionGeneration;
    try {
      const user = auth.user;
      const edited = await this.dependencies.editProfile({
        name: user?.name ?? '',
        contact: user?.contact ?? '',
      });
      if (edited === null || !this.mounted) return;
      const name = edited.name.trim();
      if (!isAcceptedProfileName(name)) {
        showNotice(tr(nameRuleKey), true);
        return;
      }
      try {
        await api.patch('/mobile-api/auth/profile', {
          name,
          contact: edited.contact.trim(),
        });
        if (auth.sessionGeneration !== session) return;
        await auth.refresh();
        if (this.mounted) showNotice(tr('Profil mis à jour.'));
      } catch (failure) {
        if (this.mounted)
          showNotice(ApiClient.message(failure, tr('Modification impossible.')), true);
      }
    } finally {
      // Cleared even after an unmount: a page shown again must not keep a disabled button.
      this.update({ savingProfile: false });
    }
  }

  /** Asks first; a failed sign-out is passed on once the button is enabled again. */
  async logout(): Promise<void> {
    if (this.view.signingOut) return;
    this.update({ signingOut: true });
    try {
      const confirmed = await this.dependencies.confirmSignOut();
      if (confirmed && this.mounted) await this.dependencies.auth.logout();
    } finally {
      this.update({ signingOut: false });
    }
  }

  /** A page of the service's site in the app language; English pages have no language prefix. */
  localizedUrl(path: string): string {
    const code = this.dependencies.apiLanguageCode;
    const prefix = code === 'en' ? '' : `/${code}`;
    return `${this.dependencies.api.baseUrl.replace(/\/+$/, '')}${prefix}${path}`;
  }

  /** Opens a page in the device's browser; one that does not open is ignored. */
  async open(url: string): Promise<void> {
    try {
      await this.dependencies.urlLauncher.open(url);
    } catch {
      // nothing to tell: the page simply did not open
    }
  }

  openPage(path: string): Promise<void> {
    return this.open(this.localizedUrl(path));
  }
}
