import {
  buyNumber,
  offerNumberRequest,
  readBuyScreenNumberReply,
} from '../../core/activationProtocol';
import { ApiClient } from '../../core/ApiClient';
import { assetUrl } from '../../core/assetUrl';
import { mayHaveReachedService } from '../../core/purchaseFailure';
import { reservationNotice } from '../../core/reservedNumber';
import type { NoticeAction } from '../../core/ScreenState';
import type { CountryOffer, MailOffer, OfferPosition, ServiceItem } from '../../models/catalogue';
import { field, isJsonMap, isPresent, textOf } from '../../models/readers';
import { homeNavigation } from '../../state/homeNavigation';
import type { PurchaseKind } from '../../state/purchaseActivity';
import type { PurchaseConfirmationDetails } from '../../widgets/PurchaseConfirmationSheet';
import type { CountryOffers } from './CountryOffers';
import { duration } from './offerLabels';
import { isBusy, type PurchaseHost } from './purchaseView';

/**
 * The three purchases of the buy page: a number for SMS, a rental, a mail address. Each asks the
 * confirmation sheet first, runs one at a time, never while the offers load, and tells its outcome
 * in a notice.
 */
/** A text as the balance refusal is compared: lower case, without its final stop. */
const comparable = (text: string): string =>
  text
    .trim()
    .replace(/[.!。！]+$/u, '')
    .toLocaleLowerCase();

export class Purchases {
  constructor(
    private readonly host: PurchaseHost,
    private readonly offers: CountryOffers,
  ) {}

  /**
   * The buy action of an SMS offer: confirm, reserve a number at the confirmed price (once more
   * without the providers when only they were out of numbers), then tell the outcome.
   */
  async buySms(country: CountryOffer, position: OfferPosition): Promise<void> {
    const service = this.host.view.selectedService;
    if (isBusy(this.host.view) || service === null) return;
    await this.run(async () => {
      const { api, tr, showNotice } = this.host.dependencies;
      const confirmed = await this.confirm(service, country, position, { reserveSms: true });
      if (!confirmed || !this.host.mounted) return;
      const reservationUnconfirmed = tr(
        'La réservation prend plus de temps que prévu. Vérifiez Mes activations avant de réessayer.',
      );
      let reply: unknown;
      try {
        reply = await buyNumber(
          api,
          offerNumberRequest(service.code, country.code, position),
          position.deliverySource,
        );
      } catch (failure) {
        if (!this.host.mounted) return;
        if (mayHaveReachedService(failure))
          await this.tellUnconfirmed(reservationUnconfirmed, 'sms');
        else this.tellRefusal(ApiClient.message(failure, tr('Achat impossible.')));
        return;
      }
      if (!this.host.mounted) return;
      const outcome = readBuyScreenNumberReply(reply);
      switch (outcome.kind) {
        case 'reserved': {
          showNotice(reservationNotice(reply, tr), false, this.viewAction('sms'));
          this.host.dependencies.activity?.purchased('sms');
          await this.refreshBalanceQuietly();
          break;
        }
        case 'noBalance':
          this.tellRefusal(tr('Solde insuffisant.'));
          break;
        case 'noNumbers':
          this.offers.markUnavailable('sms', service, country, position);
          showNotice(tr('Cette offre vient de devenir indisponible.'), true);
          await this.offers.load();
          break;
        case 'other':
          this.tellRefusal(outcome.text);
          break;
        case 'empty':
          showNotice(tr('Achat impossible.'), true);
          break;
        case 'notAReply':
          await this.tellUnconfirmed(reservationUnconfirmed, 'sms');
          break;
      }
    });
  }

  /**
   * The buy action of a rental offer: confirm with its length, create the rental, tell the
   * outcome. A failed rental hides the offer for the page's life and reloads the list.
   */
  async buyRent(country: CountryOffer, position: OfferPosition): Promise<void> {
    const service = this.host.view.selectedService;
    const offer = position.offer;
    if (isBusy(this.host.view) || offer === null || service === null) return;
    await this.run(async () => {
      const { api, tr, showNotice } = this.host.dependencies;
      const length = duration(position.durationHours ?? 0, tr);
      const confirmed = await this.confirm(service, country, position, { duration: length });
      if (!confirmed || !this.host.mounted) return;
      const rentalUnconfirmed = tr(
        'La location n’a pas pu être confirmée. Vérifiez Mes locations avant de réessayer.',
      );
      let reply: unknown;
      try {
        reply = await api.post('/spa-api/cabinet/client/rentals', { offer });
      } catch (failure) {
        if (!this.host.mounted) return;
        if (mayHaveReachedService(failure)) {
          // The offer stays: it may have sold nothing, and the rental, if made, is in the list.
          await this.tellUnconfirmed(rentalUnconfirmed, 'rental');
          return;
        }
        const refusal = ApiClient.message(failure, tr('Location impossible.'));
        // A refusal for the balance says nothing of the offer: it stays for after the top-up.
        if (this.isLowBalance(refusal)) {
          this.tellRefusal(refusal);
          return;
        }
        this.offers.markUnavailable('rent', service, country, position);
        showNotice(refusal, true);
        await this.offers.load();
        return;
      }
      if (!this.host.mounted) return;
      if (!isJsonMap(reply)) {
        await this.tellUnconfirmed(rentalUnconfirmed, 'rental');
        return;
      }
      const data = field(reply, 'data');
      if (isJsonMap(data) && isPresent(field(data, 'id'))) {
        showNotice(
          tr('Location réservée. Elle apparaît dans vos locations.'),
          false,
          this.viewAction('rental'),
        );
        this.host.dependencies.activity?.purchased('rental');
        await this.refreshBalanceQuietly();
      } else {
        // Not the rental the service answers with: it may have been made all the same.
        await this.tellUnconfirmed(rentalUnconfirmed, 'rental');
      }
    });
  }

