/*
 * Mounts the detail page through a navigator over a fake exchange and fake sockets, then checks
 * the text, inline colours and pressed or hidden state of what is rendered. Before each test the
 * navigator, exchange and store are made anew, so nothing carries over. A test sets its exchange
 * answers and store fields first and opens the page after that, because opening starts the load.
 * Later changes come through the socket the helper returns or through clicks, each wrapped in
 * settle before the result is read.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingContext, stubResizeObserver } from '../app/kit/painters/painter-test-kit';
import { mountNavigator, settle } from '../app/kit/modal-test-kit';
import { enUS } from '../app/locale';
import { MainTabStore, MainTabStoreScope } from '../app/main-tab-store';
import { SlideRoute, type AppNavigator } from '../app/navigator';
import { argb } from '../app/palette';
import { FuturesApi } from '../data/endpoints';
import { FuturesKlineType } from '../data/futures/futures-enums';
import { FuturesMarket } from '../data/futures/futures-models';
import { FuturesPreferencesStore } from '../data/futures/futures-preferences';
import { readMarketStates } from '../data/futures/futures-push-models';
import { FuturesStore } from '../data/futures/futures-store';
import { FakeExchange, FakeSocket } from './futures-test-kit';
import { MemoryTextStore, PreferenceStore } from '../platform/preferences';
import { chartIndicatorSettings } from '../chart/chart-indicators';
import { FuturesMarketDetailPage } from './futures-market-detail-page';

// What the screen shows of the page's state: header, interval chips, the two tables and the
// price-type sheet. The state itself is tested on the model.

const RED = argb(0xffff455d);
const GREEN = argb(0xff09a76a);
const WHITE = argb(0xffffffff);

const eth = FuturesMarket.fromJson({ name: 'ETHUSDT', stock: 'ETH', money: 'USDT', merges: ['0.01'] });

let navigator: AppNavigator;
let exchange: FakeExchange;
let store: FuturesStore;

beforeEach(async () => {
  stubResizeObserver(412, 380);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(recordingContext().ctx as never);
  navigator = await mountNavigator(enUS);
  exchange = new FakeExchange();
  // With no rows the candle list stays empty, so a pushed price moves no candle and only the
  // header changes.
  exchange.answer(FuturesApi.kline, []);
  // Made outside the callback so that each call of preferences() gets the same instance.
  const last = new FuturesPreferencesStore();
  store = new FuturesStore({
    request: exchange.request,
    // These sockets are apart from the one openPage returns: a push on that one reaches the page's
    // subscriptions, not the store's.
    ws: () => new FakeSocket(),
    preferences: () => last,
  });
});

/**
 * Call it after the store and the exchange are prepared: the first quote is taken from the store's
 * market states, and the book and trades are loaded once on opening.
 */
async function openPage(): Promise<FakeSocket> {
  const socket = new FakeSocket();
  const services = {
    store,
    ws: socket,
    settings: chartIndicatorSettings(new PreferenceStore(new MemoryTextStore())),
    // The listener is never called, so no reconnect or reload starts from here; the inner function
    // is the unsubscriber that the page calls when it stops.
    onConnectivity: () => () => undefined,
    loading: { hide: () => undefined },
    isLoggedIn: () => true,
    openLogin: vi.fn(),
    openTradeTab: vi.fn(),
    close: vi.fn(),
  };
  const tabs = new MainTabStore();
  await settle(() => {
    void navigator.push(
      SlideRoute(
        () => (
          <MainTabStoreScope store={tabs}>
            <FuturesMarketDetailPage market={eth} services={services} />
          </MainTabStoreScope>
        ),
        'FuturesMarketDetailPage',
      ),
    );
  });
  return socket;
}

/**
 * textContent joins nested elements without a space, which is why a label and its figure read as
 * one, as in "24H High--".
 */
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Reads the inline style only; a colour set by a stylesheet would come back as an empty string.
 */
const colour = (id: string) => screen.getByTestId(id).style.color;

