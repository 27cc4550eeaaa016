// The OTC pages other features open by name; the shell's page registry implements them.
import type { AppRoute } from '../app/navigator';

declare module '../app/pages' {
  interface AppPages {
    /** Quick buy (the quick-sell page of the payment partner). */
    quickBuy(): AppRoute<void>;
  }
}

export {};
