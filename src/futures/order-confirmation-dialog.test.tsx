/*
 * Opens the real dialog in a test navigator and checks it from the outside: the text of its rows,
 * the calls to `onConfirm` and the flag written to the preferences. The cases cover confirming
 * once, confirming when the write fails, and going back without confirming.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator, settle } from '../app/kit/modal-test-kit';
import { enUS } from '../app/locale';
import {
  FuturesOrderType,
  FuturesPlaceType,
  FuturesTriggerType,
  FuturesType,
} from '../data/futures/futures-enums';
import { FuturesMarket } from '../data/futures/futures-models';
import { FuturesPreferencesStore } from '../data/futures/futures-preferences';
import type { OrderConfirmation } from './futures-page-model';
import { showOrderConfirmationDialog } from './order-confirmation-dialog';
import type { OrderTicket } from './order-ticket';

/**
 * The display texts differ from the raw figures ("0.0100" against "0.01"), so a row that showed
 * the wrong one of the two would fail.
 */
const ticket: OrderTicket = {
  sizeText: '0.0100',
  costText: '20.40',
  valueText: '400.00',
  quantity: '0.01',
  margin: '20.4',
  send: '0.01',
  price: '40000',
  trigger: '',
  takeProfit: '',
  stopLoss: '',
};

/**
 * Overrides are spread last, so a case names only what differs from this limit buy.
 */
const order = (o: Partial<OrderConfirmation> = {}): OrderConfirmation => ({
  market: FuturesMarket.fromJson({ name: 'BTCUSDT', stock: 'BTC', money: 'USDT' }),
  marginMode: FuturesType.cross,
  orderType: FuturesOrderType.limit,
  execution: FuturesOrderType.limit,
  side: FuturesPlaceType.buy,
  price: '40000',
  trigger: '',
  takeProfit: '',
  stopLoss: '',
  triggerType: FuturesTriggerType.last,
  leverage: '20',
  ticket,
  flag: 'limit_order',
  ...o,
});

async function open(o: OrderConfirmation) {
  // `done` goes back inside an object on purpose: returned bare from an async function, it would
  // make `await open(...)` wait until the sheet had closed.
  const nav = await mountNavigator(enUS);
  const onConfirm = vi.fn();
  const done = showOrderConfirmationDialog(nav, o, onConfirm);
  await settle();
  return { nav, onConfirm, done };
}

/**
 * Gives null for a row that is not there. Label and value run together in the text, hence
 * "Price40000".
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

// The spies sit on the shared preferences instance, so a rejecting `set` would otherwise carry
// over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('OrderConfirmationDialog', () => {
  it('shows the order as it will be sent', async () => {
    // A stop loss of "0" counts as none and leaves its row out, while the take profit brings two
    // rows.
    await open(order({ takeProfit: '45000', stopLoss: '0' }));
    expect(text('confirm-price')).toBe('Price40000');
    expect(text('confirm-size')).toBe('Size0.0100 BTC');
    expect(text('confirm-cost')).toBe('Cost20.40 USDT');
    expect(text('confirm-value')).toBe('Value400.00 USDT');
    expect(text('confirm-take-profit')).toBe('Take Profit45000 USDT');
    expect(text('confirm-take-profit-type')).toBe('Take Profit TypeLast');
    expect(text('confirm-stop-loss')).toBeNull();
    expect(text('confirm-trigger')).toBeNull();
  });

  // The last column is the trigger row, null where none is expected. The market order keeps the
  // default limit `execution`, which shows that its order type alone decides the price text.
  it.each<[string, Partial<OrderConfirmation>, string, string | null]>([
    ['a market order', { orderType: FuturesOrderType.market }, 'PriceMarket', null],
    [
      'a conditional order at market',
      { orderType: FuturesOrderType.conditional, execution: FuturesOrderType.market, trigger: '41000' },
      'PriceMarket',
      'Trigger Price41000 (Last)',
    ],
    [
      'a conditional limit order',
      { orderType: FuturesOrderType.conditional, trigger: '41000' },
      'Price40000',
      'Trigger Price41000 (Last)',
    ],
  ])('shows %s with its trigger and price', async (_name, o, price, trigger) => {
    await open(order(o));
    expect([text('confirm-price'), text('confirm-trigger')]).toEqual([price, trigger]);
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    'with the tick %s stores the flag %s, places once however often Confirm is tapped, and closes',
    async (tick, stored) => {
      const prefs = FuturesPreferencesStore.instance;
      // The limit flag starts as the opposite of the value expected for the market flag. It must
      // still hold that at the end, which proves that only the order's own flag was written.
      // Ticking the row stores false, leaving it unticked stores true.
      await prefs.set('limit_order', !stored);
      const { onConfirm, done } = await open(
        order({ flag: 'market_order', orderType: FuturesOrderType.market }),
      );
      if (tick) fireEvent.click(screen.getByTestId('dont-show-again'));
      // Both taps happen before any awaited work goes on, so the second one meets a confirmation
      // still in progress.
      await settle(() => {
        fireEvent.click(screen.getByText('Confirm'));
        fireEvent.click(screen.getByText('Confirm'));
      });
      await done;
      expect(onConfirm).toHaveBeenCalledTimes(1);
      expect([prefs.preferences.marketOrder, prefs.preferences.limitOrder]).toEqual([stored, !stored]);
    },
  );

  it('places the order even when the flag cannot be written', async () => {
    // Confirm waits for this write, so a rejection that got through would keep the order from
    // being placed.
    vi.spyOn(FuturesPreferencesStore.instance, 'set').mockRejectedValue(new Error('disk full'));
    const { onConfirm, done } = await open(order());
    await settle(() => fireEvent.click(screen.getByText('Confirm')));
    await done;
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('closed any other way, sends nothing and writes no flag', async () => {
    const set = vi.spyOn(FuturesPreferencesStore.instance, 'set');
    const { nav, onConfirm, done } = await open(order());
    // Going back closes the sheet without passing through Confirm, the one place that saves the
    // flag.
    await settle(() => nav.handleBack());
    await done;
    expect(onConfirm).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
  });
});
