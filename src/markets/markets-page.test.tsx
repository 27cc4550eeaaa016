/*
 * Renders the markets page and the favourites edit page over real models and the test kit's
 * stores, then clicks, scrolls, drags and pushes data as a user or server would. Results are read
 * back from the DOM by test id, or from the stores where an action writes to them. Store changes
 * made outside an event are wrapped in `act`, so that React has redrawn before the next check. The
 * live-row cases go further and check which rows were drawn again and whether their elements
 * survived a re-sort.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LanguageScope, LanguageStore } from '../app/language-store';
import { EditFavouritesPage } from './edit-favourites-page';
import { EditFavouritesPageModel } from './edit-favourites-page-model';
import { MarketsPage } from './markets-page';
import { MarketsPageModel, type MarketsPageServices } from './markets-page-model';
import { FuturesMarket } from '../data/futures/futures-models';
import { SpotTicker } from '../data/spot/spot-models';
import { flushFrameNotifications } from '../data/frame-notify';
import { rowRenders } from './markets-rows';
import { market, quoteFrame, state, stores, ticker, useEnglish } from './markets-test-kit';

// Buttons are found by their English names, so the language has to be set before the first page is
// drawn.
beforeAll(useEnglish);
// Lookups go through the whole screen, and `getByTestId` throws on two matches; a page left from
// the case before would break the next one.
afterEach(cleanup);

/**
 * Two futures and one spot pair, enough for the order to matter: ETHUSDT leads by turnover, 2000
 * against 900, and BTCUSDT by price. There are no favourites, so the Favorites tab starts with its
 * suggestions.
 */
function mount(loggedIn = true) {
  const kit = stores();
  const { futures, spot } = kit;
  futures.markets.value = [market('BTCUSDT', 2), market('ETHUSDT', 2)];
  futures.marketStates.value = new Map([
    ['BTCUSDT', state('BTCUSDT', '900', '60000.129', '0', ['1', '2'])],
    ['ETHUSDT', state('ETHUSDT', '2000', '3000', '-0.02')],
  ]);
  spot.tickers = [ticker('BTC-USDT', { price: '60000', change: '0.01', is_hot: true })];
  return mountWith(kit, loggedIn);
}

/**
 * Mounts the page over stores the caller has already filled, so cases that load their data another
 * way can share it. The model is returned with the services, whose fakes record which page was
 * asked for.
 */
function mountWith({ futures, spot }: ReturnType<typeof stores>, loggedIn = true) {
  const services: MarketsPageServices = {
    futures,
    spot,
    isLoggedIn: () => loggedIn,
    toast: vi.fn(),
    openFuturesDetail: vi.fn(async () => undefined),
    openSpotPair: vi.fn(async () => undefined),
    openEditFavourites: vi.fn(async () => undefined),
    openMine: vi.fn(),
    openSearch: vi.fn(),
    openLogin: vi.fn(),
  };
  const model = new MarketsPageModel(services);
  render(
    <LanguageScope store={LanguageStore.instance}>
      <MarketsPage model={model} />
    </LanguageScope>,
  );
  return { model, services, futures, spot };
}

/**
 * `queryAllByTestId` gives an empty array where `getAll` would throw, and the ids come in document
 * order, which is the order shown.
 */
const rowIds = (list: HTMLElement, testId: string) =>
  within(list)
    .queryAllByTestId(testId)
    .map((r) => r.dataset.id);

