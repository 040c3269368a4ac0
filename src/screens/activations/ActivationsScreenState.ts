import {
  completeActivation,
  getNumber,
  readCancelReply,
  readNewNumberReply,
  readStatusReply,
  requestNextCode,
  setStatusCancel,
} from '../../core/activationProtocol';
import { ApiClient } from '../../core/ApiClient';
import type { TextKey, Translate } from '../../core/localization';
import { mayHaveReachedService } from '../../core/purchaseFailure';
import { reservationNotice } from '../../core/reservedNumber';
import type { ActivationItem } from '../../models/history';
import { isJsonMap, field, isPresent, textOf } from '../../models/readers';
import type { SystemClipboard } from '../../platform/clipboard';
import { formatCoins } from '../../widgets/coin';
import type { ConfirmPurchase } from '../../widgets/PurchaseConfirmationSheet';
import {
  ActivationHistoryState,
  initialHistoryView,
  type HistoryDependencies,
  type HistoryView,
} from './ActivationHistoryState';

/** What the activations page shows: the history and the actions running on its cards. */
type ActivationsView = HistoryView & {
  /** Activations with an action running. */
  busyIds: ReadonlySet<number>;
  /** The activation whose new number is being bought; one at a time on the whole page. */
  renewingId: number | null;
};

/** What the activations page hands its state besides the history's needs: dialogs, clipboard. */
export type ActivationsScreenDependencies = HistoryDependencies & {
  /** Shows the confirmation sheet of a new number; true only when the user confirmed. */
  confirm: ConfirmPurchase;
  /** Asks whether to cancel an activation; true only when the user said so. */
  confirmCancel: () => Promise<boolean>;
  clipboard: SystemClipboard;
  /** Opens the top-up sheet with fresh packs; none without a store to buy from. */
  openTopUp?: () => void;
};

/**
 * State of the activations destination: the history with its polling, and the actions on one
 * activation (check, cancel, a new number, copy). An action's reload follows the history's rules,
 * so it never overwrites a newer load nor takes down the spinner of one.
 */
export class ActivationsScreenState extends ActivationHistoryState<
  ActivationsScreenDependencies,
  ActivationsView