  /**
   * The buy action of a mail offer: confirm, reserve an address at the domain, tell it. A failure
   * neither hides the offer nor reloads the list: another address may well be bought there.
   */
  async buyMail(offer: MailOffer): Promise<void> {
    if (isBusy(this.host.view) || offer.site === '') return;
    await this.run(async () => {
      const { api, tr, showNotice } = this.host.dependencies;
      const confirmed = await this.host.dependencies.confirm({
        serviceTitle: offer.title,
        countryTitle: offer.domain,
        price: offer.price,
        mail: true,
      });
      if (!confirmed || !this.host.mounted) return;
      const addressUnconfirmed = tr(
        'La réservation prend plus de temps que prévu. Vérifiez Mes activations avant de réessayer.',
      );
      let reply: unknown;
      try {
        reply = await api.post('/spa-api/cabinet/client/mailhistory/purchase', {
          site: offer.site,
          domain: offer.domain,
        });
      } catch (failure) {
        if (!this.host.mounted) return;
        if (mayHaveReachedService(failure)) await this.tellUnconfirmed(addressUnconfirmed, 'mail');
        else this.tellRefusal(ApiClient.message(failure, tr('Achat mail impossible.')));
        return;
      }
      if (!this.host.mounted) return;
      if (!isJsonMap(reply)) {
        await this.tellUnconfirmed(addressUnconfirmed, 'mail');
        return;
      }
      const data = field(reply, 'data');
      const email = isJsonMap(data) ? textOf(field(data, 'email')) : '';
      if (email !== '') {
        showNotice(tr('E-mail réservé : {email}', { email }), false, this.viewAction('mail'));
        this.host.dependencies.activity?.purchased('mail');
        await this.refreshBalanceQuietly();
      } else {
        const error = textOf(field(reply, 'error'));
        // The service's own refusal is told; a reply with neither is not one it gives, and the
        // address may have been reserved all the same.
        if (error !== '') this.tellRefusal(error);
        else await this.tellUnconfirmed(addressUnconfirmed, 'mail');
      }
    });
  }

  /** Marks the page and the home shell busy for the length of one purchase. */
  private async run(purchase: () => Promise<void>): Promise<void> {
    this.setBuying(true);
    try {
      await purchase();
    } finally {
      // Even on a page that went: shown again, it must not stay busy.
      this.setBuying(false);
    }
  }

  private setBuying(buying: boolean): void {
    this.host.dependencies.onBusyChanged(buying);
    this.host.update({ buying });
  }

  /** The confirmation sheet for an offer of the selected service; true only when confirmed. */
  private confirm(
    service: ServiceItem,
    country: CountryOffer,
    position: OfferPosition,
    extra: Pick<PurchaseConfirmationDetails, 'duration' | 'reserveSms'>,
  ): Promise<boolean> {
    const { api, confirm } = this.host.dependencies;
    return confirm({
      serviceTitle: service.title,
      countryTitle: country.title,
      price: position.price,
      image: assetUrl(api.baseUrl, service.imagePath),
      countryIso: country.iso,
      ...extra,
    });
  }

  /**
   * A purchase that may have gone through though no reply said so: the notice says where to look
   * before buying again, and the balance shows whether it was paid.
   */
  private async tellUnconfirmed(text: string, kind: PurchaseKind): Promise<void> {
    this.host.dependencies.showNotice(text, true);
    this.host.dependencies.activity?.purchased(kind);
    await this.refreshBalanceQuietly();
  }

  /** "View" on a purchase's notice: the list where the new purchase waits. */
  private viewAction(kind: PurchaseKind): NoticeAction {
    const { navigation = homeNavigation, tr } = this.host.dependencies;
    return {
      label: tr('Voir'),
      onPress: () =>
        kind === 'rental'
          ? navigation.openRentals()
          : navigation.openActivations({ kind, filter: 1 }),
    };
  }

  /** A refusal of the service; one for the balance offers the top-up, so it is no dead end. */
  private tellRefusal(text: string): void {
    const { openTopUp, showNotice, tr } = this.host.dependencies;
    const topUp =
      openTopUp !== undefined && this.isLowBalance(text)
        ? { label: tr('Recharger'), onPress: openTopUp }
        : undefined;
    showNotice(text, true, topUp);
  }

  /**
   * The service words a lack of balance in French, in English or in the user's language, maybe
   * within a longer sentence, in any case and with or without its full stop.
   */
  private isLowBalance(text: string): boolean {
    const refusal = comparable(text);
    return [
      'Solde insuffisant.',
      'Insufficient balance.',
      this.host.dependencies.tr('Solde insuffisant.'),
    ]
      .map(comparable)
      .some((wording) => wording !== '' && refusal.includes(wording));
  }

  /** A failed refresh of the balance is never shown: the next one will tell. */
  private async refreshBalanceQuietly(): Promise<void> {
    try {
      await this.host.dependencies.refreshBalance();
    } catch {
      // swallowed on purpose
    }
  }
}