describe('MarketsPage', () => {
  it('opens on the futures markets by turnover, with prices, changes and default sort icons', () => {
    mount();
    const list = screen.getByTestId('futures-list');
    expect(rowIds(list, 'futures-row')).toEqual(['ETHUSDT', 'BTCUSDT']);
    const btc = within(list).getAllByTestId('futures-row')[1];
    // 60000.129 is cut to two decimals, not rounded: rounding would show .13.
    expect(within(btc).getByTestId('row-price').textContent).toBe('$60,000.12');
    expect(within(btc).getByTestId('change-text').textContent).toBe('0.00%');
    // A change of 0 gets the upward arrow although its text has no sign.
    expect(within(btc).getByTestId('change-arrow').dataset.src).toBe('assets/images/base/drop_up.png');
    const markets = screen.getByTestId('markets-view');
    for (const column of ['name', 'turnover', 'trend', 'price', 'change']) {
      // The lookup is limited to the markets view, because the same header ids are also used for
      // the favourites view.
      const icon = within(markets).getByTestId(`sort-${column}`).querySelector('img');
      expect(icon?.getAttribute('src')).toContain('sort_default.png');
    }
  });

  it('a header tap sorts and shows the icon of its state', () => {
    mount();
    const markets = screen.getByTestId('markets-view');
    const price = within(markets).getByTestId('sort-price');
    fireEvent.click(price);
    // State 1 draws sort_asc.png and puts the highest price first, 60000 before 3000. Take the
    // direction from the sort state, not from the icon's name.
    expect(price.querySelector('img')?.getAttribute('src')).toContain('sort_asc.png');
    expect(rowIds(screen.getByTestId('futures-list'), 'futures-row')).toEqual(['BTCUSDT', 'ETHUSDT']);
    fireEvent.click(price);
    expect(price.querySelector('img')?.getAttribute('src')).toContain('sort_desc.png');
  });

  it('the Spot chip lists the spot pairs; a row tap opens the pair', () => {
    const { services, spot } = mount();
    fireEvent.click(within(screen.getByTestId('markets-view')).getByTestId('kind-spot'));
    const row = within(screen.getByTestId('spot-list')).getByTestId('spot-row');
    // The row shows the pair with a slash, while the symbol in the data has a hyphen.
    expect(row.textContent).toContain('BTC/USDT');
    expect(row.textContent).toContain('+1.00%');
    fireEvent.click(row);
    expect(services.openSpotPair).toHaveBeenCalledWith(spot.tickers[0]);
  });

  it('rows of bad server figures render: precisions are kept sane and a figure that is no number shows "--"', () => {
    const { futures, spot } = mount();
    // The precisions are far too large and negative, values that `toFixed` would reject with a
    // RangeError if they reached it unchanged. The whole page would then fail to render because of
    // one bad row.
    act(() => {
      futures.markets.value = [
        FuturesMarket.fromJson({ name: 'BTCUSDT', money_prec: 2_000_000_000 }),
        FuturesMarket.fromJson({ name: 'ETHUSDT', money_prec: -1 }),
      ];
      futures.marketStates.value = new Map([
        ['BTCUSDT', state('BTCUSDT', '900', '60000.129', '0x10')],
        ['ETHUSDT', state('ETHUSDT', 'Infinity', '0x10', 'NaN')],
      ]);
    });
    // A turnover that is no number sorts last.
    const [btc, eth] = within(screen.getByTestId('futures-list')).getAllByTestId('futures-row');
    // With the huge precision the price keeps the three decimals it came with and is not padded.
    expect(within(btc).getByTestId('row-price').textContent).toBe('$60,000.129');
    // '0x10' must not be read as 16, which would show as a change of 1600%.
    expect(within(btc).getByTestId('change-text').textContent).toBe('--');
    expect(within(eth).getByTestId('row-price').textContent).toBe('--');
    expect(within(eth).getByTestId('change-text').textContent).toBe('--');
    // The pattern looks for traces of a bad figure anywhere in the row, turnover included: 16 is
    // what '0x10' becomes when read as a number, and "$" must not stand before a missing figure.
    expect(eth.textContent).not.toMatch(/\$|Infinity|NaN|16/);

    act(() => {
      // These tickers lack amount, change and trend prices, so the rows also have to cope with
      // absent fields.
      spot.tickers = [
        SpotTicker.fromJson({
          symbol: 'BTC-USDT',
          to: 'BTC',
          frm: 'USDT',
          frm_fixed: 2_000_000_000,
          price: '1.5',
        }),
        SpotTicker.fromJson({ symbol: 'ETH-USDT', to: 'ETH', frm: 'USDT', frm_fixed: -1, price: '2.5' }),
      ];
      fireEvent.click(within(screen.getByTestId('markets-view')).getByTestId('kind-spot'));
    });
    const prices = within(screen.getByTestId('spot-list'))
      .getAllByTestId('row-price')
      .map((p) => p.textContent);
    // A precision of -1 acts as no decimals, and 2.5 is cut to 2.
    expect(prices).toEqual(['$1.5', '$2']);
  });

  it('logged out, the Favorites tab shows only the sign-in prompt, which opens the login page', () => {
    const { services } = mount(false);
    fireEvent.click(screen.getByTestId('markets-tab-0'));
    const favourites = screen.getByTestId('favourites-view');
    // The sort headers are absent when logged out; `queryByTestId` returns null for that where
    // `getByTestId` would throw.
    expect(within(favourites).queryByTestId('sort-name')).toBeNull();
    fireEvent.click(within(favourites).getByRole('button', { name: 'Sign up or Sign in' }));
    expect(services.openLogin).toHaveBeenCalled();
  });

  it('without favourites, the Favorites tab offers suggestions whose ticks toggle', () => {
    mount();
    fireEvent.click(screen.getByTestId('markets-tab-0'));
    const grid = within(screen.getByTestId('favourites-view')).getByTestId('suggestions');
    const cells = within(grid).getAllByTestId('suggestion-cell');
    // Suggestions follow the order of the configurations, not turnover, which would put ETHUSDT
    // first.
    expect(cells.map((c) => c.dataset.id)).toEqual(['BTCUSDT', 'ETHUSDT']);
    expect(cells[1].textContent).toContain('-2.00%');
    const tick = within(cells[0]).getByTestId('suggestion-tick');
    fireEvent.click(tick);
    // The same button element is read again after the click, so the tick must be updated in place.
    expect(tick.getAttribute('aria-pressed')).toBe('true');
  });

  it('builds only the rows near the view of a long list, in order, and the next ones as it scrolls', () => {
    const { futures } = mount();
    // The numbers are padded to four digits so that the names have one length and sort as text in
    // the same order as their index.
    const names = Array.from({ length: 1000 }, (_, i) => `M${String(i).padStart(4, '0')}USDT`);
    act(() => {
      futures.markets.value = names.map((n) => market(n));
      // Turnover falls with the name, so the list runs in name order.
      futures.marketStates.value = new Map(names.map((n, i) => [n, state(n, String(1000 - i), '1', '0')]));
    });
    const list = screen.getByTestId('futures-list');
    const first = rowIds(list, 'futures-row');
    // The exact number depends on the view's height and the spare rows around it, so a range is
    // checked: more than a handful, far fewer than 1000.
    expect(first.length).toBeGreaterThan(5);
    expect(first.length).toBeLessThan(30);
    expect(first).toEqual(names.slice(0, first.length));
    act(() => {
      // A row counts as 55 pixels high, so this offset of 27500 puts row 500 at the top. If the
      // row height changes, this number has to change with it.
      list.scrollTop = 500 * 55;
      // The list learns of its new position from the scroll event, so one is fired by hand after
      // `scrollTop` is set.
      fireEvent.scroll(list);
    });
    const later = rowIds(list, 'futures-row');
    expect(later.length).toBeLessThan(30);
    expect(later).toContain(names[500]);
    // Rows that scrolled out are removed again, so the number of elements stays small however far
    // the list is scrolled.
    expect(later).not.toContain(names[0]);
  });

  it('shows the futures favourites in the user order once there are some', () => {
    const { futures } = mount();
    act(() => {
      futures.favourites.value = ['BTCUSDT', 'ETHUSDT'];
    });
    fireEvent.click(screen.getByTestId('markets-tab-0'));
    // By turnover ETHUSDT would lead, so this order can only come from the favourites list.
    expect(rowIds(screen.getByTestId('favourite-futures-list'), 'futures-row')).toEqual([
      'BTCUSDT',
      'ETHUSDT',
    ]);
  });
});

