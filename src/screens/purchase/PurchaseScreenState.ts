import {
  buyNumber,
  offerNumberRequest,
  readBuyScreenNumberReply,
} from '../../core/activationProtocol';
import { ApiClient } from '../../core/ApiClient';
import { assetUrl } from '../../core/assetUrl';
import { websiteHintKey, type Translate } from '../../core/localization';
import { ScreenState } from '../../core/ScreenState';
import {
  readMailOffers,
  type CountryOffer,
  type MailOffer,
  type OfferPosition,
  type ServiceItem,
} from '../../models/catalogue';
import { field, isJsonMap, isPresent, textOf, type JsonMap } from '../../models/readers';
import type { AppLifecycle } from '../../platform/appLifecycle';
import { isHttpError } from '../../platform/http';
import type {
  ConfirmPurchase,
  PurchaseConfirmationDetails,
} from '../../widgets/PurchaseConfirmationSheet';
import {
  offerKey,
  readOfferCountries,
  sortByStock,
  withoutUnavailable,
  type PurchaseMode,
} from '../../models/countryOffers';
import {
  readCatalogue,
  type ServiceSummaries,
  type ServiceSummary,
} from '../../models/serviceCatalogue';
import { normalizedMailSite } from './mailSite';
import { duration } from './offerLabels';

/** What the buy page hands its state: the service, the page's catalogue and callbacks, a clock. */
export type PurchaseScreenDependencies = {
  /** Whether the destination was shown when the page was built; later changes go to setActive. */
  active: boolean;
  api: Pick<ApiClient, 'get' | 'post' | 'token' | 'baseUrl'>;
  /** Shows the confirmation sheet; true only when the user confirmed. */
  confirm: ConfirmPurchase;
  /** Re-reads the signed-in user, and so the balance. */
  refreshBalance: () => Promise<void>;
  /** The language code of the app's locale, for the titles of the records. */
  languageCode: string;
  tr: Translate;
  showNotice: (text: string, error?: boolean) => void;
  onBusyChanged: (busy: boolean) => void;
  lifecycle: AppLifecycle;
  /** Milliseconds since 1970-01-01 UTC. */
  now: () => number;
};

/** Offers loaded this recently are still fresh when the user comes back. */
export const staleAfterMs = 45_000;

/** At most this many mail offers are shown at once; the filter reaches the others. */
export const shownMailOffersLimit = 120;

/** The mail offers a filter was worked out for, kept while neither changes. */
type ShownMailOffers = {
  offers: readonly MailOffer[];
  filter: string;
  shown: readonly MailOffer[];
};

/**
 * State of the buy destination: the mode, the service catalogue and the country offers of the
 * selected service. The home shell keeps the page alive, so all of it (the offers found sold out
 * included) survives a change of destination.
 */
export class PurchaseScreenState extends ScreenState<PurchaseScreenDependencies> {
  private _mode: PurchaseMode = 'sms';
  private _services: readonly ServiceItem[] = [];
  private _summaries: ServiceSummaries = new Map<number, ServiceSummary>();
  private _mailOffers: readonly MailOffer[] = [];
  private _offers: readonly CountryOffer[] = [];
  private _selectedService: ServiceItem | null = null;
  private _loading = true;
  private _loadingOffers = false;
  private _buying = false;
  private _mailLoaded = false;
  private _catalogueStarted = false;
  private _error: string | null = null;
  private _mailFilter = '';
  private _mailSite = '';
  private _offersRequest = 0;
  private _mailRequest = 0;
  private readonly _loadedAt = new Map<PurchaseMode, Date>();
  private readonly _unavailableOffers = new Set<string>();
  private _shownMailOffers: ShownMailOffers | null = null;
  /** The lower-case title and domain of each mail offer, worked out on its first filtering. */
  private readonly mailSearchTexts = new WeakMap<MailOffer, readonly [string, string]>();

  private active: boolean;

  constructor(dependencies: PurchaseScreenDependencies) {
    super(dependencies);
    this.active = dependencies.active;
  }

