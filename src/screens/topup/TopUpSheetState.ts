import { ScreenState } from '../../core/ScreenState';
import type {
  GooglePlayBillingStore,
  GooglePlayCreditPack,
} from '../../state/GooglePlayBillingStore';

type TopUpSheetDependencies = { billing: GooglePlayBillingStore };

type TopUpSheetView = {
  /** The pack the user last tapped; none until the first tap. */
  selectedPackId: string | null;
};

/**
 * The top-up sheet's own state: only the choice of pack. Availability, packs, the running purchase
 * and the messages stay in the billing store, which the sheet watches itself.
 */
export class TopUpSheetState extends ScreenState<TopUpSheetDependencies, TopUpSheetView> {
  constructor(dependencies: TopUpSheetDependencies) {
    super(dependencies, { selectedPackId: null });
  }

  /**
   * The pack the user last tapped while it is still offered, else the first (fewest credits, since
   * the store keeps them ascending); none without packs.
   */
  selectedPack(): GooglePlayCreditPack | null {
    const packs = this.dependencies.billing.packs;
    return packs.find((pack) => pack.id === this.view.selectedPackId) ?? packs[0] ?? null;
  }

  // Bound once, so the memoised cards keep the same callback from render to render.
  readonly selectPack = (pack: GooglePlayCreditPack): void => {
    // Read the store at the tap: a purchase may have started since the card last rendered.
    if (!this.dependencies.billing.purchasing) this.update({ selectedPackId: pack.id });
  };

  // The store itself ignores a purchase asked for while one runs.
  readonly pay = (): void => {
    const selected = this.selectedPack();
    if (selected !== null) void this.dependencies.billing.buy(selected);
  };

  readonly retry = (): void => {
    void this.dependencies.billing.refreshProducts();
  };
}