describe('live rows', () => {
  /** Three futures markets and three spot pairs, loaded as the app loads them, on the given kind. */
  async function mountLive(kind: 'futures' | 'spot') {
    const kit = stores();
    const { futures, spot, server } = kit;
    futures.markets.value = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT'].map((n) => market(n));
    futures.marketStates.value = new Map(
      [
        state('BTCUSDT', '300', '60000', '0.01', ['1', '2']),
        state('ETHUSDT', '200', '3000', '-0.02', ['2', '1']),
        state('SOLUSDT', '100', '150', '0.05', ['1', '3']),
      ].map((s) => [s.market, s]),
    );
    // Raw server records, not ready tickers: they pass through the store's own load, so a later
    // quote frame meets the same objects as in the app.
    server.tickers = [
      ['SOL-USDT', '10'],
      ['BTC-USDT', '30'],
      ['ETH-USDT', '20'],
    ].map(([symbol, amount]) => {
      // 'SOL-USDT' splits into `to` SOL and `frm` USDT, the latter being the coin its price is
      // quoted in.
      const [to, frm] = symbol.split('-');
      return {
        symbol,
        to,
        frm,
        amount,
        price: '1',
        change: '0',
        frm_fixed: 2,
        kline: [{ time: 1, close: 1 }],
      };
    });
    // Awaited before the page is mounted, so the first drawing already has its rows and later
    // drawings can be put down to a push.
    await spot.loadTickers();
    const { model } = mountWith(kit);
    if (kind === 'spot') fireEvent.click(within(screen.getByTestId('markets-view')).getByTestId('kind-spot'));
    return { ...kit, model, list: screen.getByTestId(`${kind}-list`), rowId: `${kind}-row` };
  }

  afterEach(() => {
    // The hook belongs to the rows' module and outlives a case; left set, it would go on recording
    // into the list of a finished one.
    rowRenders.onRender = undefined;
  });

  it.each([
    [
      'futures',
      'ETHUSDT',
      (k: ReturnType<typeof stores>) => {
        // A copied Map in which the other two states stay the same objects, so just the ETHUSDT
        // row has new data. Its turnover stays 200, which also keeps the order unchanged.
        const states = new Map(k.futures.marketStates.value);
        states.set('ETHUSDT', state('ETHUSDT', '200', '3100', '-0.02', ['2', '1']));
        k.futures.marketStates.push(states);
      },
    ],
    [
      'spot',
      'ETH-USDT',
      (k: ReturnType<typeof stores>) => k.frames.next(quoteFrame('ETH-USDT', { price: '3100' })),
    ],
  ] as const)('a %s push redraws the pushed row alone', async (kind, pushed, push) => {
    const live = await mountLive(kind);
    const drawn: string[] = [];
    // Set after mounting, so that the first drawing of the rows is not counted.
    rowRenders.onRender = (id) => drawn.push(id);
    act(() => {
      push(live);
      // Flushed within the same `act` as the push, so the redraw has finished before the recorded
      // ids are read.
      flushFrameNotifications();
    });
    // The comparison is with the full list of drawings: a neighbour drawn along, or the same row
    // drawn twice, would fail it.
    expect(drawn).toEqual([pushed]);
    const row = within(live.list)
      .getAllByTestId(live.rowId)
      .find((r) => r.dataset.id === pushed)!;
    expect(within(row).getByTestId('row-price').textContent).toBe('$3,100');
  });

  it.each(['futures', 'spot'] as const)(
    'a re-sort of the %s list moves its rows and their trend lines',
    async (kind) => {
      const { list, rowId } = await mountLive(kind);
      // A function, not a value: it is called before and after the sort to see which element each
      // market has at that time.
      const canvases = () =>
        new Map(
          within(list)
            .getAllByTestId(rowId)
            .map((r) => [r.dataset.id, within(r).getByTestId('row-trend')]),
        );
      const before = canvases();
      const order = () =>
        within(list)
          .getAllByTestId(rowId)
          .map((r) => r.dataset.id);
      const unsorted = order();
      fireEvent.click(within(screen.getByTestId('markets-view')).getByTestId('sort-name'));
      // One name tap sorts Z to A, so the futures turn from BTC, ETH, SOL by turnover into SOL,
      // ETH, BTC.
      expect(order()).not.toEqual(unsorted);
      const after = canvases();
      expect([...after.keys()].sort()).toEqual([...before.keys()].sort());
      // `toBe` compares the elements themselves. A row built anew would look alike but have
      // another canvas, which starts blank and has to be drawn again.
      for (const [id, canvas] of after) expect(canvas).toBe(before.get(id));
    },
  );
});

