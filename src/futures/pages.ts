// The futures pages other features open by name; the shell's page registry implements them.
import type { AppRoute } from '../app/navigator';
import type { FuturesMarket } from '../data/futures/futures-models';

declare module '../app/pages' {
  interface AppPages {
    futuresDetail(market: FuturesMarket): AppRoute<unknown>;
  }
}
