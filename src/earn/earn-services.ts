import type { Observable } from 'rxjs';
import type { SubscriptionLease } from '../data/socket-leases';
import { SpotMarketStore } from '../data/spot/spot-market-store';
import type { SpotTicker } from '../data/spot/spot-models';
import { SpotWs } from '../data/spot/spot-ws';
import { appFundsServices, type FundsServices } from '../data/funds/funds-services';

// What the earn page models take from the app; tests hand in their own.

/** The spot tickers the discount-buy pages read their market's precisions from. */
export interface EarnMarket {
  readonly tickers: readonly SpotTicker[];
  tickerOf(symbol: string): SpotTicker | undefined;
  loadTickers(): Promise<unknown>;
}

/** The spot socket topics the discount-buy pages follow. */
export interface EarnSocket {
  readonly messages: Observable<string>;
  subscribeQuotes(symbol: string): SubscriptionLease;
  subscribeTrade(symbol: string): SubscriptionLease;
}

export interface EarnServices extends FundsServices {
  market: EarnMarket;
  ws: EarnSocket;
  /** The confirm dialog without its icon; resolves true when Confirm was tapped. */
  confirm: (dialog: { title: string; content: string }) => Promise<boolean>;
}

export function appEarnServices(confirm: EarnServices['confirm']): EarnServices {
  return {
    ...appFundsServices(),
    market: SpotMarketStore.instance,
    ws: SpotWs.instance,
    confirm,
  };
}

/** One confirmation at a time: a tap while one is open asks nothing and counts as no. */
export class ConfirmGate {
  private open = false;

  async ask(confirm: () => Promise<boolean>): Promise<boolean> {
    if (this.open) return false;
    this.open = true;
    try {
      return await confirm();
    } finally {
      this.open = false;
    }
  }
}
