import type { ApiClient } from '../../core/ApiClient';
import { ScreenState, type PageDependencies } from '../../core/ScreenState';
import {
  parseCalculatorAmount,
  readLoyaltyStatus,
  tierReachedBy,
  type LoyaltyStatus,
  type LoyaltyTier,
} from '../../models/loyalty';
import { isJsonMap, type JsonMap } from '../../models/readers';

export const loyaltyPath = '/spa-api/loyalty';

/** What the calculator starts with, in its field and as its amount. */
const initialCalculatorText = '100';

type LoyaltyScreenDependencies = PageDependencies & {
  api: Pick<ApiClient, 'get'>;
};

type LoyaltyView = {
  /** The last reply that loaded, as the service sent it. */
  reply: JsonMap | null;
  /** The reply read once, so a keystroke in the calculator reads nothing. */
  status: LoyaltyStatus | null;
  loading: boolean;
  /** The last load failed: the earlier status is kept but not shown. */
  failed: boolean;
  calculatorText: string;
  /** In USD, 0 or more. */
  calculatorAmount: number;
  /** The tier the calculator's amount reaches; null for none (shown as level 0 at 0 %). */
  calculatorTier: LoyaltyTier | null;
};

/**
 * State of the loyalty page: the last status that loaded, whether a load runs or failed, and the
 * calculator. Its failures show the page's own text, never a notice.
 */
export class LoyaltyScreenState extends ScreenState<LoyaltyScreenDependencies, LoyaltyView> {
  private request = 0;

  constructor(dependencies: LoyaltyScreenDependencies) {
    super(dependencies, {
      reply: null,
      status: null,
      loading: true,
      failed: false,
      calculatorText: initialCalculatorText,
      calculatorAmount: parseCalculatorAmount(initialCalculatorText),
      calculatorTier: null,
    });
  }

  protected override start(): void {
    void this.load();
  }

  /** The first load, the refresh action, the retry button and a pull. Only the latest applies. */
  async load(): Promise<void> {
    const request = ++this.request;
    this.update({ loading: true, failed: false });
    const latest = () => this.mounted && request === this.request;
    try {
      const reply = await this.dependencies.api.get(loyaltyPath);
      if (!latest()) return;
      if (!isJsonMap(reply)) throw new Error('the loyalty reply is not an object');
      const status = readLoyaltyStatus(reply);
      this.update({
        reply,
        status,
        calculatorTier: tierReachedBy(status.tiers, this.view.calculatorAmount),
        loading: false,
      });
    } catch {
      // The page shows its own text for every failure, the service's included.
      if (latest()) this.update({ failed: true, loading: false });
    }
  }

  setCalculatorText(text: string): void {
    const amount = parseCalculatorAmount(text);
    this.update({
      calculatorText: text,
      calculatorAmount: amount,
      calculatorTier: tierReachedBy(this.view.status?.tiers ?? [], amount),
    });
  }
}
