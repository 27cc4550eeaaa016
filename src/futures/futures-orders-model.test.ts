/*
 * These tests drive the orders model through a whole trade page whose exchange, dialogs and toasts
 * are recorded by the test kit. Each one loads the page, usually remembers the length of the call
 * log, runs an action, and then checks which requests went out, with what body, and what was
 * loaded again. Dialogs are not drawn: a test plays the user by calling the confirm, close or
 * onConfirm callback of the recorded entry. Calls that open a dialog which stays open are started
 * without awaiting them, because their promise settles only when that dialog closes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LanguageStore } from '../app/language-store';
import { enUS } from '../app/locale';
import { FuturesApi, type Endpoint } from '../data/endpoints';
import { FuturesOrderType, FuturesTriggerType, FuturesUnitType } from '../data/futures/futures-enums';
import { FuturesConditionalOrder, FuturesOrder } from '../data/futures/futures-models';
import { MemoryTextStore, preferences } from '../platform/preferences';
import { positionJson, positionOf, settle, tradePage } from './futures-test-kit';

// Preferences and language are shared by the whole process, so each test starts from an empty
// memory store and a reset language. The locale is set only after the language store is ready, and
// it must be English because the toasts are compared as English text.
beforeEach(async () => {
  preferences.useBackend(new MemoryTextStore());
  LanguageStore.resetForTest();
  await LanguageStore.instance.ready;
  await LanguageStore.instance.setLocale(enUS);
});

/** A signed-in page that has loaded a BTC and an ETH position once. */
async function loaded(options: { confirm?: boolean } = {}) {
  const page = tradePage();
  // The answer has to be in place before the page loads. The second position differs in id, market
  // and type, which lets the filtering tests tell the two apart.
  page.exchange.answer(FuturesApi.position, [
    positionJson(),
    positionJson({ position_id: 8, market: 'ETHUSDT', type: 2 }),
  ]);
  // Without `confirm` both questions are switched off, so a bulk action sends its request straight
  // away. With it the flags keep their defaults, and the confirmation test relies on those being
  // on.
  if (!options.confirm) {
    await page.prefs.set('close_all_positions', false);
    await page.prefs.set('cancel_all_orders', false);
  }
  // The requests made here stay in the call log, which is why later counts begin at a remembered
  // length and not at zero.
  page.model.start();
  await page.model.loadAll();
  await settle();
  return page;
}

type Page = Awaited<ReturnType<typeof loaded>>;

/** How often each endpoint was asked since `from` (a length of the call log). */
function loadsSince(page: Page, from: number, ...endpoints: Endpoint[]): number[] {
  // Counts come back in the order of the arguments, with 0 for an endpoint that was not asked, so
  // one position load and no order load reads as [1, 0].
  const later = page.exchange.calls.slice(from);
  return endpoints.map((e) => later.filter((c) => c.endpoint === e).length);
}

/**
 * The three are filtered together so that a request sent to the wrong bulk endpoint still shows up
 * and fails the test.
 */
const bulkEndpoints = [
  FuturesApi.closeAllPosition,
  FuturesApi.cancelAllOrder,
  FuturesApi.cancelAllConditional,
];

