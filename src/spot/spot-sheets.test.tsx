/*
 * Opens the spot confirmation sheets and the preferences page over an in-memory text store and
 * checks what the user reads, what is stored and whether the action runs. A sheet test mounts a
 * navigator, opens the sheet, lets it settle, then clicks or goes back, and awaits the sheet's
 * promise before it looks at the store. The page tests share the same stored keys, so they cover
 * the reading side of the flags that the sheets write.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountNavigator, settle } from '../app/kit/modal-test-kit';
import { enUS, zhHantHK } from '../app/locale';
import type { AppNavigator } from '../app/navigator';
import { SpotTicker } from '../data/spot/spot-models';
import { MemoryTextStore, PreferenceStore } from '../platform/preferences';
import { BUY, LIMIT, MARKET, SELL, type SpotOrderDraft } from './spot-order-form';
import { SpotPreferencesPage } from './spot-preferences-page';
import { showSpotCancelAllSheet, showSpotOrderConfirmSheet } from './spot-sheets';

const ticker = new SpotTicker({ symbol: 'BTC-USDT', to: 'BTC', frm: 'USDT', frm_fixed: 2, to_fixed: 4 });

/**
 * A limit buy of 2 at 10.5 unless overridden; the overrides are spread last, so a test names just
 * the fields it is about.
 */
const draft = (f: Partial<SpotOrderDraft>): SpotOrderDraft => ({
  ticker,
  side: BUY,
  orderType: LIMIT,
  priceText: '10.5',
  amountText: '2',
  price: '10.5',
  quantity: '2',
  ...f,
});

async function openConfirm(nav: AppNavigator, d: SpotOrderDraft) {
  const store = new MemoryTextStore();
  const onConfirm = vi.fn();
  // Not awaited here, because the promise belongs to the closing of the sheet. It goes back inside
  // an object: returned bare from an async function it would be awaited along with openConfirm,
  // and the test could not click first.
  const done = showSpotOrderConfirmSheet(nav, new PreferenceStore(store), d, onConfirm);
  await settle();
  return { store, onConfirm, done };
}

const row = (id: string) => screen.getByTestId(id).textContent;

describe('the order confirmation', () => {
  it('a limit sell of 2 at 10.5 shows a total of 21 USDT', async () => {
    const nav = await mountNavigator(enUS);
    await openConfirm(nav, draft({ side: SELL }));
    expect(screen.getByText('Order Confirmation')).toBeTruthy();
    // textContent joins neighbouring spans without a space, hence "SellBTC/USDT" here and
    // "Price10.5 USDT" below.
    expect(screen.getByTestId('spot-order-confirm').textContent).toContain('SellBTC/USDT');
    expect([row('confirm-price'), row('confirm-amount'), row('confirm-total'), row('confirm-type')]).toEqual([
      'Price10.5 USDT',
      'Amount2 BTC',
      'Total21 USDT',
      'TypeLimit',
    ]);
  });

  it('a market buy shows its amount as the Total in the quote coin, and no Total row of its own', async () => {
    const nav = await mountNavigator(enUS);
    // A market buy is entered in the quote coin, so the 100 is USDT to spend, not BTC to receive.
    await openConfirm(nav, draft({ orderType: MARKET, priceText: '', amountText: '100' }));
    expect([row('confirm-price'), row('confirm-amount'), row('confirm-type')]).toEqual([
      'PriceMarket',
      'Total100 USDT',
      'TypeMarket',
    ]);
    expect(screen.queryByTestId('confirm-total')).toBeNull();
  });

  // One tick stores 'false'. Two ticks bring the box back to unticked, so nothing is stored, yet
  // the action still runs. Going back skips the confirm callback, so neither the write nor the
  // action happens, even with the box ticked.
  it.each([
    ['ticked, confirmed', 1, 'sheet-confirm', 'false', 1],
    ['ticked twice, confirmed', 2, 'sheet-confirm', undefined, 1],
    ['ticked, then closed with back', 1, 'back', undefined, 0],
  ])('%s: the flag is %s and the action runs %i time(s)', async (_name, ticks, close, flag, runs) => {
    const nav = await mountNavigator(enUS);
    const { store, onConfirm, done } = await openConfirm(nav, draft({}));
    for (let i = 0; i < ticks; i++) fireEvent.click(screen.getByTestId('show-again'));
    await settle(() => (close === 'back' ? nav.handleBack() : fireEvent.click(screen.getByTestId(close))));
    await done;
    // The store holds text, so a switched-off flag is the string 'false'; undefined means the key
    // was not written.
    expect(store.map.get('isShowLimitOrder')).toBe(flag);
    expect(onConfirm).toHaveBeenCalledTimes(runs);
  });

  it('a ticked market order turns off the market-order flag only', async () => {
    const nav = await mountNavigator(enUS);
    const { store, done } = await openConfirm(nav, draft({ orderType: MARKET }));
    fireEvent.click(screen.getByTestId('show-again'));
    await settle(() => fireEvent.click(screen.getByTestId('sheet-confirm')));
    await done;
    // Comparing the whole map also catches a write to some other key.
    expect([...store.map.entries()]).toEqual([['isShowMarketOrder', 'false']]);
  });
});

