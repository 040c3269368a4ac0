import { DestinationState } from '../../core/DestinationState';
import type { CountryOffer, MailOffer, OfferPosition, ServiceItem } from '../../models/catalogue';
import { cardPositions, type PurchaseMode } from '../../models/countryOffers';
import type { SettledCatalogue } from '../../state/catalogueAhead';
import { CatalogueLoads } from './catalogueLoad';
import { CountryOffers } from './CountryOffers';
import { MailOffers } from './MailOffers';
import { normalizedMailSite } from './mailSite';
import { OfferFreshness } from './offerFreshness';
import { Purchases } from './Purchases';
import {
  initialPurchaseView,
  isBusy,
  purchaseHost,
  type PurchaseHost,
  type PurchaseScreenDependencies,
  type PurchaseView,
} from './purchaseView';
import { countryOfPurchase, serviceOfPurchase, type RecentPurchase } from './RecentPurchases';

/**
 * State of the buy destination: the mode, the service catalogue, the country offers of the
 * selected service, the mail offers of the website typed and the purchases. Each of those is a part
 * working on this one view. The home shell keeps the page alive, so all of it (the offers found
 * sold out included) survives a change of destination.
 */
export class PurchaseScreenState extends DestinationState<
  PurchaseScreenDependencies,
  PurchaseView
> {
  private readonly freshness = new OfferFreshness(() => this.dependencies.now());
  private readonly host: PurchaseHost = purchaseHost({
    dependencies: () => this.dependencies,
    view: () => this.view,
    mounted: () => this.mounted,
    update: (change) => this.update(change),
  });
  private readonly catalogue = new CatalogueLoads(this.host);
  private readonly countries = new CountryOffers(this.host, this.freshness);
  private readonly mail = new MailOffers(this.host, this.freshness);
  private readonly purchases = new Purchases(this.host, this.countries);
  /** The catalogue replies of the first view, when they were in before the page was built. */
  private readonly firstReplies: SettledCatalogue | null;

  constructor(dependencies: PurchaseScreenDependencies) {
    super(dependencies, initialPurchaseView);
    this.firstReplies = this.catalogue.showInHand();
  }

  /**
   * The session is known once the page is built: the catalogue goes out at once, unless the first
   * view already shows the replies of the requests sent ahead.
   */
  protected override start(): void {
    super.start();
    if (!this.catalogue.takeInHand(this.firstReplies)) void this.loadCatalogue();
  }

  /** Back on screen or in front: offers loaded 45 seconds ago or more load again. */
  protected override shownAgain(): void {
    void this.refreshIfStale();
  }

  private async refreshIfStale(): Promise<void> {
    if (this.freshness.isFresh(this.view.mode)) return;
    await this.refreshCurrent();
  }

  /** Reloads what is shown: the mail offers, the catalogue, or the offers of the selected service. */
  async refreshCurrent(): Promise<void> {
    if (this.view.mode === 'mail') await this.mail.load(true);
    else if (this.view.selectedService === null) await this.loadCatalogue();
    else await this.countries.load();
  }

  /** The retry button of the error page: the catalogue itself when there is none yet. */
  async retry(): Promise<void> {
    if (this.view.services.length === 0) await this.loadCatalogue();
    else await this.refreshCurrent();
  }

  loadCatalogue(): Promise<void> {
    return this.catalogue.load();
  }

  selectMode(mode: PurchaseMode): void {
    if (!this.enterMode(mode)) return;
    // Only when the offers of the current website were not loaded yet.
    if (mode === 'mail') void this.mail.load();
  }

  /** False when already in `mode`. */
  private enterMode(mode: PurchaseMode): boolean {
    if (mode === this.view.mode) return false;
    // Replies still on their way belong to the old mode.
    this.countries.dropReplies();
    this.mail.dropReplies();
    this.update({ mode, selectedService: null, loadingOffers: false, error: null, offers: [] });
    return true;
  }

  /**
   * A recent purchase bought again: its service's offers (or its website's domains) loaded afresh
   * as the page loads them, then the normal purchase of the first offer in stock for its country
   * (or its domain). What is not offered any more is said so, on the list of what is.
   */
  async buyAgain(purchase: RecentPurchase): Promise<void> {
    if (isBusy(this.view) || this.view.loading) return;
    if (purchase.kind === 'mail') {
      await this.buyMailAgain(purchase);
      return;
    }
    const mode = purchase.kind === 'rental' ? 'rent' : 'sms';
    const service = serviceOfPurchase(this.view.services, purchase);
    if (service === undefined) {
      this.tellNotOffered();
      return;
    }
    this.enterMode(mode);
    if (this.view.selectedService?.id === service.id) await this.countries.load();
    else await this.countries.select(service);
    const { view } = this;
    // A failed load shows its own error; a page left meanwhile buys nothing.
    if (!this.mounted || !this.shown || view.mode !== mode) return;
    if (view.selectedService?.id !== service.id || view.error !== null) return;
    const country = countryOfPurchase(view.offers, purchase);
    const position = country && cardPositions(country, mode === 'rent')[0];
    if (country === undefined || position === undefined) {
      this.tellNotOffered();
      return;
    }
    if (mode === 'rent') await this.purchases.buyRent(country, position);
    else await this.purchases.buySms(country, position);
  }

  private async buyMailAgain(purchase: RecentPurchase): Promise<void> {
    const site = purchase.service;
    if (normalizedMailSite(site) === null) {
      this.tellNotOffered();
      return;
    }
    this.enterMode('mail');
    if (site !== this.view.mailSite) this.mail.setSite(site);
    await this.mail.load(true);
    const { view } = this;
    if (!this.mounted || !this.shown || view.mode !== 'mail' || view.mailSite !== site) return;
    if (!view.mailLoaded) return;
    const offer = view.mailOffers.find((candidate) => candidate.domain === purchase.country);
    if (offer === undefined) this.tellNotOffered();
    else await this.purchases.buyMail(offer);
  }

  private tellNotOffered(): void {
    const { showNotice, tr } = this.dependencies;
    showNotice(tr('Cette offre n’est plus proposée.'), true);
  }

  selectService(service: ServiceItem): Promise<void> {
    return this.countries.select(service);
  }

  showServices(): void {
    this.countries.showServices();
  }

  loadOffers(): Promise<void> {
    return this.countries.load();
  }

  markUnavailable(
    mode: PurchaseMode,
    service: ServiceItem,
    country: CountryOffer,
    position: OfferPosition,
  ): void {
    this.countries.markUnavailable(mode, service, country, position);
  }

  buySms(country: CountryOffer, position: OfferPosition): Promise<void> {
    return this.purchases.buySms(country, position);
  }

  buyRent(country: CountryOffer, position: OfferPosition): Promise<void> {
    return this.purchases.buyRent(country, position);
  }

  buyMail(offer: MailOffer): Promise<void> {
    return this.purchases.buyMail(offer);
  }

  setMailSite(text: string): void {
    this.mail.setSite(text);
  }

  setMailFilter(text: string): void {
    this.mail.setFilter(text);
  }

  loadMailOffers(force = false): Promise<void> {
    return this.mail.load(force);
  }
}