describe('Close All and Cancel All', () => {
  // The columns are tab, Hide Other Futures, whether a market is selected, endpoint and body. An
  // undefined body means a request for every market; null means that no request may go out at all.
  it.each<[string, number, boolean, boolean, Endpoint, unknown]>([
    ['Close All, every market', 0, false, true, FuturesApi.closeAllPosition, undefined],
    ['Close All, the selected market', 0, true, true, FuturesApi.closeAllPosition, { market: 'BTCUSDT' }],
    [
      'Cancel All orders, the selected market',
      1,
      true,
      true,
      FuturesApi.cancelAllOrder,
      { market: 'BTCUSDT' },
    ],
    ['Cancel All conditionals, every market', 2, false, true, FuturesApi.cancelAllConditional, undefined],
    ['this market only, with none selected: nothing', 2, true, false, FuturesApi.cancelAllConditional, null],
    ['Close All the same', 0, true, false, FuturesApi.closeAllPosition, null],
  ])('%s', async (_what, tab, hide, selected, endpoint, body) => {
    const page = await loaded();
    page.model.ordersTab.value = tab;
    page.model.hideOtherFutures.value = hide;
    // With nothing selected and the filter on, scope() gives "" and onBulkAction returns early.
    // Without that stop the request would reach every market.
    if (!selected) page.store.selectedMarket.value = undefined;
    await page.model.orders.onBulkAction();
    await settle();
    const sent = page.exchange.calls.filter((c) => bulkEndpoints.includes(c.endpoint));
    if (body === null) {
      expect(sent).toEqual([]);
      expect(page.services.openBulkConfirmation).not.toHaveBeenCalled();
      return;
    }
    expect(sent).toHaveLength(1);
    expect(sent[0].endpoint).toBe(endpoint);
    expect(sent[0].body).toEqual(body);
    expect(page.services.toast).toHaveBeenLastCalledWith('Succeeded');
  });

  it('asks first while the flag is on, naming the scope; nothing goes out until Confirm', async () => {
    const page = await loaded({ confirm: true });
    page.model.ordersTab.value = 1;
    // Two taps in a row: the first sets dialogOpen before it yields, so the second returns and a
    // single dialog is recorded below.
    void page.model.orders.onBulkAction();
    void page.model.orders.onBulkAction();
    await settle();
    expect(page.dialogs.bulk.map((d) => [d.action, d.scope])).toEqual([['cancelAll', null]]);
    expect(page.exchange.to(FuturesApi.cancelAllOrder)).toEqual([]);
    // The action runs from the callback while the dialog still counts as open. Its tab was fixed
    // at the tap, but its scope is read again at this moment.
    page.dialogs.bulk[0].confirm();
    await settle();
    expect(page.exchange.to(FuturesApi.cancelAllOrder)).toHaveLength(1);

    page.model.ordersTab.value = 0;
    page.model.hideOtherFutures.value = true;
    // Closing settles the opener's promise, which clears dialogOpen. While that flag is set, the
    // next onBulkAction would return without asking.
    page.dialogs.bulk[0].close();
    await settle();
    void page.model.orders.onBulkAction();
    await settle();
    expect(page.dialogs.bulk.map((d) => [d.action, d.scope])[1]).toEqual(['closeAll', 'BTCUSDT']);
  });

  it('Close All reloads positions and balances whatever the outcome, and its success survives an equity that is no number', async () => {
    const page = await loaded();
    // The available balance is text that cannot be parsed. It must reach the page as it stands and
    // must not cost the user the success toast, which closeAllPositions shows from a finally
    // block.
    page.exchange.answer(FuturesApi.getFuturesAssetList, { USDT: { available: '--', margin: '0' } });
    const from = page.exchange.calls.length;
    await page.model.orders.closeAllPositions(null);
    expect(loadsSince(page, from, FuturesApi.position, FuturesApi.getFuturesAssetList)).toEqual([1, 1]);
    expect(page.model.availableText.value).toBe('--');
    expect(page.services.toast).toHaveBeenLastCalledWith('Succeeded');

    // The toast of the first half is forgotten here, otherwise the check that a failed close shows
    // none could not hold.
    page.services.toast.mockClear();
    page.exchange.fail(FuturesApi.closeAllPosition);
    const again = page.exchange.calls.length;
    await page.model.orders.closeAllPositions(null);
    expect(loadsSince(page, again, FuturesApi.position, FuturesApi.getFuturesAssetList)).toEqual([1, 1]);
    expect(page.services.toast).not.toHaveBeenCalled();
  });
});