  get mode(): PurchaseMode {
    return this._mode;
  }
  /** The catalogue, most bought first. */
  get services(): readonly ServiceItem[] {
    return this._services;
  }
  get summaries(): ServiceSummaries {
    return this._summaries;
  }
  get mailOffers(): readonly MailOffer[] {
    return this._mailOffers;
  }
  /** The country offers of the selected service, without those found sold out. */
  get offers(): readonly CountryOffer[] {
    return this._offers;
  }
  /** The service whose countries are shown; null shows the catalogue. */
  get selectedService(): ServiceItem | null {
    return this._selectedService;
  }
  get loading(): boolean {
    return this._loading;
  }
  get loadingOffers(): boolean {
    return this._loadingOffers;
  }
  get buying(): boolean {
    return this._buying;
  }
  get mailLoaded(): boolean {
    return this._mailLoaded;
  }
  get catalogueStarted(): boolean {
    return this._catalogueStarted;
  }
  /** The message of the last failed load, already translated. */
  get error(): string | null {
    return this._error;
  }
  get mailFilter(): string {
    return this._mailFilter;
  }
  get mailSite(): string {
    return this._mailSite;
  }
  /**
   * The mail offers whose title or domain contains the filter, in their order, at most 120. The
   * same list object while the offers and the filter stay, so the list's rows keep their props.
   */
  get shownMailOffers(): readonly MailOffer[] {
    const known = this._shownMailOffers;
    if (known !== null && known.offers === this._mailOffers && known.filter === this._mailFilter)
      return known.shown;
    const query = this._mailFilter.trim().toLowerCase();
    const shown: MailOffer[] = [];
    for (const offer of this._mailOffers) {
      if (shown.length === shownMailOffersLimit) break;
      if (query === '' || this.mailOfferMatches(offer, query)) shown.push(offer);
    }
    this._shownMailOffers = { offers: this._mailOffers, filter: this._mailFilter, shown };
    return shown;
  }
  get offersRequest(): number {
    return this._offersRequest;
  }
  get mailRequest(): number {
    return this._mailRequest;
  }
  /** When the offers of each mode were last loaded with success. */
  get loadedAt(): ReadonlyMap<PurchaseMode, Date> {
    return this._loadedAt;
  }
  /** Keys of the offers found sold out while this page lives. */
  get unavailableOffers(): ReadonlySet<string> {
    return this._unavailableOffers;
  }
  /** While busy, every control that loads or buys is disabled. */
  get isBusy(): boolean {
    return this._loadingOffers || this._buying;
  }
  get baseUrl(): string {
    return this.dependencies.api.baseUrl;
  }

  /** Coming back to the foreground refreshes stale offers while the destination is shown. */
  protected override connect(): () => void {
    return this.dependencies.lifecycle.addChangeListener((isForeground) => {
      if (isForeground && this.active) void this.refreshIfStale();
    });
  }

  /** The page is shown for the first time: load the catalogue. */
  protected override start(): void {
    this._catalogueStarted = true;
    void this.loadCatalog();
  }

  /** The home shell showed or hid the destination; showing it again refreshes stale offers. */
  setActive(active: boolean): void {
    const wasActive = this.active;
    this.active = active;
    if (active && !wasActive) void this.refreshIfStale();
  }

  async refreshIfStale(): Promise<void> {
    const loadedAt = this._loadedAt.get(this._mode);
    if (loadedAt !== undefined && this.dependencies.now() - loadedAt.getTime() < staleAfterMs)
      return;
    await this.refreshCurrent();
  }

  /** Reloads what is shown: the mail offers, the catalogue, or the offers of the selected service. */
  async refreshCurrent(): Promise<void> {
    if (this._mode === 'mail') await this.loadMailOffers(true);
    else if (this._selectedService === null) await this.loadCatalog();
    else await this.loadOffers();
  }

  /** The retry button of the error page: the catalogue itself when there is none yet. */
  async retry(): Promise<void> {
    if (this._services.length === 0) await this.loadCatalog();
    else await this.refreshCurrent();
  }

