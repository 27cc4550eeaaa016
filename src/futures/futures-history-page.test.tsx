/*
 * Renders one order, fill or closed-position row at a time from a record built out of JSON and
 * checks its text, colours and callbacks. The rows are drawn without the page around them, so each
 * gets a stub model and a language scope over the shared store. Expected texts such as
 * "SellBTCUSDTCanceled" run together because textContent joins neighbouring elements without
 * spaces.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageScope, LanguageStore } from '../app/language-store';
import { enUS } from '../app/locale';
import { paletteOf } from '../app/palette';
import {
  FuturesOrderHistory,
  FuturesPositionHistory,
  FuturesTradeHistory,
} from '../data/futures/futures-history-models';
import { MemoryTextStore, preferences } from '../platform/preferences';
import { OrderRow, PositionRow, TradeRow } from './futures-history-page';
import type { FuturesHistoryPageModel } from './futures-history-page-model';

// The in-memory backend goes in before the language store is reset, and the locale is set only
// once the store is ready. The English texts expected below depend on this setup.
beforeEach(async () => {
  preferences.useBackend(new MemoryTextStore());
  LanguageStore.resetForTest();
  await LanguageStore.instance.ready;
  await LanguageStore.instance.setLocale(enUS);
});

/**
 * Reads the strings at each call; a value taken while the module loads would predate the locale
 * set in beforeEach.
 */
const s = () => LanguageStore.instance.strings;

function show(row: (model: FuturesHistoryPageModel) => ReactNode) {
  // Just the two methods the rows call. The cast below hides the rest, so a row that starts using
  // another model member fails at run time here, not in the type check.
  const model = { copyOrderId: vi.fn(), share: vi.fn() };
  render(
    <LanguageScope store={LanguageStore.instance}>
      {row(model as unknown as FuturesHistoryPageModel)}
    </LanguageScope>,
  );
  return model;
}

describe('the history rows', () => {
  // In the first case a price of '0' prints Market, an empty average prints "--", and the missing
  // side and status come out as Buy and Pending. In the second, side 1 is a sell and the prices
  // appear as given.
  it.each([
    [{ price: '0', avg_price: '' }, ['BuyBTCUSDTPending', 'Order PriceMarket', 'Filled Price--']],
    [
      { price: '101.5', avg_price: '101.4', side: 1, status: 5 },
      ['SellBTCUSDTCanceled', 'Order Price101.5', 'Filled Price101.4'],
    ],
  ])('an order %j shows %j', (json, texts) => {
    const record = FuturesOrderHistory.fromJson({ market: 'BTCUSDT', order_id: 7, ...json });
    show((model) => <OrderRow record={record} model={model} s={s()} />);
    const row = screen.getByTestId('history-order-row').textContent ?? '';
    for (const text of texts) expect(row).toContain(text);
  });

  it('a tap on an order id hands it to the copy', () => {
    const record = FuturesTradeHistory.fromJson({ order_id: 1, market: 'ETHUSDT' });
    const model = show((m) => <TradeRow record={record} model={m} s={s()} />);
    fireEvent.click(screen.getByTestId('history-copy-id'));
    // The copy gets the id as the number 1, not as the text on the button.
    expect(model.copyOrderId).toHaveBeenCalledExactlyOnceWith(1);
  });

  it('a fill: any side but 2 sells; filled type 4 is System; trade type 3 opens; role 1 is maker', () => {
    const record = FuturesTradeHistory.fromJson({
      side: 0,
      filled_type: 4,
      trade_type: 3,
      role: 1,
      market: 'ETHUSDT',
    });
    show((model) => <TradeRow record={record} model={model} s={s()} />);
    const row = screen.getByTestId('history-trade-row').textContent ?? '';
    for (const text of ['SellETHUSDTSystem', 'Trade TypeOpen', 'RoleMaker']) expect(row).toContain(text);
  });

  // Colours follow the sign of the raw value: '0' and the unreadable 'abc' both take the down
  // colour, while '0.0123' takes the up colour and is shown as 1.23%.
  it.each([
    ['0', '0.0123', '1.23%', 'down', 'up'],
    ['12.5', '-0.5', '-50.00%', 'up', 'down'],
    ['abc', 'x', '0%', 'down', 'down'],
  ] as const)(
    'a closed position with PNL %s and ROE %s shows %s (%s, %s)',
    (pnl, roe, roeText, pnlColour, roeColour) => {
      const p = paletteOf();
      const record = FuturesPositionHistory.fromJson({
        profit_real: pnl,
        roe,
        finish_type: 4,
        update_time: 1e20,
      });
      const model = show((m) => <PositionRow record={record} model={m} s={s()} />);
      expect(screen.getByTestId('history-roe').textContent).toBe(roeText);
      expect(screen.getByTestId('history-pnl').style.color).toBe(p[pnlColour]);
      expect(screen.getByTestId('history-roe').style.color).toBe(p[roeColour]);
      // A time no date can hold shows "--" rather than failing the page.
      expect(screen.getByTestId('history-position-row').textContent).toContain('Exit Time--');
      expect(screen.getByTestId('history-position-row').textContent).toContain('Exit TypeSystem');
      fireEvent.click(screen.getByTestId('history-share'));
      expect(model.share).toHaveBeenCalledExactlyOnceWith(record);
    },
  );
});
