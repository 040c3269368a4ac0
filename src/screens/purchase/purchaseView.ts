import type { ApiClient } from '../../core/ApiClient';
import type { DestinationDependencies } from '../../core/DestinationState';
import type { PageDependencies } from '../../core/ScreenState';
import type { CountryOffer, MailOffer, ServiceItem } from '../../models/catalogue';
import type { PurchaseMode } from '../../models/countryOffers';
import type { ServiceSummaries, ServiceSummary } from '../../models/serviceCatalogue';
import type { HomeNavigation } from '../../state/homeNavigation';
import type { PurchaseActivity } from '../../state/purchaseActivity';
import type { ConfirmPurchase } from '../../widgets/PurchaseConfirmationSheet';

/** What the buy page hands its state: the service, the page's catalogue and callbacks, a clock. */
export type PurchaseScreenDependencies = PageDependencies &
  DestinationDependencies & {
    api: Pick<ApiClient, 'get' | 'post' | 'token' | 'baseUrl'>;
    /** Shows the confirmation sheet; true only when the user confirmed. */
    confirm: ConfirmPurchase;
    /** Re-reads the signed-in user, and so the balance. */
    refreshBalance: () => Promise<void>;
    /** The language code of the app's locale, for the titles of the records. */
    languageCode: string;
    onBusyChanged: (busy: boolean) => void;
    /** Milliseconds since 1970-01-01 UTC. */
    now: () => number;
    /** Told of every purchase that went through or may have; without it, no one is. */
    activity?: Pick<PurchaseActivity, 'purchased'>;
    /** Where a notice's "View" takes the user; the app's home shell without it. */
    navigation?: Pick<HomeNavigation, 'openActivations' | 'openRentals'>;
    /** Opens the top-up sheet; without it a lack of balance offers none. */
    openTopUp?: () => void;
  };

/** What the buy page shows. */
export type PurchaseView = {
  mode: PurchaseMode;
  /** The catalogue, most bought first. */
  services: readonly ServiceItem[];
  summaries: ServiceSummaries;
  /** The catalogue is loading. */
  loading: boolean;
  /** The service whose countries are shown; null shows the catalogue. */
  selectedService: ServiceItem | null;
  /** The country offers of the selected service, without those found sold out. */
  offers: readonly CountryOffer[];
  /** The country offers or the mail offers of the mode are loading. */
  loadingOffers: boolean;
  buying: boolean;
  /** The message of the last failed load, already translated. */
  error: string | null;
  mailSite: string;
  mailFilter: string;
  mailOffers: readonly MailOffer[];
  /**
   * The mail offers whose title or domain contains the filter, in their order, at most 120. The
   * same list object while the offers and the filter stay, so the list's rows keep their props.
   */
  shownMailOffers: readonly MailOffer[];
  /** The mail offers of the website typed were loaded. */
  mailLoaded: boolean;
};

/** No mail offers: one list, so that emptying an empty list changes nothing. */
export const noMailOffers: readonly MailOffer[] = Object.freeze([]);

export const initialPurchaseView: PurchaseView = {
  mode: 'sms',
  services: [],
  summaries: new Map<number, ServiceSummary>(),
  loading: true,
  selectedService: null,
  offers: [],
  loadingOffers: false,
  buying: false,
  error: null,
  mailSite: '',
  mailFilter: '',
  mailOffers: noMailOffers,
  shownMailOffers: noMailOffers,
  mailLoaded: false,
};

/** While busy, every control that loads or buys is disabled. */
export function isBusy(view: Readonly<PurchaseView>): boolean {
  return view.loadingOffers || view.buying;
}

/**
 * What each part of the buy page's state works on: the page's dependencies and its one view, which
 * every part changes through `update` (one snapshot, one notification per change).
 */
export type PurchaseHost = {
  readonly dependencies: PurchaseScreenDependencies;
  readonly view: Readonly<PurchaseView>;
  /** False once the page went: a reply that lands then is dropped. */
  readonly mounted: boolean;
  update(change: Partial<PurchaseView>): void;
};

/** The host of a page state, read through its accessors so that each part sees it as it is now. */
export function purchaseHost(page: {
  dependencies: () => PurchaseScreenDependencies;
  view: () => Readonly<PurchaseView>;
  mounted: () => boolean;
  update: (change: Partial<PurchaseView>) => void;
}): PurchaseHost {
  return {
    get dependencies() {
      return page.dependencies();
    },
    get view() {
      return page.view();
    },
    get mounted() {
      return page.mounted();
    },
    update: page.update,
  };
}
