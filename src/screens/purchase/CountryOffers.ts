import { ApiClient } from '../../core/ApiClient';
import type { CountryOffer, OfferPosition, ServiceItem } from '../../models/catalogue';
import {
  offerKey,
  readOfferCountries,
  sortByStock,
  withoutUnavailable,
  type PurchaseMode,
} from '../../models/countryOffers';
import type { OfferFreshness } from './offerFreshness';
import type { PurchaseHost } from './purchaseView';

/**
 * The country offers of the selected service, SMS or rental, and the offers found sold out, which
 * stay out of every later list while the page lives (the home shell keeps it alive).
 */
export class CountryOffers {
  /** Numbers the loads: only the latest may change the page. */
  private request = 0;
  private readonly unavailable = new Set<string>();

  constructor(
    private readonly host: PurchaseHost,
    private readonly freshness: OfferFreshness,
  ) {}

  /** A reply still on its way belongs to what the user left: it changes nothing. */
  dropReplies(): void {
    this.request += 1;
  }

  async select(service: ServiceItem): Promise<void> {
    if (this.host.view.selectedService?.id === service.id) return;
    this.host.update({ selectedService: service });
    await this.load();
  }

  /** Back from the country list to the catalogue; not while a purchase runs. */
  showServices(): void {
    if (this.host.view.buying) return;
    this.dropReplies();
    this.host.update({ selectedService: null, offers: [], loadingOffers: false, error: null });
  }

  /**
   * Loads the country offers of the selected service: rental offers in the rental mode, otherwise
   * the loyalty price list for a signed-in user and the public one without a session.
   */
  async load(): Promise<void> {
    const { host } = this;
    const service = host.view.selectedService;
    const mode = host.view.mode;
    if (service === null || mode === 'mail') return;
    this.request += 1;
    const request = this.request;
    host.update({ loadingOffers: true, offers: [], error: null });

    const { languageCode, tr } = host.dependencies;
    // A change of mode or service renumbers: a reply to an older number belongs to neither. The
    // newest load ends its spinner even on a page that went, which may be shown again.
    const isNewest = () => request === this.request;
    const isCurrent = () => host.mounted && isNewest();
    try {
      const reply = await this.ask(service, mode);
      const countries = sortByStock(
        withoutUnavailable(
          readOfferCountries(reply, mode, service.id, languageCode),
          this.unavailable,
          mode,
          service.id,
        ),
      );
      if (!isCurrent()) {
        if (isNewest()) host.update({ loadingOffers: false });
        return;
      }
      this.freshness.loaded(mode);
      host.update({ offers: countries, loadingOffers: false });
    } catch (failure) {
      if (!isCurrent()) {
        if (isNewest()) host.update({ loadingOffers: false });
        return;
      }
      host.update({
        error: ApiClient.message(failure, tr('Aucune offre disponible.')),
        loadingOffers: false,
      });
    }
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
    this.unavailable.add(offerKey(mode, service.id, country, position));
    const { view } = this.host;
    if (!this.host.mounted || view.mode !== mode || view.selectedService?.id !== service.id) return;
    const offers: CountryOffer[] = [];
    for (const offer of view.offers) {
      if (offer.id !== country.id) {
        offers.push(offer);
        continue;
      }
      const positions = offer.positions.filter((kept) => kept !== position);
      if (positions.length > 0) offers.push(offer.withPositions(positions));
    }
    this.host.update({ offers });
  }

  private ask(service: ServiceItem, mode: PurchaseMode): Promise<unknown> {
    const { api, now } = this.host.dependencies;
    const refresh = String(now());
    if (mode === 'rent')
      return api.get('/spa-api/rentals/offers', {
        query: { service_id: String(service.id), _mobile_refresh: refresh },
      });
    return api.get(
      api.token ? '/spa-api/loyalty/prices' : '/spa-api/activations/getPricesByService',
      {
        query: {
          serviceId: String(service.id),
          withPopular: 'true',
          version: 'mobile-v1',
          _mobile_refresh: refresh,
        },
      },
    );
  }
}