> {
  constructor(dependencies: ActivationsScreenDependencies) {
    super(dependencies, { ...initialHistoryView, busyIds: new Set(), renewingId: null });
    // Bound once: the cards receive them as stable callbacks.
    this.check = this.check.bind(this);
    this.cancel = this.cancel.bind(this);
    this.getNewNumber = this.getNewNumber.bind(this);
    this.copy = this.copy.bind(this);
    this.nextCode = this.nextCode.bind(this);
    this.complete = this.complete.bind(this);
  }

  private beginAction(id: number, change: Partial<ActivationsView> = {}): boolean {
    if (this.view.busyIds.has(id)) return false;
    this.update({ ...change, busyIds: new Set(this.view.busyIds).add(id) });
    return true;
  }

  /** Even on a page that went: shown again, its card must not stay disabled. */
  private endAction(id: number, change: Partial<ActivationsView> = {}): void {
    const busyIds = new Set(this.view.busyIds);
    busyIds.delete(id);
    this.update({ ...change, busyIds });
  }

  /** "Check": asks the service and tells what it said, then re-reads the list. */
  async check(item: ActivationItem): Promise<void> {
    if (!this.beginAction(item.id)) return;
    const { tr, showNotice } = this.dependencies;
    try {
      const reply = await this.fetchStatus(item);
      if (!this.mounted) return;
      const [text, error] = item.kind === 'sms' ? this.smsNotice(reply) : [mailNotice(reply, tr)];
      showNotice(text, error);
      if (this.view.kind === item.kind) await this.load({ silent: true });
    } catch (failure) {
      if (this.mounted)
        showNotice(ApiClient.message(failure, tr('Actualisation impossible.')), true);
    } finally {
      this.endAction(item.id);
    }
  }

  private smsNotice(reply: unknown): [string, boolean] {
    const { tr } = this.dependencies;
    const outcome = readStatusReply(reply);
    switch (outcome.kind) {
      case 'code':
        return [tr('Code reçu : {code}', { code: outcome.code }), false];
      case 'waitingForSms':
        return [tr('En attente du SMS'), false];
      case 'waitingForNextSms':
        return [tr('SMS suivant'), false];
      case 'cancelled':
        return [tr('Activation annulée.'), false];
      case 'unrecognised':
        return [tr('Actualisation impossible.'), true];
    }
  }

  /** "Cancel" of an SMS activation, once the user agreed in the dialog. */
  async cancel(item: ActivationItem): Promise<void> {
    if (!this.beginAction(item.id)) return;
    const { api, tr, showNotice, confirmCancel } = this.dependencies;
    try {
      const agreed = await confirmCancel();
      if (!agreed || !this.mounted) return;
      const outcome = readCancelReply(await setStatusCancel(api, item.id));
      const accepted = outcome.kind === 'accepted';
      if (this.mounted) {
        if (accepted)
          showNotice(
            tr('Activation annulée. {amount} rendus à votre solde.', {
              amount: formatCoins(item.price),
            }),
          );
        // The service's word for it is no sentence: the user is told when to try again.
        else if (outcome.kind === 'tooEarly')
          showNotice(tr('L’annulation sera possible un peu plus tard.'), true);
        else showNotice(outcome.text, true);
      }
      // The refund changed the balance, whether or not the page is still there to show it.
      await Promise.all([accepted && this.refreshBalanceQuietly(), this.load({ silent: true })]);
    } catch (failure) {
      if (this.mounted) showNotice(ApiClient.message(failure, tr('Annulation impossible.')), true);
    } finally {
      this.endAction(item.id);
    }
  }

  /** "Another code": one more SMS on the same number of an activation that got its code. */
  nextCode(item: ActivationItem): Promise<void> {
    return this.settle(item, requestNextCode, 'Un autre code a été demandé.');
  }

  /** "End": the activation that got its code is done. */
  complete(item: ActivationItem): Promise<void> {
    return this.settle(item, completeActivation, 'Activation terminée.');
  }

  /** Sets a status of an activation holding a code, tells the outcome and re-reads the list. */
  private async settle(
    item: ActivationItem,
    send: typeof requestNextCode,
    done: 'Un autre code a été demandé.' | 'Activation terminée.',
  ): Promise<void> {
    if (!this.beginAction(item.id)) return;
    const { api, tr, showNotice } = this.dependencies;
    try {
      const outcome = await send(api, item.id);
      if (!this.mounted) return;
      const accepted = outcome.kind === 'accepted';
      showNotice(tr(accepted ? done : 'Action impossible.'), !accepted);
      await this.load({ silent: true });
    } catch (failure) {
      if (this.mounted) showNotice(ApiClient.message(failure, tr('Action impossible.')), true);
    } finally {
      this.endAction(item.id);
    }
  }

  private async refreshBalanceQuietly(): Promise<void> {
    try {
      await this.dependencies.refreshBalance?.();
    } catch {
      // The account page reads it again when shown.
    }
  }

  /** A new number for the same service, country and price, after the sheet was confirmed. */
  async getNewNumber(item: ActivationItem): Promise<void> {
    if (this.view.renewingId !== null || !item.canGetNewNumber) return;
    if (!this.beginAction(item.id, { renewingId: item.id })) return;
    const { api, tr, showNotice, confirm } = this.dependencies;
    try {
      const confirmed = await confirm({
        serviceTitle: item.serviceTitle,
        countryTitle: item.countryTitle,
        price: item.price,
        countryIso: item.countryIso,
        image: '',
        mail: false,
        reserveSms: true,
      });
      if (!confirmed || !this.mounted) return;
      // The number may have been reserved all the same: the list and the balance tell.
      const unconfirmed = async () => {
        showNotice(
          tr(
            'La réservation prend plus de temps que prévu. Vérifiez Mes activations avant de réessayer.',
          ),
          true,
        );
        await this.refreshAfterPurchase(item);
      };
      let reply: unknown;
      try {
        reply = await getNumber(api, {
          service: item.serviceCode,
          country: item.countryCode,
          fixPrice: item.price,
        });
      } catch (failure) {
        if (!this.mounted) return;
        if (mayHaveReachedService(failure)) await unconfirmed();
        else showNotice(ApiClient.message(failure, tr('Achat impossible.')), true);
        return;
      }
      if (!this.mounted) return;
      const outcome = readNewNumberReply(reply);
      switch (outcome.kind) {
        case 'reserved':
          showNotice(reservationNotice(reply, tr));
          await this.refreshAfterPurchase(item);
          break;
        case 'noBalance': {
          const { openTopUp } = this.dependencies;
          showNotice(
            tr('Solde insuffisant.'),
            true,
            openTopUp && { label: tr('Recharger'), onPress: openTopUp },
          );
          break;
        }
        case 'noNumbers':
          showNotice(tr('Cette offre vient de devenir indisponible.'), true);
          break;
        case 'other':
        case 'empty':
          showNotice(tr('Achat impossible.'), true);
          break;
        case 'notAReply':
          await unconfirmed();
          break;
      }
    } finally {
      this.endAction(item.id, { renewingId: null });
    }
  }

  /** Copies a number, an address or a code, and says which was copied. */
  async copy(text: string, what: CopiedText): Promise<void> {
    if (text === '') return;
    const { clipboard, tr, showNotice } = this.dependencies;
    try {
      await clipboard.setText(text);
    } catch {
      // A refused copy is no copy: no notice claims otherwise.
      return;
    }
    if (this.mounted) showNotice(tr(copiedNotices[what]));
  }
}

/** What a card copies: each has a notice of its own, worded for its gender and number. */
export type CopiedText = 'number' | 'email' | 'code';

const copiedNotices = {
  number: 'Numéro copié.',
  email: 'E-mail copié.',
  code: 'Code copié.',
} as const satisfies Record<CopiedText, TextKey>;

/** A mail check shows the code, else the service's error, else that the status was read. */
function mailNotice(reply: unknown, tr: Translate): string {
  if (!isJsonMap(reply)) return textOf(reply);
  const code = field(reply, 'code');
  if (isPresent(code)) return textOf(code);
  const error = field(reply, 'error');
  if (isPresent(error)) return textOf(error);
  return tr('Statut actualisé');
}