  /**
   * Loads the catalogue and its stock summaries together. Without summaries the catalogue still
   * shows, with every service and no counts. No request number: a later load simply wins.
   */
  async loadCatalog(): Promise<void> {
    this._loading = true;
    this._error = null;
    this.notify();
    const { api } = this.dependencies;
    const [servicesReply, summariesReply] = await Promise.allSettled([
      api.get('/spa-api/services/getListWithImages'),
      api.get('/spa-api/activations/getServiceSummaries'),
    ]);
    if (!this.mounted) return;
    if (servicesReply.status === 'fulfilled') {
      const catalogue = readCatalogue(
        servicesReply.value,
        summariesReply.status === 'fulfilled' ? summariesReply.value : {},
        this.dependencies.languageCode,
      );
      this._services = catalogue.services;
      this._summaries = catalogue.summaries;
      this._selectedService = null;
    } else {
      this._error = ApiClient.message(
        servicesReply.reason,
        this.dependencies.tr('Impossible de charger le catalogue.'),
      );
    }
    this._loading = false;
    this.notify();
  }

  selectMode(mode: PurchaseMode): void {
    if (mode === this._mode) return;
    // Replies still on their way belong to the old mode.
    this._offersRequest += 1;
    this._mailRequest += 1;
    this._mode = mode;
    this._selectedService = null;
    this._loadingOffers = false;
    this._error = null;
    this._offers = [];
    this.notify();
    // Only when the offers of the current website were not loaded yet.
    if (mode === 'mail') void this.loadMailOffers();
  }

  async selectService(service: ServiceItem): Promise<void> {
    if (this._selectedService !== null && this._selectedService.id === service.id) return;
    this._selectedService = service;
    await this.loadOffers();
  }

  /** Back from the country list to the catalogue; not while a purchase runs. */
  showServices(): void {
    if (this._buying) return;
    this._offersRequest += 1;
    this._selectedService = null;
    this._offers = [];
    this._loadingOffers = false;
    this._error = null;
    this.notify();
  }

  setBuying(value: boolean): void {
    this._buying = value;
    this.dependencies.onBusyChanged(value);
    this.notify();
  }

  /**
   * Loads the country offers of the selected service: rental offers in the rental mode, otherwise
   * the loyalty price list for a signed-in user and the public one without a session. Only the
   * latest request may change the page.
   */
  async loadOffers(): Promise<void> {
    const service = this._selectedService;
    const mode = this._mode;
    if (service === null || mode === 'mail') return;
    this._offersRequest += 1;
    const request = this._offersRequest;
    this._loadingOffers = true;
    this._offers = [];
    this._error = null;
    this.notify();

    const { api } = this.dependencies;
    const refresh = this.dependencies.now();
    try {
      const reply =
        mode === 'rent'
          ? await api.get('/spa-api/rentals/offers', {
              query: { service_id: String(service.id), _mobile_refresh: String(refresh) },
            })
          : await api.get(
              api.token ? '/spa-api/loyalty/prices' : '/spa-api/activations/getPricesByService',
              {
                query: {
                  serviceId: String(service.id),
                  withPopular: 'true',
                  version: 'mobile-v1',
                  _mobile_refresh: String(refresh),
                },
              },
            );
      const countries = sortByStock(
        withoutUnavailable(
          readOfferCountries(reply, mode, service.id, this.dependencies.languageCode),
          this._unavailableOffers,
          mode,
          service.id,
        ),
      );
      if (!this.mounted) return;
      if (
        request === this._offersRequest &&
        this._mode === mode &&
        this._selectedService?.id === service.id
      ) {
        this._offers = countries;
        this._loadedAt.set(mode, new Date(this.dependencies.now()));
      }
    } catch (failure) {
      if (!this.mounted) return;
      if (request === this._offersRequest) {
        this._error = ApiClient.message(failure, this.dependencies.tr('Aucune offre disponible.'));
      }
    }
    if (!this.mounted || request !== this._offersRequest) return;
    this._loadingOffers = false;
    this.notify();
  }

  /**
   * Records an offer as sold out for the rest of the page's life and takes that very position out
   * of the list at once. The service may offer it again under another key (another price).
   */
  markUnavailable(
    mode: PurchaseMode,
    service: ServiceItem,
    country: CountryOffer,
    position: OfferPosition,
  ): void {
    this._unavailableOffers.add(offerKey(mode, service.id, country, position));
    if (!this.mounted || this._mode !== mode || this._selectedService?.id !== service.id) return;
    const offers: CountryOffer[] = [];
    for (const offer of this._offers) {
      if (offer.id !== country.id) {
        offers.push(offer);
        continue;
      }
      const positions = offer.positions.filter((kept) => kept !== position);
      if (positions.length > 0) offers.push(offer.withPositions(positions));
    }
    this._offers = offers;
    this.notify();
  }

