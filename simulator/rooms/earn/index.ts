// The earn room: the earn balances and the discount-buy orders, read from the funds room's ledger.
// The product configuration, subscriptions and settlements come with the earn pages.
import { EarnApi } from '../../../src/data/endpoints';
import { ok } from '../../http';
import type { Ledger } from '../funds/ledger';
import { authed, noDataYet, notSimulated, pageOf, routeTable, type Room } from '../room';

export class EarnRoom implements Room {
  readonly name = 'earn';
  readonly routes;

  constructor(ledger: Ledger) {
    this.routes = routeTable(EarnApi, {
      getConfig: noDataYet,
      getAssetList: authed((req, _ctx, account) => listOf(pageOf(req, ledger.earnBalances(account.id)))),
      getDiscountBuyList: authed((req, _ctx, account) =>
        listOf(pageOf(req, ledger.discountOrders(account.id))),
      ),
      getDiscountBuyDetail: authed(noDataYet),
      doApply: authed(notSimulated),
      doSettle: authed(notSimulated),
    });
  }

  reset(): void {}
}

/** The earn service's list shape: "data" and "count". */
function listOf(page: ReturnType<typeof pageOf>) {
  if (page.kind !== 'envelope') return page;
  const { data, total } = page.data as { data: unknown[]; total: number };
  return ok({ data, count: total });
}