describe('the cancel-all confirmation', () => {
  it.each([
    [enUS, '', 'Are you sure you want to cancel all pair orders?'],
    [enUS, 'BTC/USDT', 'Are you sure you want to cancel BTC/USDT orders?'],
    [zhHantHK, '', '您確定要取消所有交易對訂單嗎？'],
  ])('in %o with the pair %j asks: %s', async (locale, pair, text) => {
    const nav = await mountNavigator(locale);
    // The sheet stays open to the end of this test, so its promise is deliberately left alone.
    void showSpotCancelAllSheet(nav, new PreferenceStore(new MemoryTextStore()), pair, () => {});
    await settle();
    // The sheet also holds the tick row's text, so the question is looked for as a part of the
    // content.
    expect(screen.getByTestId('spot-cancel-all').textContent).toContain(text);
  });

  it('ticked and confirmed: cancels and turns its flag off', async () => {
    const nav = await mountNavigator(enUS);
    const store = new MemoryTextStore();
    const onConfirm = vi.fn();
    const done = showSpotCancelAllSheet(nav, new PreferenceStore(store), '', onConfirm);
    await settle();
    expect(screen.getByText('Cancel All')).toBeTruthy();
    fireEvent.click(screen.getByTestId('show-again'));
    await settle(() => fireEvent.click(screen.getByTestId('sheet-confirm')));
    await done;
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(store.map.get('isShowCancelAllOrders')).toBe('false');
  });
});

describe('the preferences page', () => {
  const switches = () => screen.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'));

  it('with nothing stored every switch is on; a stored false shows off', async () => {
    await mountNavigator(enUS);
    const store = new MemoryTextStore();
    store.map.set('isShowMarketOrder', 'false');
    render(<SpotPreferencesPage preferences={new PreferenceStore(store)} />);
    await settle();
    expect(screen.getByText('Preferences')).toBeTruthy();
    // The switches come in page order; the market-order one is in the middle.
    expect(switches()).toEqual(['true', 'false', 'true']);
  });

  it('a switch turned off is written at once and read back off the next time', async () => {
    await mountNavigator(enUS);
    const store = new MemoryTextStore();
    const page = render(<SpotPreferencesPage preferences={new PreferenceStore(store)} />);
    await settle();
    await settle(() => fireEvent.click(screen.getAllByRole('switch')[0]));
    expect(store.map.get('isShowLimitOrder')).toBe('false');
    page.unmount();
    // A new PreferenceStore over the same text store: the 'false' can only come from what was
    // written, not from the unmounted page's state.
    render(<SpotPreferencesPage preferences={new PreferenceStore(store)} />);
    await settle();
    expect(switches()[0]).toBe('false');
  });
});