  /**
   * The buy action of an SMS offer: confirm, reserve a number at the confirmed price (once more
   * without the providers when only they were out of numbers), then tell the outcome.
   */
  async buySms(country: CountryOffer, position: OfferPosition): Promise<void> {
    const service = this._selectedService;
    if (this._buying || this._loadingOffers || service === null) return;
    const { api, tr, showNotice } = this.dependencies;
    this.setBuying(true);
    try {
      const confirmed = await this.confirm(service, country, position, { reserveSms: true });
      if (!confirmed || !this.mounted) return;
      let reply: unknown;
      try {
        reply = await buyNumber(
          api,
          offerNumberRequest(service.code, country.code, position),
          position.deliverySource,
        );
      } catch (failure) {
        if (!this.mounted) return;
        if (isHttpError(failure) && failure.kind === 'receiveTimeout') {
          showNotice(
            tr(
              'La réservation prend plus de temps que prévu. Vérifiez Mes activations avant de réessayer.',
            ),
            true,
          );
          // The reservation may have gone through: the balance tells.
          await this.refreshBalanceQuietly();
        } else {
          showNotice(ApiClient.message(failure, tr('Achat impossible.')), true);
        }
        return;
      }
      if (!this.mounted) return;
      const outcome = readBuyScreenNumberReply(reply);
      switch (outcome.kind) {
        case 'reserved':
          showNotice(tr('Numéro réservé. Consultez vos activations.'));
          await this.refreshBalanceQuietly();
          break;
        case 'noBalance':
          showNotice(tr('Solde insuffisant.'), true);
          break;
        case 'noNumbers':
          this.markUnavailable('sms', service, country, position);
          showNotice(tr('Cette offre vient de devenir indisponible.'), true);
          await this.loadOffers();
          break;
        case 'other':
          showNotice(outcome.text, true);
          break;
      }
    } finally {
      if (this.mounted) this.setBuying(false);
    }
  }

  /**
   * The buy action of a rental offer: confirm with its length, create the rental, tell the
   * outcome. A failed rental hides the offer for the page's life and reloads the list.
   */
  async buyRent(country: CountryOffer, position: OfferPosition): Promise<void> {
    const service = this._selectedService;
    const offer = position.offer;
    if (this._buying || this._loadingOffers || offer === null || service === null) return;
    const { api, tr, showNotice } = this.dependencies;
    const length = duration(position.durationHours ?? 0, tr);
    this.setBuying(true);
    try {
      const confirmed = await this.confirm(service, country, position, { duration: length });
      if (!confirmed || !this.mounted) return;
      let data: unknown;
      try {
        const reply = await api.post('/spa-api/cabinet/client/rentals', { offer });
        if (!isJsonMap(reply)) throw new Error('The rental reply is not an object');
        data = field(reply, 'data');
      } catch (failure) {
        if (!this.mounted) return;
        this.markUnavailable('rent', service, country, position);
        showNotice(ApiClient.message(failure, tr('Location impossible.')), true);
        await this.loadOffers();
        return;
      }
      if (!this.mounted) return;
      if (isJsonMap(data) && isPresent(field(data, 'id'))) {
        showNotice(tr('Location réservée. Elle apparaît dans vos locations.'));
        await this.refreshBalanceQuietly();
      }
    } finally {
      if (this.mounted) this.setBuying(false);
    }
  }

  /**
   * A change of the website text: what was loaded or is being loaded belongs to the old text, so it
   * goes, and a reply still on its way is dropped. Typing never loads by itself.
   */
  setMailSite(text: string): void {
    this._mailRequest += 1;
    this._mailSite = text;
    this._mailLoaded = false;
    this._mailOffers = [];
    this._loadingOffers = false;
    this._error = null;
    this._mailFilter = '';
    this._loadedAt.delete('mail');
    this.notify();
  }

  setMailFilter(text: string): void {
    if (text === this._mailFilter) return;
    this._mailFilter = text;
    this.notify();
  }

