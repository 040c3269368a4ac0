import { ApiClient } from '../../core/ApiClient';
import { readCatalogue } from '../../models/serviceCatalogue';
import { catalogueReplies } from '../../state/catalogueAhead';
import type { PurchaseHost } from './purchaseView';

/**
 * The catalogue part of the buy page: the catalogue and its stock summaries, loaded together.
 * Without summaries the catalogue still shows, with every service and no counts; a failed load
 * keeps the services shown before. Loads can overlap (the refresh stays enabled during one), so
 * each is numbered and only the newest changes the page; none takes the user out of a service
 * they chose while it ran.
 */
export class CatalogueLoads {
  private request = 0;

  constructor(private readonly host: PurchaseHost) {}

  async load(): Promise<void> {
    const { host } = this;
    this.request += 1;
    const request = this.request;
    host.update({ loading: true, error: null });
    const { api } = host.dependencies;
    // The first load takes the replies of the requests sent as soon as the session was known.
    const [servicesReply, summariesReply] = await catalogueReplies(api);
    // Landed on a page that went away all the same: the state outlives an effect replay, and a
    // spinner left up would never come down.
    if (request !== this.request) return;
    const { languageCode, tr } = host.dependencies;
    if (servicesReply.status === 'fulfilled') {
      const catalogue = readCatalogue(
        servicesReply.value,
        summariesReply.status === 'fulfilled' ? summariesReply.value : {},
        languageCode,
      );
      host.update({ services: catalogue.services, summaries: catalogue.summaries, loading: false });
    } else {
      // A failure is the catalogue's own: it never covers the offers of a service or of the mail.
      const { selectedService, mode } = host.view;
      const onCatalogue = selectedService === null && mode !== 'mail';
      host.update({
        loading: false,
        ...(onCatalogue && {
          error: ApiClient.message(servicesReply.reason, tr('Impossible de charger le catalogue.')),
        }),
      });
    }
  }
}
