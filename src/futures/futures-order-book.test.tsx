/*
 * Renders the order book column over a real page model and watches the DOM with a
 * MutationObserver, to prove that pushes with equal figures leave the bid rows untouched while a
 * changed amount moves the bars.
 */
import { act, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { LanguageScope, LanguageStore } from '../app/language-store';
import { enUS } from '../app/locale';
import { FuturesDepth } from '../data/futures/futures-push-models';
import { MemoryTextStore, preferences } from '../platform/preferences';
import { FuturesOrderBook } from './futures-order-book';
import { depthJson, tradePage } from './futures-test-kit';

// The memory backend goes in before the language store is reset, so the new store works on empty
// preferences; waiting for ready keeps its loading from overriding the locale set next.
beforeEach(async () => {
  preferences.useBackend(new MemoryTextStore());
  LanguageStore.resetForTest();
  await LanguageStore.instance.ready;
  await LanguageStore.instance.setLocale(enUS);
});

/**
 * The single ask is fixed, so tests vary the bids alone.
 */
const book = (bids: string[][]) =>
  FuturesDepth.fromJson(depthJson('BTCUSDT', '40000', { asks: [['40001', '1']], bids }));

const bidRows = () => within(screen.getByTestId('bids')).getAllByTestId('book-row');
const bar = (row: HTMLElement) => row.style.backgroundSize;

describe('FuturesOrderBook', () => {
  it('draws each bid bar at its running share and writes to the levels only when their figures change', async () => {
    const page = tradePage();
    await page.store.loadMarkets();
    await page.store.selectMarket('BTCUSDT');
    // Returns a new object at each call: equal figures, different identity.
    const same = () =>
      book([
        ['39999', '1'],
        ['39998', '3'],
      ]);
    act(() => {
      page.store.depth.value = same();
    });
    render(
      <LanguageScope store={LanguageStore.instance}>
        <FuturesOrderBook model={page.model} />
      </LanguageScope>,
    );
    const rows = bidRows();
    // Running sums are 1 and 4 out of 4, hence 25% and 100%.
    expect(rows.map(bar)).toEqual(['25% calc(100% - 2px)', '100% calc(100% - 2px)']);
    const written: Node[] = [];
    const observer = new MutationObserver((records) => written.push(...records.map((r) => r.target)));
    const options = { subtree: true, attributes: true, characterData: true, childList: true };
    for (const row of rows) observer.observe(row, options);
    // A new last price renders the column, and so does a new book with the same levels.
    act(() => {
      page.model.lastPrice.value = '40002';
    });
    act(() => {
      page.store.depth.value = same();
    });
    // Observer records arrive in a microtask, so the test yields once before looking.
    await Promise.resolve();
    expect(written).toEqual([]);
    // The second level grew: both shares move.
    act(() => {
      page.store.depth.value = book([
        ['39999', '1'],
        ['39998', '7'],
      ]);
    });
    await Promise.resolve();
    observer.disconnect();
    expect(written.length).toBeGreaterThan(0);
    // Now the sums are 1 and 8 out of 8: 12.5% and 100%.
    expect(bidRows().map(bar)).toEqual(['12.5% calc(100% - 2px)', '100% calc(100% - 2px)']);
    expect(within(bidRows()[1]).getByText('8.0000')).toBeTruthy();
  });
});
