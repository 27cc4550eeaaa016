/*
 * Draws the Favorites tab of the markets page. A signed-out user gets a sign-in prompt; otherwise
 * the selected kind decides between a futures and a spot part, and each shows the favourites as
 * rows or, when there are none, a grid of suggestions to tick and add. Picks, sorting and the
 * selected kind live in the page model, while the lists come from the stores. The parts subscribe
 * to the stores separately, so a price change need not redraw the whole tab.
 */
import { memo, type ReactNode } from 'react';
import { assetUrl } from '../app/assets';
import { PrimaryButton } from '../app/kit/buttons';
import { useTr } from '../app/language-store';
import { useListenable, useSelector, useValue } from '../app/notifier';
import { formatNumber } from '../app/number-format';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { TickCircle } from '../app/kit/tick-circle';
import type { FuturesMarket } from '../data/futures/futures-models';
import type { FuturesMarketState } from '../data/futures/futures-push-models';
import type { SpotMarketStore } from '../data/spot/spot-market-store';
import type { SpotTicker } from '../data/spot/spot-models';
import { rowKeys } from '../app/list-memo';
import { futuresChange, numberOf, suggestionChangeText, type MarketsPageModel } from './markets-page-model';
import { AddToFavouritesButton } from '../app/kit/favourite-star';
import { digits, Divider, FuturesRows, KindSwitch, SortHeader, SpotRows } from './markets-rows';

/**
 * The common look of a futures or spot suggestion. Just the tick circle reacts to a tap; the name
 * and figures around it do not.
 */
