import { ApiClient } from '../../core/ApiClient';
import { websiteHintKey } from '../../core/localization';
import { readMailOffers, type MailOffer } from '../../models/catalogue';
import { normalizedMailSite } from './mailSite';
import type { OfferFreshness } from './offerFreshness';
import { noMailOffers, type PurchaseHost, type PurchaseView } from './purchaseView';

/** At most this many mail offers are shown at once; the filter reaches the others. */
const shownMailOffersLimit = 120;

/** The website typed, the mail domains offered for it and the filter over them. */
export class MailOffers {
  /** Numbers the loads: only the latest may change the page. */
  private request = 0;
  /** The lower-case title and domain of each mail offer, worked out on its first filtering. */
  private readonly searchTexts = new WeakMap<MailOffer, readonly [string, string]>();

  constructor(
    private readonly host: PurchaseHost,
    private readonly freshness: OfferFreshness,
  ) {}

  /** A reply still on its way belongs to what the user left: it changes nothing. */
  dropReplies(): void {
    this.request += 1;
  }

  /**
   * A change of the website text: what was loaded or is being loaded belongs to the old text, so it
   * goes, and a reply still on its way is dropped. Typing never loads by itself.
   */
  setSite(text: string): void {
    this.dropReplies();
    this.freshness.forget('mail');
    this.host.update({
      mailSite: text,
      mailLoaded: false,
      loadingOffers: false,
      error: null,
      ...this.shown(noMailOffers, ''),
    });
  }

  setFilter(text: string): void {
    if (text === this.host.view.mailFilter) return;
    this.host.update(this.shown(this.host.view.mailOffers, text));
  }

  /**
   * Loads the mail domains offered for the website typed; without `force`, only when they were not
   * loaded for this text yet. An invalid website never reaches the service: it is told as the error
   * when the user asked for it or typed something.
   */
  async load(force = false): Promise<void> {
    const { host } = this;
    if (host.view.mailLoaded && !force) return;
    const { api, tr } = host.dependencies;
    const site = normalizedMailSite(host.view.mailSite);
    if (site === null) {
      if (host.view.mailSite.trim() !== '' || force) host.update({ error: tr(websiteHintKey) });
      return;
    }
    this.request += 1;
    const request = this.request;
    host.update({ loadingOffers: true, error: null });

    // A change of mode or website renumbers: a reply to an older number belongs to neither. The
    // newest load ends its spinner even on a page that went, which may be shown again.
    const isNewest = () => request === this.request;
    const isCurrent = () => host.mounted && isNewest();
    try {
      const reply = await api.get('/spa-api/mail/domains', {
        query: { site, _mobile_refresh: String(host.dependencies.now()) },
      });
      if (!isCurrent()) {
        if (isNewest()) host.update({ loadingOffers: false });
        return;
      }
      const { languageCode } = host.dependencies;
      const { offers, message } = readMailOffers(reply, languageCode, site);
      this.freshness.loaded('mail');
      host.update({
        ...this.shown(offers, host.view.mailFilter),
        mailLoaded: true,
        loadingOffers: false,
        error:
          offers.length > 0
            ? null
            : message !== null && message !== ''
              ? message
              : tr('Aucune offre mail disponible.'),
      });
    } catch (failure) {
      if (!isCurrent()) {
        if (isNewest()) host.update({ loadingOffers: false });
        return;
      }
      host.update({
        error: ApiClient.message(failure, tr('Impossible de charger les offres mail.')),
        loadingOffers: false,
      });
    }
  }

  /** The offers and the filter with the offers they show; the shown list kept while both stay. */
  private shown(
    offers: readonly MailOffer[],
    filter: string,
  ): Pick<PurchaseView, 'mailOffers' | 'mailFilter' | 'shownMailOffers'> {
    const { view } = this.host;
    if (offers === view.mailOffers && filter === view.mailFilter)
      return { mailOffers: offers, mailFilter: filter, shownMailOffers: view.shownMailOffers };
    if (offers.length === 0)
      return { mailOffers: offers, mailFilter: filter, shownMailOffers: noMailOffers };
    const query = filter.trim().toLowerCase();
    const shown: MailOffer[] = [];
    for (const offer of offers) {
      if (shown.length === shownMailOffersLimit) break;
      if (query === '' || this.matches(offer, query)) shown.push(offer);
    }
    return { mailOffers: offers, mailFilter: filter, shownMailOffers: shown };
  }

  private matches(offer: MailOffer, query: string): boolean {
    let texts = this.searchTexts.get(offer);
    if (texts === undefined) {
      texts = [offer.title.toLowerCase(), offer.domain.toLowerCase()];
      this.searchTexts.set(offer, texts);
    }
    return texts[0].includes(query) || texts[1].includes(query);
  }
}
