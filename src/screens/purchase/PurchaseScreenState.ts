import { DestinationState } from '../../core/DestinationState';
import type { CountryOffer, MailOffer, OfferPosition, ServiceItem } from '../../models/catalogue';
import type { PurchaseMode } from '../../models/countryOffers';
import { CatalogueLoads } from './catalogueLoad';
import { CountryOffers } from './CountryOffers';
import { MailOffers } from './MailOffers';
import { OfferFreshness } from './offerFreshness';
import { Purchases } from './Purchases';
import {
  initialPurchaseView,
  purchaseHost,
  type PurchaseHost,
  type PurchaseScreenDependencies,
  type PurchaseView,
} from './purchaseView';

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

  constructor(dependencies: PurchaseScreenDependencies) {
    super(dependencies, initialPurchaseView);
  }

  /** The session is known once the page is built: the catalogue goes out at once. */
  protected override start(): void {
    super.start();
    void this.loadCatalogue();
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
    if (mode === this.view.mode) return;
    // Replies still on their way belong to the old mode.
    this.countries.dropReplies();
    this.mail.dropReplies();
    this.update({ mode, selectedService: null, loadingOffers: false, error: null, offers: [] });
    // Only when the offers of the current website were not loaded yet.
    if (mode === 'mail') void this.mail.load();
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