describe('FuturesMarketDetailPage', () => {
  it('without a state of the market shows "--" figures in white until a state push, coloured by its change', async () => {
    const socket = await openPage();
    expect(text('detail-title')).toBe('ETHUSDT Perp');
    expect([text('detail-price'), text('detail-usd'), text('detail-change')]).toEqual(['--', '≈$--', '--']);
    expect(text('detail-high')).toBe('24H High--');
    expect(text('detail-volume')).toBe('24H Vol(ETH)--');
    expect(colour('detail-price')).toBe(WHITE);

    await settle(() =>
      socket.stateUpdates.next(
        readMarketStates({
          ETHUSDT: {
            market: 'ETHUSDT',
            last: '2000.5',
            change: '-0.02',
            high: '2100',
            volume: '12345',
            amount: '9',
          },
        }),
      ),
    );
    // The change is a fraction: -0.02 reads -2.00%, and its sign turns both price and change red.
    expect([text('detail-price'), text('detail-change')]).toEqual(['2000.5', '-2.00%']);
    expect([colour('detail-price'), colour('detail-change')]).toEqual([RED, RED]);
    expect(text('detail-high')).toBe('24H High2100');
    // 12345 is 12.345 thousand, rounded to two decimals as 12.35K; the high above is shown as it
    // was sent.
    expect(text('detail-volume')).toBe('24H Vol(ETH)12.35K');
    expect(text('detail-turnover')).toBe('24H Turnover9.00');
  });

  it('shows as many book rows as the shorter side has levels, "--" for a level without its size', async () => {
    exchange.answer(FuturesApi.depth, {
      market: 'ETHUSDT',
      bids: Array.from({ length: 20 }, (_, i) => [`${1999 - i}`, '2']),
      asks: [['2001', '1'], ['2002', '1'], ['2003']],
    });
    await openPage();
    const rows = within(screen.getByTestId('order-book')).getAllByTestId('book-row');
    // 20 bids against 3 asks give 3 rows. Each reads bid size, bid price, ask price, ask size: 2,
    // 1999, 2001, 1 becomes "2199920011". The third ask has no size, hence "--" at the end.
    expect(rows.map((r) => r.textContent)).toEqual(['2199920011', '2199820021', '219972003--']);
    expect(screen.getByTestId('order-book').textContent).toContain('Size(ETH)Price(USDT)Size(ETH)');
  });

  it('shows a trade of any type but "buy" as a red Sell', async () => {
    exchange.answer(FuturesApi.trade, [
      { id: 2, time: 1_700_000_000.9, type: '', price: '2000', amount: '3', market: 'ETHUSDT' },
      { id: 1, time: 1_700_000_000.5, type: 'buy', price: '1999', amount: '1', market: 'ETHUSDT' },
    ]);
    await openPage();
    await settle(() => fireEvent.click(screen.getByRole('tab', { name: 'Recent Trades' })));
    // The book stays in the document when the other tab is chosen, so its hidden flag is checked,
    // not its absence.
    expect(screen.getByTestId('order-book').hidden).toBe(true);
    const [sell, buy] = screen.getAllByTestId('trade-row');
    const cells = (row: HTMLElement) => [...row.querySelectorAll('span')];
    // Only the shape of the time is matched, which keeps the test independent of the machine's
    // time zone.
    expect(cells(sell).map((c) => c.textContent)).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d$/),
      'Sell',
      '2000',
      '3',
    ]);
    expect(cells(sell)[1].style.color).toBe(RED);
    expect(cells(buy)[1].style.color).toBe(GREEN);
  });

  // h1 has a chip of its own, while h2 is among the further intervals, so the "more" chip is
  // marked and takes its label.
  it.each([
    [FuturesKlineType.h2, 'interval-more', '2h'],
    [FuturesKlineType.h1, 'interval-h1', '1h'],
  ])('with the period %s only %s is marked, reading %s', async (period, marked, label) => {
    store.period = period;
    await openPage();
    const pressed = screen
      .getAllByRole('button', { pressed: true })
      .filter((b) => b.dataset.testid?.startsWith('interval-'));
    // Comparing the whole list also proves that no second interval chip is pressed.
    expect(pressed.map((b) => [b.dataset.testid, b.textContent])).toEqual([[marked, label]]);
    expect(text('interval-more')).toBe(period === FuturesKlineType.h2 ? '2h' : 'More');
  });

  it('the price-type sheet marks the current type; Mark shows the mark price at once', async () => {
    // The state is in the store before the page opens and no push follows, so the 2001 at the end
    // can only come from the state the header already holds.
    store.marketStates.value = readMarketStates({
      ETHUSDT: { market: 'ETHUSDT', last: '2000', sign_price: '2001', index_price: '1999' },
    });
    await openPage();
    await settle(() => fireEvent.click(screen.getByTestId('price-type')));
    const rows = screen.getAllByTestId('choice-row');
    expect(rows.map((r) => r.textContent)).toEqual(['Last', 'Index', 'Mark']);
    expect(rows[0].getAttribute('aria-current')).toBe('true');
    expect(rows[0].style.color).toBe(argb(0xff92ef00));
    expect(rows[0].querySelector('[data-testid="choice-check"]')).not.toBeNull();
    await settle(() => fireEvent.click(rows[2]));
    expect(screen.queryAllByTestId('choice-row')).toHaveLength(0);
    expect(text('price-type')).toBe('Mark Price');
    expect(text('detail-price')).toBe('2001');
  });
});
