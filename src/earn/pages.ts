// The earn pages other features open by name; the shell's page registry implements them.
import type { AppRoute } from '../app/navigator';
import type { DiscountBuyConfig } from '../data/earn/discount-buy-config';
import type { JsonId } from '../data/json';

/** What the discount-buy subscription page is opened with. */
export interface DiscountBuyApplyArgs {
  /** The product shown first. */
  selectedIndex: number;
  /** The products the opener has, never changed by the page; empty loads them on the page. */
  configs: readonly DiscountBuyConfig[];
}

declare module '../app/pages' {
  interface AppPages {
    /** The earn history. */
    earnHistory(): AppRoute<void>;
    /** One discount-buy order. */
    discountBuyOrder(id: JsonId): AppRoute<void>;
    /** The discount-buy subscription. */
    discountBuyApply(args: DiscountBuyApplyArgs): AppRoute<void>;
  }
}