describe('cancels', () => {
  // The id is a bigint because it lies above 2^53: as a plain number, 2000000000000000001 would
  // round to 2000000000000000000 and name another order.
  const order = FuturesOrder.fromJson({ order_id: 2000000000000000001n, market: 'BTCUSDT' });
  const conditional = FuturesConditionalOrder.fromJson({
    contract_order_id: '2100000000000000001',
    market: 'ETHUSDT',
  });

  it('an open order: its id as text, then the open orders and balances', async () => {
    const page = await loaded();
    const from = page.exchange.calls.length;
    await page.model.orders.cancelOrder(order);
    expect(page.exchange.to(FuturesApi.cancelOrder)[0].body).toEqual({
      market: 'BTCUSDT',
      order_id: '2000000000000000001',
    });
    expect(loadsSince(page, from, FuturesApi.orders, FuturesApi.getFuturesAssetList)).toEqual([1, 1]);
    expect(page.services.toast).toHaveBeenLastCalledWith('Succeeded');
  });

  it('a conditional order under its contract order id; the positions, which show TP/SL, come again too', async () => {
    const page = await loaded();
    // The request fails on purpose: the lists are still loaded again, while the toast depends on
    // ok and stays away.
    page.exchange.fail(FuturesApi.cancelConditional);
    const from = page.exchange.calls.length;
    await page.model.orders.cancelConditional(conditional);
    expect(page.exchange.to(FuturesApi.cancelConditional)[0].body).toEqual({
      market: 'ETHUSDT',
      order_id: '2100000000000000001',
    });
    // The whole sequence can be compared because cancelConditional awaits its two loads one after
    // the other. cancelOrder starts its loads together, so that test only counts them.
    expect(page.exchange.calls.slice(from).map((c) => c.endpoint.path)).toEqual([
      FuturesApi.cancelConditional.path,
      FuturesApi.conditionals.path,
      FuturesApi.position.path,
    ]);
    expect(page.services.toast).not.toHaveBeenCalled();
  });
});