describe('EditFavouritesPage', () => {
  it('opens on the given kind; ticks and Remove change the list and the button', () => {
    const { futures, spot } = stores();
    // Symbols without any tickers are enough here: the edit page takes its rows and their labels
    // from the favourites' names.
    spot.favouriteSymbols = ['BTC-USDT', 'ETH-USDT'];
    futures.favourites.value = [];
    const model = new EditFavouritesPageModel(true, { futures, spot, toast: vi.fn(), close: vi.fn() });
    render(
      <LanguageScope store={LanguageStore.instance}>
        <EditFavouritesPage showSpot model={model} />
      </LanguageScope>,
    );
    expect(screen.getByTestId('kind-spot').getAttribute('aria-pressed')).toBe('true');
    // The empty notice of the futures kind is in the document although spot is the kind chosen, so
    // lookups here need the list of one kind.
    expect(screen.getByTestId('edit-empty-futures')).toBeTruthy();
    const list = screen.getByTestId('edit-list-spot');
    expect(
      within(list)
        .getAllByTestId('edit-row')
        .map((r) => r.textContent),
    ).toEqual(['BTC/USDT', 'ETH/USDT']);
    const remove = screen.getByTestId('edit-remove');
    expect(remove.dataset.enabled).toBe('false');
    fireEvent.click(within(list).getAllByTestId('edit-tick')[0]);
    expect(remove.dataset.enabled).toBe('true');
    fireEvent.click(remove);
    // Remove writes to the store at once; there is no separate save step before the symbol is
    // gone.
    expect(spot.favouriteSymbols).toEqual(['ETH-USDT']);
    expect(within(list).getAllByTestId('edit-row')).toHaveLength(1);
    // Removing also clears the ticks, so the button goes back to disabled until another row is
    // chosen.
    expect(remove.dataset.enabled).toBe('false');
  });

  it('dragging a row by its handle moves it', () => {
    const { futures, spot } = stores();
    futures.favourites.value = ['A', 'B', 'C'];
    const model = new EditFavouritesPageModel(false, { futures, spot, toast: vi.fn(), close: vi.fn() });
    render(
      <LanguageScope store={LanguageStore.instance}>
        <EditFavouritesPage showSpot={false} model={model} />
      </LanguageScope>,
    );
    const handle = within(screen.getByTestId('edit-list-futures')).getAllByTestId('edit-drag')[0];
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100 });
    // Moving 110 pixels down carries A past two rows, B and C, to the end. The handle lifts the
    // row at once, with no long press.
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 210 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 210 });
    expect(futures.favourites.value).toEqual(['B', 'C', 'A']);
  });

  it('a long press on a row lifts it; a press that moves first is a scroll', () => {
    // Turned on before rendering, so that the press timer the page starts is one the test can
    // advance.
    vi.useFakeTimers();
    try {
      const { futures, spot } = stores();
      futures.favourites.value = ['A', 'B', 'C'];
      const model = new EditFavouritesPageModel(false, { futures, spot, toast: vi.fn(), close: vi.fn() });
      render(
        <LanguageScope store={LanguageStore.instance}>
          <EditFavouritesPage showSpot={false} model={model} />
        </LanguageScope>,
      );
      const rows = () => within(screen.getByTestId('edit-list-futures')).getAllByTestId('edit-row');
      const name = within(rows()[2]).getByText('C');
      fireEvent.pointerDown(name, { pointerId: 1, clientY: 300 });
      // The finger moves 20 pixels before the press time is up, which makes it a scroll: the 600
      // ms that follow must no longer lift the row.
      fireEvent.pointerMove(rows()[2], { pointerId: 1, clientY: 320 });
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(rows()[2], { pointerId: 1, clientY: 320 });
      expect(futures.favourites.value).toEqual(['A', 'B', 'C']);

      fireEvent.pointerDown(name, { pointerId: 2, clientY: 300 });
      // This time the press is held still for 600 ms first. It is advanced within `act` because
      // lifting the row changes what is drawn.
      act(() => vi.advanceTimersByTime(600));
      // From 300 to 196 is 104 pixels up, which carries C past B and A to the front.
      fireEvent.pointerMove(rows()[2], { pointerId: 2, clientY: 196 });
      fireEvent.pointerUp(rows()[2], { pointerId: 2, clientY: 196 });
      expect(futures.favourites.value).toEqual(['C', 'A', 'B']);
      // Letting go after a drag must not count as a tap that ticks the row.
      expect(model.futuresSelection).toEqual([]);
    } finally {
      // Restored even when a check above fails, since later cases that wait on real timers would
      // otherwise hang.
      vi.useRealTimers();
    }
  });
});
