/*
 * These tests render the orders panel over a real page model and check what a user reads and
 * clicks. Data is placed straight into the store, before rendering or inside act() afterwards, and
 * the texts are then read by test id. Clicks are checked by their effect on the model or on the
 * recorded dialogs. The page's own start and first load are not run, so the prices and positions
 * stay as each test set them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { LanguageScope, LanguageStore } from '../app/language-store';
import { enUS } from '../app/locale';
import { AppPalette } from '../app/palette';
import { FuturesApi } from '../data/endpoints';
import { FuturesUnitType } from '../data/futures/futures-enums';
import { FuturesConditionalOrder } from '../data/futures/futures-models';
import { MemoryTextStore, preferences } from '../platform/preferences';
import { FuturesOrdersPanel } from './futures-orders-panel';
import { positionOf, setStates, settle, tradePage } from './futures-test-kit';

beforeEach(async () => {
  preferences.useBackend(new MemoryTextStore());
  LanguageStore.resetForTest();
  await LanguageStore.instance.ready;
  await LanguageStore.instance.setLocale(enUS);
});

/**
 * Type 1 marks a take-profit; the last test shows the same type labelled "TP For Position".
 */
const tp = (trigger_price: string) => ({ contract_order_type: 1, trigger_price });

/** The panel over positions set straight into the store (no reload reprices them). */
async function panel(positions: Record<string, unknown>[]) {
  const page = tradePage();
  await page.store.loadMarkets();
  await page.store.selectMarket('BTCUSDT');
  // The last and mark prices differ, so a figure worked out from the wrong one can show up in a
  // check.
  setStates(page.store, { BTCUSDT: { last: '40000', sign_price: '40010' } });
  // positionOf fills in whatever a test leaves out, so each test names just the fields it is
  // about.
  page.store.positions.value = positions.map((p) => positionOf(p));
  render(
    <LanguageScope store={LanguageStore.instance}>
      <FuturesOrdersPanel model={page.model} />
    </LanguageScope>,
  );
  return page;
}

const cards = () => screen.queryAllByTestId('position-card');
/**
 * Gives null for a missing element and "" for an empty one, which keeps the two cases apart.
 */
const text = (el: HTMLElement, id: string) => within(el).queryByTestId(id)?.textContent ?? null;