  /**
   * Loads the mail domains offered for the website typed; without `force`, only when they were not
   * loaded for this text yet. An invalid website never reaches the service: it is told as the error
   * when the user asked for it or typed something.
   */
  async loadMailOffers(force = false): Promise<void> {
    if (this._mailLoaded && !force) return;
    const { api, tr } = this.dependencies;
    const site = normalizedMailSite(this._mailSite);
    if (site === null) {
      if (this._mailSite.trim() !== '' || force) {
        this._error = tr(websiteHintKey);
        this.notify();
      }
      return;
    }
    this._mailRequest += 1;
    const request = this._mailRequest;
    this._loadingOffers = true;
    this._error = null;
    this.notify();

    const isCurrent = () => this.mounted && request === this._mailRequest && this._mode === 'mail';
    try {
      const reply = await api.get('/spa-api/mail/domains', {
        query: { site, _mobile_refresh: String(this.dependencies.now()) },
      });
      if (!isCurrent()) return;
      const { offers, message } = readMailOffers(reply, this.dependencies.languageCode, site);
      this._mailOffers = offers;
      this._mailLoaded = true;
      this._loadedAt.set('mail', new Date(this.dependencies.now()));
      if (offers.length === 0)
        this._error =
          message !== null && message !== '' ? message : tr('Aucune offre mail disponible.');
    } catch (failure) {
      if (!isCurrent()) return;
      this._error = ApiClient.message(failure, tr('Impossible de charger les offres mail.'));
    }
    this._loadingOffers = false;
    this.notify();
  }

  /**
   * The buy action of a mail offer: confirm, reserve an address at the domain, tell it. A failure
   * neither hides the offer nor reloads the list: another address may well be bought there.
   */
  async buyMail(offer: MailOffer): Promise<void> {
    if (this._buying || this._loadingOffers || offer.site === '') return;
    const { api, tr, showNotice } = this.dependencies;
    this.setBuying(true);
    try {
      const confirmed = await this.dependencies.confirm({
        serviceTitle: offer.title,
        countryTitle: offer.domain,
        price: offer.price,
        mail: true,
      });
      if (!confirmed || !this.mounted) return;
      let reply: JsonMap;
      try {
        const answer = await api.post('/spa-api/cabinet/client/mailhistory/purchase', {
          site: offer.site,
          domain: offer.domain,
        });
        if (!isJsonMap(answer)) throw new Error('The mail purchase reply is not an object');
        reply = answer;
      } catch (failure) {
        if (this.mounted)
          showNotice(ApiClient.message(failure, tr('Achat mail impossible.')), true);
        return;
      }
      if (!this.mounted) return;
      const data = field(reply, 'data');
      const email = isJsonMap(data) ? textOf(field(data, 'email')) : '';
      if (email !== '') {
        showNotice(tr('E-mail réservé : {email}', { email }));
        await this.refreshBalanceQuietly();
      } else {
        const error = textOf(field(reply, 'error'));
        showNotice(error !== '' ? error : tr('Achat impossible.'), true);
      }
    } finally {
      if (this.mounted) this.setBuying(false);
    }
  }

  private mailOfferMatches(offer: MailOffer, query: string): boolean {
    let texts = this.mailSearchTexts.get(offer);
    if (texts === undefined) {
      texts = [offer.title.toLowerCase(), offer.domain.toLowerCase()];
      this.mailSearchTexts.set(offer, texts);
    }
    return texts[0].includes(query) || texts[1].includes(query);
  }

  /** The confirmation sheet for an offer of the selected service; true only when confirmed. */
  private confirm(
    service: ServiceItem,
    country: CountryOffer,
    position: OfferPosition,
    extra: Pick<PurchaseConfirmationDetails, 'duration' | 'reserveSms'>,
  ): Promise<boolean> {
    return this.dependencies.confirm({
      serviceTitle: service.title,
      countryTitle: country.title,
      price: position.price,
      image: assetUrl(this.dependencies.api.baseUrl, service.imagePath),
      countryIso: country.iso,
      ...extra,
    });
  }

  /** A failed refresh of the balance is never shown: the next one will tell. */
  private async refreshBalanceQuietly(): Promise<void> {
    try {
      await this.dependencies.refreshBalance();
    } catch {
      // swallowed on purpose
    }
  }
}
