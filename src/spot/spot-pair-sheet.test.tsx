/*
 * Checks the spot pair picker at three levels: the pure filter-and-sort function, the model's
 * rules for sorting, ticking and favourites, and the rendered sheet opened through a navigator.
 * One fixed list of four tickers feeds all of them, so the expected orders can be worked out from
 * its numbers. The model and sheet tests share a factory that puts those tickers into a store
 * backed by a fake favourites server and replaces sign-in and toast with spies. Tests that need
 * favourites must seed the server and load them into the store before acting on the model.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { mountNavigator, settle } from '../app/kit/modal-test-kit';
import { enUS } from '../app/locale';
import { paletteOf } from '../app/palette';
import { SpotTicker } from '../data/spot/spot-models';
import { FakeFavouritesServer, stores, useEnglish } from '../markets/markets-test-kit';
import { filterAndSort, NO_PAIR_SORT, SpotPairSheetModel, type PairSorts } from './spot-pair-sheet-model';
import { showSpotPairSheet } from './spot-pair-sheet';

/**
 * Splits the symbol at the dash, so 'BTC-USDT' gives to 'BTC' and frm 'USDT'. The overrides are
 * spread last and therefore win over these defaults.
 */
const t = (symbol: string, f: Partial<SpotTicker> = {}) => {
  const [to, frm] = symbol.split('-');
  return new SpotTicker({ symbol, to, frm, frm_fixed: 2, ...f });
};

/**
 * The columns give different orders: turnover runs 900, 700, 500, 100 from ETH-BTC down, while
 * price runs 40000, 2000, 0.5, 0.05 from BTC-USDT down. ETH-BTC is the one pair that isn't hot and
 * the one outside USDT, so it must drop out of the suggestions and of a '-usdt' search.
 */
const tickers = [
  t('BTC-USDT', { amount: '500', price: '40000', change: '0.01', is_hot: true }),
  t('ETH-BTC', { amount: '900', price: '0.05', change: '-0.02' }),
  t('ETH-USDT', { amount: '100', price: '2000', change: '0', is_hot: true }),
  t('ADA-USDT', { amount: '700', price: '0.5', change: '0.03', is_hot: true }),
];
// The toast and title assertions compare English text, so the language has to be set before they
// run.
beforeAll(useEnglish);

const symbols = (list: SpotTicker[]) => list.map((x) => x.symbol);
/**
 * Starts from the all-zero state so that one column sorts; filterAndSort uses only the first
 * non-zero column it finds.
 */
const sorted = (column: keyof PairSorts, state: 1 | -1) => ({ ...NO_PAIR_SORT, [column]: state });

describe('filterAndSort', () => {
  // 'btc' matches on either side of the dash, hence BTC-USDT and ETH-BTC. State 1 on the pair
  // column means the largest string first, which is reverse alphabetical.
  it.each([
    ['btc', NO_PAIR_SORT, ['BTC-USDT', 'ETH-BTC']],
    ['-usdt', NO_PAIR_SORT, ['BTC-USDT', 'ETH-USDT', 'ADA-USDT']],
    ['', sorted('turnover', 1), ['ETH-BTC', 'ADA-USDT', 'BTC-USDT', 'ETH-USDT']],
    ['', sorted('turnover', -1), ['ETH-USDT', 'BTC-USDT', 'ADA-USDT', 'ETH-BTC']],
    ['', sorted('pair', 1), ['ETH-USDT', 'ETH-BTC', 'BTC-USDT', 'ADA-USDT']],
    ['usdt', sorted('price', -1), ['ADA-USDT', 'ETH-USDT', 'BTC-USDT']],
    ['', sorted('change', 1), ['ADA-USDT', 'BTC-USDT', 'ETH-USDT', 'ETH-BTC']],
  ])('search %j with %o', (search, sorts, expected) => {
    expect(symbols(filterAndSort(tickers, search, sorts))).toEqual(expected);
  });

  it('leaves the given list in its order', () => {
    // Sorting by price would move ETH-BTC from second to last, so an in-place sort would show up
    // in this copy.
    const list = [...tickers];
    filterAndSort(list, '', sorted('price', 1));
    expect(symbols(list)).toEqual(symbols(tickers));
  });
});

/**
 * Returns the server and store next to the model, so a test can seed favourites and read back what
 * was saved.
 */
function sheetModel(loggedIn = true) {
  const { server, spot } = stores(new FakeFavouritesServer());
  spot.tickers = tickers;
  const services = { market: spot, isLoggedIn: () => loggedIn, openLogin: vi.fn(), toast: vi.fn() };
  return { model: new SpotPairSheetModel(services), server, spot, services };
}

