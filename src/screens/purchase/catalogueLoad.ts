import { ApiClient } from '../../core/ApiClient';
import { readCatalogue } from '../../models/serviceCatalogue';
import {
  catalogueInHand,
  catalogueReplies,
  takeCatalogueInHand,
  type SettledCatalogue,
} from '../../state/catalogueAhead';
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
    const replies = await catalogueReplies(api);
    // Landed on a page that went away all the same: the state outlives an effect replay, and a
    // spinner left up would never come down.
    if (request !== this.request) return;
    this.show(replies);
  }

  /**
   * Draws the replies sent ahead when they are already in, so the page's first view is the list,
   * not a spinner drawn before it; gives what it drew, or null.
   */
  showInHand(): SettledCatalogue | null {
    const settled = catalogueInHand(this.host.dependencies.api);
    if (settled !== null) this.show(settled);
    return settled;
  }

  /** Once mounted: takes the replies drawn first; false when there were none or they went stale. */
  takeInHand(settled: SettledCatalogue | null): boolean {
    return settled !== null && takeCatalogueInHand(this.host.dependencies.api, settled);
  }

  private show([servicesReply, summariesReply]: SettledCatalogue): void {
    const { host } = this;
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