function Cell({
  name,
  price,
  changeText,
  colour,
  picked,
  onPick,
}: {
  name: string;
  price: string;
  changeText: string;
  colour: string;
  picked: boolean;
  onPick: () => void;
}) {
  const p = usePalette();
  return (
    <div data-testid="suggestion-cell" data-id={name} className={layout.row} style={{ minWidth: 0, gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className={layout.ellipsis} style={{ color: p.textPrimary, fontSize: 14, fontWeight: 500 }}>
          {name}
        </div>
        <div style={{ marginTop: 8, color: p.textPrimary, fontSize: 14, fontWeight: 500 }}>{price}</div>
        <div style={{ fontSize: 12, color: colour }}>{changeText}</div>
      </div>
      <TickCircle testId="suggestion-tick" on={picked} onTap={onPick} />
    </div>
  );
}

const FuturesSuggestionCell = memo(function FuturesSuggestionCell({
  market,
  state,
  picked,
  onPick,
}: {
  market: FuturesMarket;
  /**
   * Undefined as long as the states hold no entry for this market.
   */
  state: FuturesMarketState | undefined;
  picked: boolean;
  onPick: (name: string) => void;
}) {
  const p = usePalette();
  // An empty div keeps the place in the two-column grid, so the other cells do not move when the
  // state arrives. The return comes after the palette hook, because hooks must run in the same
  // order on each render.
  if (!state) return <div />;
  const change = futuresChange(state);
  // A change of exactly 0 takes the up colour here; there is no third, flat colour. The price is
  // the state's text as it stands, without formatting.
  return (
    <Cell
      name={market.name}
      price={state.last}
      changeText={suggestionChangeText(change)}
      colour={change >= 0 ? p.up : p.down}
      picked={picked}
      onPick={() => onPick(market.name)}
    />
  );
});

const SpotSuggestionCell = memo(function SpotSuggestionCell({
  ticker,
  picked,
  onPick,
}: {
  /**
   * Looked up by symbol on each render of the grid, so it can be missing even though the candidate
   * exists.
   */
  ticker: SpotTicker | undefined;
  picked: boolean;
  onPick: (symbol: string) => void;
}) {
  const p = usePalette();
  // Holds the grid place, as in the futures cell.
  if (!ticker) return <div />;
  // The cell shows the display symbol, but the pick is reported by ticker.symbol, the key that
  // spotPicks is checked with.
  return (
    <Cell
      name={ticker.displaySymbol}
      price={formatNumber(ticker.price, { max: digits(ticker.frm_fixed) })}
      changeText={ticker.changeText}
      colour={numberOf(ticker.change) >= 0 ? p.up : p.down}
      picked={picked}
      onPick={() => onPick(ticker.symbol)}
    />
  );
});

/**
 * Lays out the ready-made cells in two equal columns above the button that adds the picks. It
 * knows nothing of the kind of market, so both parts can use it.
 */
function SuggestionsGrid({ cells, onAdd }: { cells: ReactNode[]; onAdd: () => void }) {
  const s = useTr();
  return (
    <div data-testid="suggestions" style={{ padding: '16px 12px' }}>
      <div className={layout.sectionTitle} style={{ marginBottom: 12 }}>
        {s.pick('You may like', '您可能会喜欢', '您可能會喜歡')}
      </div>
      <div className={layout.card} style={{ padding: 12 }}>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', rowGap: 12, columnGap: 12 }}>
          {cells}
        </div>
        <AddToFavouritesButton testId="add-to-favourites" onTap={onAdd} marginTop={16} />
      </div>
    </div>
  );
}

/**
 * The selectors stand outside the components, so the subscription gets the same function on every
 * render.
 */
const favouriteTickersOf = (spot: SpotMarketStore) => spot.favouriteTickers;
const favouriteSymbolsOf = (spot: SpotMarketStore) => spot.favouriteSymbols;
const tickersOf = (spot: SpotMarketStore) => spot.tickers;

/** The futures part follows the states, the configurations and the favourites. */
function FuturesFavourites({ model }: { model: MarketsPageModel }) {
  const futures = model.futures;
  const states = useValue(futures.marketStates);
  // Called for the subscription alone: the configurations are read again further down, through the
  // model and the store.
  useValue(futures.markets);
  useValue(futures.favourites);
  // The test comes after all the hooks, so going from the grid to the list does not change their
  // order.
  if (futures.favourites.value.length === 0) {
    const candidates = model.futuresCandidates();
    // Keys run parallel to the candidates and are matched by index, so both must come from the
    // same array.
    const keys = rowKeys(candidates.map((m) => m.name));
    return (
      <SuggestionsGrid
        onAdd={() => model.addFuturesPicks()}
        cells={candidates.map((m, i) => (
          <FuturesSuggestionCell
            key={keys[i]}
            market={m}
            state={states.get(m.name)}
            picked={model.futuresPicks.includes(m.name)}
            onPick={model.toggleFuturesPick}
          />
        ))}
      />
    );
  }
  // The callbacks are passed on as the model's own members, not wrapped in new arrows, so their
  // identity does not change with a redraw here.
  return (
    <FuturesRows
      testId="favourite-futures-list"
      states={model.favouriteFuturesRows()}
      markets={model.futures.markets.value}
      marketOf={model.marketNamed}
      onTap={model.tapFuturesRow}
    />
  );
}

/** The spot part follows the favourite tickers; the grid alone follows the whole ticker list. */
function SpotFavourites({ model }: { model: MarketsPageModel }) {
  const favourites = useSelector(model.spot, favouriteTickersOf);
  // The value is dropped; the call makes this part follow the favourite symbols as well as their
  // tickers.
  useSelector(model.spot, favouriteSymbolsOf);
  // The grid is a component of its own so that its subscription to the whole ticker list exists
  // only while there are no favourites to show.
  if (favourites.length === 0) return <SpotSuggestions model={model} />;
  return (
    <SpotRows testId="favourite-spot-list" tickers={model.favouriteSpotRows()} onTap={model.tapSpotRow} />
  );
}

function SpotSuggestions({ model }: { model: MarketsPageModel }) {
  useSelector(model.spot, tickersOf);
  const candidates = model.spotCandidates();
  const keys = rowKeys(candidates.map((t) => t.symbol));
  // The ticker is fetched again by symbol instead of using the candidate itself, so the cell shows
  // the record the model currently holds under that symbol.
  return (
    <SuggestionsGrid
      onAdd={() => model.addSpotPicks()}
      cells={candidates.map((t, i) => (
        <SpotSuggestionCell
          key={keys[i]}
          ticker={model.tickerNamed(t.symbol)}
          picked={model.spotPicks.includes(t.symbol)}
          onPick={model.toggleSpotPick}
        />
      ))}
    />
  );
}

/** The Favorites tab: the sign-in prompt, the favourites lists or the suggestions. */
export function FavouritesView({ model }: { model: MarketsPageModel }) {
  const s = useTr();
  // Follows the model for the selected kind, the sorting and the picks; list data reaches the
  // parts through their own subscriptions.
  useListenable(model);
  // The switch and the edit button are drawn whether or not the user is signed in; the sort header
  // and the lists need a signed-in user.
  return (
    <div data-testid="favourites-view" style={{ display: 'flex', flexDirection: 'column' }}>
      <div className={layout.row} style={{ padding: '8px 12px' }}>
        <KindSwitch showSpot={model.showSpot} onChange={(spot) => model.setShowSpot(spot)} />
        <div style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="edit-favourites"
          aria-label="Edit"
          onClick={() => void model.openEditFavourites()}
          className={layout.plainButton}
        >
          <img
            src={assetUrl('assets/images/market/market_fav_filter.png')}
            width={20}
            height={20}
            alt=""
            style={{ display: 'block' }}
          />
        </button>
      </div>
      <Divider />
      {!model.isLoggedIn ? (
        <div data-testid="sign-in-prompt" className={layout.centredColumn} style={{ paddingTop: 64 }}>
          <img src={assetUrl('assets/images/base/empty_data.png')} width={100} height={100} alt="" />
          <div style={{ height: 16 }} />
          <PrimaryButton
            width={220}
            height={40}
            title={s.pick('Sign up or Sign in', '注册或登录', '註冊或登錄')}
            onTap={() => model.services.openLogin()}
          />
        </div>
      ) : (
        <>
          <SortHeader sorts={model.sorts} onToggle={(c) => model.toggleSort(c)} />
          {model.showSpot ? <SpotFavourites model={model} /> : <FuturesFavourites model={model} />}
        </>
      )}
    </div>
  );
}