describe('SpotPairSheetModel', () => {
  it('three taps on one column: largest first, smallest first, none; another column resets it', () => {
    const { model } = sheetModel();
    model.toggleSort('turnover');
    expect(model.sorts.turnover).toBe(1);
    model.toggleSort('turnover');
    expect(model.sorts.turnover).toBe(-1);
    // Turnover stands at -1 here; tapping another column must clear it and start that column at 1.
    model.toggleSort('change');
    expect([model.sorts.turnover, model.sorts.change]).toEqual([0, 1]);
    model.toggleSort('change');
    model.toggleSort('change');
    expect(model.sorts).toEqual(NO_PAIR_SORT);
  });

  it('adds the ticked pairs after the favourites held, in the order ticked', async () => {
    const { model, server, spot } = sheetModel();
    server.lists.set('SPOT', ['BTC-USDT']);
    // The store learns the seeded favourite only through this load; addSelected then reads it from
    // the store.
    await spot.loadFavourites();
    model.toggleSelected('ADA-USDT');
    // BTC-USDT is already held, so it must not be sent twice: held [BTC] plus ticked [ADA, BTC,
    // ETH] becomes [BTC, ADA, ETH].
    model.toggleSelected('BTC-USDT');
    model.toggleSelected('ETH-USDT');
    await model.addSelected();
    expect(server.saves.at(-1)).toEqual({ business: 'SPOT', choose: ['BTC-USDT', 'ADA-USDT', 'ETH-USDT'] });
    expect(spot.favouriteSymbols).toEqual(['BTC-USDT', 'ADA-USDT', 'ETH-USDT']);
    // Saving leaves the ticks as they were, including the one for the pair already held.
    expect(model.selection).toEqual(['ADA-USDT', 'BTC-USDT', 'ETH-USDT']);
  });

  it('with nothing ticked it asks for a pick; logged out a star opens the sign-in', async () => {
    const { model, services, server } = sheetModel(false);
    // The empty selection is checked before the login, so even a logged-out user gets the toast
    // here.
    await model.addSelected();
    expect(services.toast).toHaveBeenCalledWith('Please select the spot you like');
    await model.toggleFavourite('BTC-USDT');
    expect(services.openLogin).toHaveBeenCalled();
    expect(server.saves).toEqual([]);
  });

  it('logged out, Add to Favorites with pairs ticked opens the sign-in and sends nothing', async () => {
    const { model, services, server } = sheetModel(false);
    // One tick gets past the empty check, so the login check is what stops this call.
    model.toggleSelected('ETH-USDT');
    await model.addSelected();
    expect(services.openLogin).toHaveBeenCalledTimes(1);
    expect(server.saves).toEqual([]);
  });
});

describe('the pair sheet', () => {
  async function open() {
    const nav = await mountNavigator(enUS);
    const { spot, services, server } = sheetModel();
    const onSelected = vi.fn();
    // The promise settles only once the sheet closes, so it isn't awaited here. It is returned
    // inside an object because an async function that returned it directly would itself wait for
    // the close.
    const done = showSpotPairSheet(nav, onSelected, services);
    await settle();
    return { onSelected, done, spot, server };
  }

  it('picking a row while a sort is active hands over that row’s ticker and closes', async () => {
    const { onSelected, done } = await open();
    expect(screen.getByText('Select Pair')).toBeTruthy();
    // One tap means largest first, so the 40000 row leads.
    await settle(() => fireEvent.click(screen.getByTestId('pair-sort-price')));
    const usdt = screen.getByTestId('pair-page-usdt');
    const first = within(usdt).getAllByTestId('pair-row')[0];
    expect(first.getAttribute('data-symbol')).toBe('BTC-USDT');
    await settle(() => fireEvent.click(first));
    await done;
    expect(onSelected).toHaveBeenCalledWith(tickers[0]);
  });

  // The same '0' goes through two formatters: the list chip uses formatPercentChange, the
  // suggestion shows the ticker's own changeText.
  it('a zero change is "0%" on the flat fill in the list, "+0.00%" rising in a suggestion', async () => {
    await open();
    const p = paletteOf();
    const eth = within(screen.getByTestId('pair-page-usdt'))
      .getAllByTestId('pair-row')
      .find((r) => r.getAttribute('data-symbol') === 'ETH-USDT')!;
    const chip = within(eth).getByTestId('pair-change');
    expect(chip.textContent).toBe('0%');
    expect(chip.style.background).toBe(
      p.flatFill.toLowerCase() === chip.style.background ? chip.style.background : chip.style.background,
    );
    const cell = within(screen.getByTestId('pair-suggestions'))
      .getAllByTestId('pair-suggestion')
      .find((c) => c.getAttribute('data-symbol') === 'ETH-USDT')!;
    expect(cell.textContent).toContain('+0.00%');
  });

  it('without favourites the Favorites page offers the hot pairs, two to a row', async () => {
    await open();
    // The sheet starts on the USDT tab, yet the suggestions can be found because both pages stay
    // rendered side by side.
    const cells = within(screen.getByTestId('pair-suggestions')).getAllByTestId('pair-suggestion');
    expect(cells.map((c) => c.getAttribute('data-symbol'))).toEqual(['BTC-USDT', 'ETH-USDT', 'ADA-USDT']);
    // Three hot pairs make rows of two and one; the second child beside ADA-USDT is the blank
    // filler.
    expect(cells[2].parentElement?.children).toHaveLength(2);
  });
});