describe('FuturesOrdersPanel', () => {
  it('counts every entry of the store lists, while Hide Other Futures limits what is shown', async () => {
    // Positions 1 and 3 name no market and get the default BTCUSDT, so hiding the others leaves
    // two cards while the tab still counts 3. An empty list shows its title without a number.
    const page = await panel([{ position_id: 1 }, { position_id: 2, market: 'ETHUSDT' }, { position_id: 3 }]);
    expect(screen.getByTestId('orders-tab-0').textContent).toBe('Positions(3)');
    expect(screen.getByTestId('orders-tab-1').textContent).toBe('Open Orders');
    await act(async () => fireEvent.click(screen.getByTestId('hide-other-futures')));
    expect(page.model.hideOtherFutures.value).toBe(true);
    expect(screen.getByTestId('orders-tab-0').textContent).toBe('Positions(3)');
    expect(cards().map((c) => c.dataset.market)).toEqual(['BTCUSDT', 'BTCUSDT']);
    expect(screen.getByTestId('orders-bulk-action').textContent).toBe('Close All');
    await act(async () => fireEvent.click(screen.getByTestId('orders-tab-2')));
    expect(screen.getByTestId('orders-bulk-action').textContent).toBe('Cancel All');
  });

  // Only side 1 is a short; any other value falls to long. The roe is a fraction: 0.12345 is
  // 12.345 %, rounded to 12.35%, and text that cannot be parsed becomes 0.00%. A null roe in the
  // table means it is not checked.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['a short', { side: 1 }, 'S', null],
    ['a long of any other side', { side: 5 }, 'L', null],
    ['a roe of 0.12345', { roe: '0.12345' }, 'L', '12.35%'],
    ['a roe that is no number', { roe: 'x' }, 'L', '0.00%'],
  ])('%s', async (_what, fields, badge, roe) => {
    await panel([fields]);
    const [card] = cards();
    expect(within(card).getByText(badge)).toBeTruthy();
    if (roe) expect(text(card, 'position-roe')).toBe(roe);
  });

  // The rank is capped at the five bars: 7 lights 5 and leaves no grey bar, while 3 lights the
  // first three and leaves two.
  it.each([
    [0, 0],
    [3, 3],
    [7, 5],
  ])('an adl rank of %i lights %i bars, each in its own colour', async (rank, lit) => {
    await panel([{ adl_sort: rank }]);
    const bars = [...screen.getByTestId('adl').children] as HTMLElement[];
    const p = AppPalette.defaultPalette;
    const lights = bars.filter((b) => b.dataset.lit === 'true');
    expect(lights).toHaveLength(lit);
    expect(lights.map((b) => b.style.background)).toEqual(p.adlBars.slice(0, lit));
    expect(bars.slice(lit).map((b) => b.style.background)).toEqual(Array(5 - lit).fill(p.textSecondary));
  });

  // A single order per side is written as take-profit/stop-loss with "--" for the missing one. A
  // second take-profit no longer fits that form and turns it into "View"; with no orders the
  // summary is not drawn.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['one take-profit, no stop-loss', { take_profit_orders: [tp('45000')] }, '45000/--'],
    ['two take-profits', { take_profit_orders: [tp('45000'), tp('46000')] }, 'View'],
    ['none', {}, null],
  ])('TP/SL summary with %s', async (_what, fields, shown) => {
    const page = await panel([fields]);
    const summary = screen.queryByTestId('position-tpsl-summary');
    if (shown === null) {
      expect(summary).toBeNull();
      return;
    }
    expect(summary!.textContent).toContain(shown);
    // The click leads to the Conditional tab, number 2, where these orders are listed.
    await act(async () => fireEvent.click(summary!));
    expect(page.model.ordersTab.value).toBe(2);
  });

  it('in the margin unit, the size is its value at the last price, in the money coin', async () => {
    const page = await panel([{ market: 'ETHUSDT', amount: '0.5' }]);
    await act(async () => {
      // 0.5 × 40000.123 is 20000.0615, shown as 20000.06; the mark price would give 20000 even.
      // The position is in ETHUSDT while BTCUSDT is selected, so the price has to come from the
      // position's own market.
      setStates(page.store, { ETHUSDT: { last: '40000.123', sign_price: '40000' } });
      page.store.unitType.value = FuturesUnitType.margin;
    });
    const [card] = cards();
    expect(text(card, 'position-size')).toBe('20000.06');
    expect(within(card).getByText('Size(USDT)')).toBeTruthy();
  });

  it("an isolated position's margin opens the margin dialog; a cross one's does not react", async () => {
    const page = await panel([
      { position_id: 1, type: 1 },
      { position_id: 2, type: 2 },
    ]);
    // An empty record is enough, but there must be one: openAdjustMargin opens nothing without it.
    page.exchange.answer(FuturesApi.getPositionMargin, {});
    const [isolated, cross] = cards();
    expect(within(cross).queryByTestId('position-margin-label')).toBeNull();
    await act(async () => fireEvent.click(within(isolated).getByTestId('position-margin-label')));
    // The dialog follows the margin request, so it is recorded only once that answer has been
    // handled.
    await settle();
    expect(page.dialogs.margin.map((d) => String(d.args.position.position_id))).toEqual(['1']);
  });

  it('a conditional order closing at market shows "Market", "Close Position" and its trigger sign', async () => {
    const page = await panel([]);
    page.model.ordersTab.value = 2;
    await act(async () => {
      // The order carries neither price nor amount, and the card shows "Market" and "Close
      // Position" in their place. Trigger type 3 reads as "Mark", and a take-profit with side 1
      // waits for the price to rise, hence "≥".
      page.store.conditionalOrders.value = [
        FuturesConditionalOrder.fromJson({
          contract_order_id: '9',
          market: 'BTCUSDT',
          contract_order_type: 1,
          side: 1,
          trigger_type: 3,
          trigger_price: '65000',
        }),
      ];
    });
    const card = screen.getByTestId('conditional-order');
    expect(text(card, 'conditional-trigger')).toBe('Mark ≥ 65000');
    expect(text(card, 'conditional-price')).toBe('Market');
    expect(text(card, 'conditional-size')).toBe('Close Position');
    expect(text(card, 'conditional-type')).toBe('TP For Position');
  });
});