describe('position actions', () => {
  // `extra` holds the body fields beyond market, position and quantity: a price for both limit
  // orders, and effect_type for the limit close alone. The last column marks a limit order, which
  // also loads the open orders again.
  it.each<[string, 'close' | 'add', FuturesOrderType, Endpoint, Record<string, unknown>, boolean]>([
    ['a market close', 'close', FuturesOrderType.market, FuturesApi.marketClosePostion, {}, false],
    [
      'a limit close',
      'close',
      FuturesOrderType.limit,
      FuturesApi.limitClosePosition,
      { price: '41000', effect_type: 1 },
      true,
    ],
    ['a market add', 'add', FuturesOrderType.market, FuturesApi.marketAddPosition, {}, false],
    ['a limit add', 'add', FuturesOrderType.limit, FuturesApi.limitAddPosition, { price: '41000' }, true],
  ])(
    '%s: the order, then positions and balances (and open orders for a limit), then "Success"',
    async (_what, kind, type, endpoint, extra, limit) => {
      const page = await loaded();
      const from = page.exchange.calls.length;
      await page.model.orders.onPositionOrderConfirmed(
        kind,
        positionOf(),
        type,
        '0.25',
        limit ? '41000' : '',
      );
      expect(page.exchange.to(endpoint)[0].body).toEqual({
        market: 'BTCUSDT',
        position_id: '7',
        quantity: '0.25',
        ...extra,
      });
      expect(
        loadsSince(page, from, FuturesApi.position, FuturesApi.getFuturesAssetList, FuturesApi.orders),
      ).toEqual([1, 1, limit ? 1 : 0]);
      // Position orders say "Success" where cancels and bulk actions say "Succeeded"; the two
      // texts are not interchangeable here.
      expect(page.services.toast).toHaveBeenLastCalledWith('Success');
    },
  );

  it('sends one order for two confirms while the first request runs', async () => {
    const page = await loaded();
    // The held request keeps the first action running, so `acting` is still set when the second
    // confirm arrives and act() drops it.
    const answers = page.exchange.hold(FuturesApi.marketClosePostion);
    const first = page.model.orders.onPositionOrderConfirmed(
      'close',
      positionOf(),
      FuturesOrderType.market,
      '0.1',
      '',
    );
    const second = page.model.orders.onPositionOrderConfirmed(
      'close',
      positionOf(),
      FuturesOrderType.market,
      '0.1',
      '',
    );
    await settle();
    // Both promises can settle only after this answer; the second had nothing to wait for, the
    // first waits for the exchange.
    answers[0](null);
    await Promise.all([first, second]);
    expect(page.exchange.to(FuturesApi.marketClosePostion)).toHaveLength(1);
  });

  it('TP/SL: both prices with the price type of the order form, then positions and conditionals', async () => {
    const page = await loaded();
    // The price type comes from the order form and not from the dialog. "Last" goes out as 1 for
    // both prices, even for the stop-loss that was left empty.
    page.store.triggerType.value = FuturesTriggerType.last;
    void page.model.orders.openTpSl(positionOf());
    await settle();
    const from = page.exchange.calls.length;
    page.dialogs.tpSl[0].args.onConfirm('45000', '');
    await settle();
    expect(page.exchange.to(FuturesApi.tpslClose)[0].body).toEqual({
      market: 'BTCUSDT',
      position_id: '7',
      take_profit_price: '45000',
      take_profit_price_type: 1,
      stop_loss_price: '',
      stop_loss_price_type: 1,
    });
    // Starting at from + 1 skips the TP/SL request itself, leaving just the two loads in their
    // order.
    expect(page.exchange.calls.slice(from + 1).map((c) => c.endpoint.path)).toEqual([
      FuturesApi.position.path,
      FuturesApi.conditionals.path,
    ]);
    expect(page.services.toast).toHaveBeenLastCalledWith('Succeeded');
  });

  it('the margin "+": the record first, no dialog when it fails; Add sends type 1', async () => {
    const page = await loaded();
    page.exchange.fail(FuturesApi.getPositionMargin);
    // This call can be awaited, since without a margin record no dialog opens and the promise
    // settles by itself. dialogOpen is cleared again, so the second attempt below gets through.
    await page.model.orders.openAdjustMargin(positionOf());
    expect(page.exchange.to(FuturesApi.getPositionMargin)[0].query).toEqual({
      market: 'BTCUSDT',
      position_id: '7',
    });
    expect(page.dialogs.margin).toEqual([]);

    page.exchange.answer(FuturesApi.getPositionMargin, { max_removable_margin: '3' });
    void page.model.orders.openAdjustMargin(positionOf());
    await settle();
    expect(page.dialogs.margin[0].args.margin.max_removable_margin).toBe('3');
    // The second argument is isAdd: true takes the addMargin path, which sends type 1 and picks
    // the "Add margin" toast.
    page.dialogs.margin[0].args.onConfirm('12.5', true);
    await settle();
    expect(page.exchange.to(FuturesApi.modifyPositionMargin)[0].body).toEqual({
      market: 'BTCUSDT',
      quantity: '12.5',
      type: 1,
      position_id: '7',
    });
    expect(page.services.toast).toHaveBeenLastCalledWith('Add margin successfully');
  });

  it("a unit changed in the add dialog empties the trade page's size and slider", async () => {
    const page = await loaded();
    // The slider is moved off zero first, so that the reset at the end is a visible change.
    page.model.onSlider(40);
    void page.model.orders.openAdd(positionOf());
    void page.model.orders.openAdd(positionOf());
    await settle();
    expect(page.dialogs.add).toHaveLength(1);
    // The test plays both parts of the dialog: it changes the unit in the store, then reports it,
    // and onUnitChanged leads to the host's clearSize.
    page.store.unitType.value = FuturesUnitType.margin;
    page.dialogs.add[0].args.onUnitChanged();
    expect([page.model.sizeInput.text, page.model.sizePercent.value]).toEqual(['', 0]);
  });

  it('with Hide Other Futures on, the lists keep only the selected market', async () => {
    const page = await loaded();
    // A function, so that each check filters again with the switch and market of that moment.
    const shown = () => page.model.orders.visible(page.store.positions.value).map((p) => p.market);
    expect(shown()).toEqual(['BTCUSDT', 'ETHUSDT']);
    page.model.hideOtherFutures.value = true;
    expect(shown()).toEqual(['BTCUSDT']);
    // No selected market while the filter is on means an empty list, not an unfiltered one.
    page.store.selectedMarket.value = undefined;
    expect(shown()).toEqual([]);
  });
});
