import { ApiClient } from '../../core/ApiClient';
import { ScreenState } from '../../core/ScreenState';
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
export const initialCalculatorText = '100';

export type LoyaltyScreenDependencies = {
  api: Pick<ApiClient, 'get'>;
};

/**
 * State of the loyalty page: the last status that loaded, whether a load runs or failed, and the
 * calculator. The status is read once per reply, so a keystroke in the calculator reads nothing.
 */
export class LoyaltyScreenState extends ScreenState<LoyaltyScreenDependencies> {
  private _reply: JsonMap | null = null;
  private _status: LoyaltyStatus | null = null;
  private _loading = true;
  private _failed = false;
  private _calculatorText = initialCalculatorText;
  private _calculatorAmount = parseCalculatorAmount(initialCalculatorText);
  private _calculatorTier: LoyaltyTier | null = null;
  private request = 0;

  /** The last reply that loaded, as the service sent it. */
  get reply(): JsonMap | null {
    return this._reply;
  }
  get status(): LoyaltyStatus | null {
    return this._status;
  }
  get loading(): boolean {
    return this._loading;
  }
  /** The last load failed: the earlier status is kept but not shown. */
  get failed(): boolean {
    return this._failed;
  }
  get calculatorText(): string {
    return this._calculatorText;
  }
  /** In USD, 0 or more. */
  get calculatorAmount(): number {
    return this._calculatorAmount;
  }
  /** The tier the calculator's amount reaches; null for none (shown as level 0 at 0 %). */
  get calculatorTier(): LoyaltyTier | null {
    return this._calculatorTier;
  }

  protected override start(): void {
    void this.load();
  }

  /** The first load, the refresh action, the retry button and a pull. Only the latest applies. */
  async load(): Promise<void> {
    const request = ++this.request;
    this._loading = true;
    this._failed = false;
    this.notify();
    const latest = () => this.mounted && request === this.request;
    try {
      const reply = await this.dependencies.api.get(loyaltyPath);
      if (!latest()) return;
      if (!isJsonMap(reply)) throw new Error('the loyalty reply is not an object');
      this._reply = reply;
      this._status = readLoyaltyStatus(reply);
      this._calculatorTier = tierReachedBy(this._status.tiers, this._calculatorAmount);
    } catch {
      // The page shows its own text for every failure, the service's included.
      if (latest()) this._failed = true;
    } finally {
      if (latest()) {
        this._loading = false;
        this.notify();
      }
    }
  }

  setCalculatorText(text: string): void {
    this._calculatorText = text;
    this._calculatorAmount = parseCalculatorAmount(text);
    this._calculatorTier = tierReachedBy(this._status?.tiers ?? [], this._calculatorAmount);
    this.notify();
  }
}
