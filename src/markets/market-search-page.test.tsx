/*
 * Mounts the search page on a navigator, drives it through the text field and the buttons, and
 * checks the rows shown and the result it closes with. The hooks build a new navigator, new stores
 * and a new history array before each test, so the list that one test empties cannot reach the
 * next. Typing and taps go through settle, so the checks after them read the redrawn page.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { enUS } from '../app/locale';
import { mountNavigator, settle } from '../app/kit/modal-test-kit';
import { SlideRoute, type AppNavigator } from '../app/navigator';
import { argb } from '../app/palette';
import { SpotMarketStore } from '../data/spot/spot-market-store';
import { SpotTicker } from '../data/spot/spot-models';
import { market, scriptedExchange, state, storeWith } from '../futures/futures-symbol-sheet.fixtures';
import { MarketSearchPage } from './market-search-page';
import type { MarketSearchServices } from './market-search-page-model';

let navigator: AppNavigator;
let services: MarketSearchServices;

beforeEach(async () => {
  navigator = await mountNavigator(enUS);
  const ex = scriptedExchange();
  const spot = new SpotMarketStore({ request: ex.request, isSignedIn: () => true, ws: {} as never });
  spot.tickers = [
    new SpotTicker({ to: 'BTC', frm: 'USDT', symbol: 'BTC-USDT', amount: '3', price: '60000' }),
  ];
  // With 900 against 50, BTCUSDT ranks first and ETHUSDT second in the popular list.
  services = {
    futures: storeWith(
      ex,
      [market('BTCUSDT'), market('ETHUSDT')],
      [state('BTCUSDT', '900', '60000.129', '0.01'), state('ETHUSDT', '50', '3000', '0')],
    ),
    spot,
    history: ['SOL'],
    saveHistory: async () => undefined,
    // Resolving with undefined means the detail page was left without a choice of side, so the
    // model neither switches the market nor closes the search.
    openFuturesDetail: async () => undefined,
    openSpotPair: async () => undefined,
    close: (result) => navigator.pop(result),
  };
});

/**
 * The promise is wrapped in an object because an async function that returned it bare would wait
 * for the page to close before openPage finished.
 */
async function openPage(): Promise<{ result: Promise<string | undefined> }> {
  let result!: Promise<string | undefined>;
  await settle(() => {
    result = navigator.push(
      SlideRoute<string>(() => <MarketSearchPage services={services} />, 'MarketSearchPage'),
    );
  });
  return { result };
}

const input = () => screen.getByTestId('market-search-field').querySelector('input')!;
const type = (text: string) => settle(() => fireEvent.change(input(), { target: { value: text } }));

describe('MarketSearchPage', () => {
  it('shows the history, ranked popular futures, and the grey badge for a change of 0', async () => {
    await openPage();
    expect(screen.getByText('Search History')).toBeTruthy();
    expect(screen.getByTestId('search-history-chip-SOL')).toBeTruthy();
    const eth = screen.getByTestId('popular-futures-ETHUSDT');
    // The price 3000 contains no 2, so the rank badge is what this looks for.
    expect(eth.textContent).toContain('2');
    expect(eth.querySelector('[data-change-fill]')?.getAttribute('data-change-fill')).toBe(argb(0xff2e2f34));
    // The price 60000.129 is cut to two decimals here; rounding would give 60,000.13.
    expect(screen.getByTestId('popular-futures-BTCUSDT').textContent).toContain('60,000.12');
  });

  it('a single blank shows "No data yet"; deleting it brings back the popular list', async () => {
    await openPage();
    // A blank is not the empty string, so the page counts as searching, and no market name
    // contains it.
    await type(' ');
    expect(screen.getByText('No data yet')).toBeTruthy();
    await settle(() => fireEvent.click(screen.getByTestId('search-switch-spot')));
    expect(screen.getByText('No data yet')).toBeTruthy();
    await type('');
    expect(screen.getByText('Popular searches')).toBeTruthy();
    expect(screen.getByTestId('popular-spot-BTC-USDT')).toBeTruthy();
  });

  it('a chip tap searches for its entry; clearing empties the history', async () => {
    await openPage();
    await settle(() => fireEvent.click(screen.getByTestId('search-history-chip-SOL')));
    expect(input().value).toBe('SOL');
    expect(screen.getByTestId('search-empty')).toBeTruthy();
    await type('');
    await settle(() => fireEvent.click(screen.getByTestId('search-history-clear')));
    expect(screen.queryByText('Search History')).toBeNull();
    // The array is emptied in place, so the services' own reference sees the change.
    expect(services.history).toEqual([]);
  });

  it('Cancel returns the query text and closes the page', async () => {
    const { result } = await openPage();
    await type('btc');
    expect(screen.getByTestId('search-futures-BTCUSDT')).toBeTruthy();
    await settle(() => fireEvent.click(screen.getByTestId('market-search-cancel')));
    // Matching ignores case, but the result keeps the text as typed.
    await expect(result).resolves.toBe('btc');
  });
});
