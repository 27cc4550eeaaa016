/*
 * Draws the market search over one page model, which holds the query, the selected kind and the
 * history. While the query is empty the page shows the history chips and the popular markets; as
 * soon as it holds a character, it shows the matches instead. Both views share the same switch,
 * and their rows hand taps back to callbacks of the model, which opens the detail page and may
 * then close the search. Without services from the caller, the page works on the application's
 * shared stores and the current navigator.
 */
import { FavouriteStar } from '../app/kit/favourite-star';
import { memo, type ReactNode } from 'react';
import { assetUrl } from '../app/assets';
import { AppTextField } from '../app/kit/text-field';
import { useTr } from '../app/language-store';
import { SlideRoute, useNavigator, useRoute, type AppNavigator, type AppRoute } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { formatNumber } from '../app/number-format';
import { usePalette, type AppPalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { pages } from '../app/pages';
import type { FuturesMarketState } from '../data/futures/futures-push-models';
import { FuturesStore } from '../data/futures/futures-store';
import { SessionStore } from '../data/session-store';
import { SpotMarketStore } from '../data/spot/spot-market-store';
import type { SpotTicker } from '../data/spot/spot-models';
import { decimalOf, sheetChangeText } from '../data/market-data/market-figures';
import { quoteFigure } from './markets-page-model';
import {
  MarketSearchPageModel,
  type FuturesEntry,
  type MarketSearchServices,
} from './market-search-page-model';
import { usePageModel } from '../app/page-model';

/** The route the home and markets pages push; it completes with the query text after Cancel. */
export function marketSearchRoute(): AppRoute<string> {
  // No services are passed, so the page builds the default ones from its own navigator and route.
  return SlideRoute<string>(() => <MarketSearchPage />, 'MarketSearchPage');
}

/**
 * Ties the model to the shared stores and to the route the page is shown in. The history is handed
 * over as the session's own array, not a copy, so what the model pushes or clears there is seen by
 * other holders of that array.
 */
function defaultServices(navigator: AppNavigator, route: AppRoute<any> | null): MarketSearchServices {
  const session = SessionStore.instance;
  return {
    futures: FuturesStore.instance,
    spot: SpotMarketStore.instance,
    history: session.searchHistory,
    saveHistory: (list) => session.saveMarketSearchHistory(list),
    // The promise of the push is the detail page's result. The model reads undefined or null as a
    // plain return and keeps the search open; another value makes it close the search.
    openFuturesDetail: (market) => navigator.push(pages.futuresDetail(market)),
    // Trades and candles start as empty lists, since the search has nothing but the ticker to hand
    // over.
    openSpotPair: (ticker) => navigator.push(pages.spotPair({ ticker, trades: [], candles: [] })),
    close: (result) => {
      // Removes this page's own route by reference instead of popping whatever is on top, so a
      // close that comes after an awaited step cannot take away another page. Without a route
      // there is nothing to remove and the call does nothing.
      if (route) navigator.removeRoute(route, result);
    },
  };
}

/**
 * The sign of the change picks the fill: 0.01 gives the up colour, -0.01 the down colour, and
 * exactly 0 the flat fill.
 */
function futuresBadge(state: FuturesMarketState, p: AppPalette): string {
  const c = decimalOf(state.change);
  return c.gt(0) ? p.up : c.lt(0) ? p.down : p.flatFill;
}

/**
 * Same three-way rule as futuresBadge, read from the ticker's own change.
 */
function spotBadge(ticker: SpotTicker, p: AppPalette): string {
  const c = decimalOf(ticker.change);
  return c.gt(0) ? p.up : c.lt(0) ? p.down : p.flatFill;
}

/**
 * Asks the state for its text colour and falls back to the down colour if that throws. The call
 * runs during rendering, where an uncaught error would take down the component tree and not just
 * one row.
 */
function futuresChangeColour(state: FuturesMarketState, p: AppPalette): string {
  try {
    return state.changeColor(p);
  } catch {
    return p.down;
  }
}

/** Finds a futures market or a spot pair by name; offers the history and the popular markets. */
export function MarketSearchPage({ services }: { services?: MarketSearchServices } = {}) {
  const s = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  const p = usePalette();
  // Services passed as a prop win over the defaults, which is how a caller can run the page on
  // stores of its own.
  const model = usePageModel(() => new MarketSearchPageModel(services ?? defaultServices(navigator, route)));
  // One subscription is enough for the page: the model passes on changes of the query, the futures
  // states and the spot store as its own notifications.
  useListenable(model);

  // The search bar keeps its height while the part below it scrolls. The choice between the two
  // views rests on model.searching, which is true for any text but the empty string, so a single
  // blank already shows results.
  return (
    <div data-testid="market-search-page" className={layout.page} style={{ height: '100%' }}>
      <div className={layout.row} style={{ flex: 'none', padding: '8px 16px', background: p.background }}>
        <div style={{ flex: 1, minWidth: 0 }} data-testid="market-search-field">
          <AppTextField
            controller={model.query}
            hint={s.pick('Search', '搜索', '搜索')}
            height={36}
            borderRadius={12}
            fontSize={16}
            contentPadding="0 16px 0 0"
            prefix={
              <img
                src={assetUrl('assets/images/base/search.png')}
                alt=""
                width={20}
                height={20}
                style={{ margin: '0 16px' }}
              />
            }
          />
        </div>
        <button
          type="button"
          data-testid="market-search-cancel"
          onClick={() => model.cancel()}
          className={layout.plainButton}
          style={{ flex: 'none', marginLeft: 16, color: p.brand, fontSize: 14, fontWeight: 700 }}
        >
          {s.pick('Cancel', '撤销', '撤銷')}
        </button>
      </div>
      <div className={layout.scroll} style={{ paddingTop: 16 }}>
        <div style={{ margin: '0 16px 16px', padding: 16, background: p.surface, borderRadius: 16 }}>
          {model.searching ? <Results model={model} /> : <HistoryAndPopular model={model} />}
        </div>
      </div>
    </div>
  );
}

/**
 * The view for an empty query. The history block, with its divider, disappears when the list is
 * empty, while the popular list stays. Rows here use the popular callbacks, which open a market
 * without adding it to the history; the result rows do add it.
 */
function HistoryAndPopular({ model }: { model: MarketSearchPageModel }) {
  const s = useTr();
  const p = usePalette();
  // A chip's key joins its index and its text, so it stays unique even if the history holds the
  // same entry twice. Ranks come from the position in the turnover order, plus one.
  return (
    <div>
      {model.history.length > 0 && (
        <div data-testid="search-history">
          <div className={layout.rowBetween}>
            <span className={layout.sectionTitle} style={{ fontSize: 14 }}>
              {s.pick('Search History', '搜索历史', '搜索歷史')}
            </span>
            <button
              type="button"
              data-testid="search-history-clear"
              aria-label="Clear"
              onClick={() => model.clearHistory()}
              className={layout.plainButton}
              style={{ display: 'flex' }}
            >
              <img src={assetUrl('assets/images/base/delete.png')} alt="" width={20} height={20} />
            </button>
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 4 }}>
            {model.history.map((entry, i) => (
              <button
                key={`${i}-${entry}`}
                type="button"
                data-testid={`search-history-chip-${entry}`}
                onClick={() => model.useHistoryEntry(entry)}
                className={layout.plainButton}
                style={{
                  padding: '6px 12px',
                  borderRadius: 8,
                  background: p.raised,
                  color: p.textPrimary,
                  fontSize: 12,
                }}
              >
                {entry}
              </button>
            ))}
          </div>
          <div className={layout.divider} style={{ margin: '16px 0' }} />
        </div>
      )}
      <div className={layout.sectionTitle} style={{ fontSize: 14 }}>
        {s.pick('Popular searches', '热门搜索', '熱門搜索')}
      </div>
      <div style={{ marginTop: 8 }}>
        <KindSwitch model={model} />
      </div>
      <div data-testid="search-popular">
        {model.spotSelected
          ? model
              .popularSpot()
              .map((t, i) => (
                <PopularSpotRow key={t.symbol} ticker={t} rank={i + 1} onOpen={model.openSpotPopular} />
              ))
          : model
              .popularFutures()
              .map(({ state, market }, i) => (
                <PopularFuturesRow
                  key={state.market}
                  state={state}
                  market={market}
                  rank={i + 1}
                  onOpen={model.openFuturesPopular}
                />
              ))}
      </div>
    </div>
  );
}

/**
 * The view for a non-empty query, showing matches of the selected kind in turnover order or an
 * empty notice. Futures match on the whole market name, spot pairs on ticker.to alone: typing usdt
 * finds the future BTCUSDT, but not the pair BTC / USDT.
 */
function Results({ model }: { model: MarketSearchPageModel }) {
  const s = useTr();
  const p = usePalette();
  let rows: ReactNode[];
  if (model.spotSelected) {
    // The set is fetched once per render and each row gets a plain boolean, so a changed star
    // alters the props of its own row and leaves the other memoised rows alone.
    const favourites = model.spotFavouriteSet();
    rows = model
      .spotResults()
      .map((t) => (
        <SpotResultRow
          key={t.symbol}
          ticker={t}
          favourite={favourites.has(t.symbol)}
          onOpen={model.openSpotResult}
          onStar={model.toggleSpotStar}
        />
      ));
  } else {
    // Futures favourites are looked up by market name, where spot favourites use the pair's
    // symbol.
    const favourites = model.futuresFavouriteSet();
    rows = model
      .futuresResults()
      .map(({ state, market }) => (
        <FuturesResultRow
          key={state.market}
          state={state}
          market={market}
          favourite={favourites.has(state.market)}
          onOpen={model.openFuturesResult}
          onStar={model.toggleFuturesStar}
        />
      ));
  }
  // The switch stays above the empty notice, so a search without matches can still be moved to the
  // other kind.
  return (
    <div>
      <KindSwitch model={model} />
      <div style={{ marginTop: 16 }} data-testid="search-results">
        {rows.length > 0 ? (
          rows
        ) : (
          <div data-testid="search-empty" className={layout.centredColumn}>
            <img src={assetUrl('assets/images/base/empty_data.png')} alt="" width={80} height={80} />
            <span style={{ marginTop: 16, color: p.textPrimary, fontSize: 12 }}>
              {s.pick('No data yet', '暂无数据', '暫無數據')}
            </span>
          </div>
        )}
      </div>
    </div>
  );
}

// The rows redraw only when their own record, their star or their callbacks changed.

const PopularSpotRow = memo(function PopularSpotRow({
  ticker,
  rank,
  onOpen,
}: {
  ticker: SpotTicker;
  rank: number;
  /**
   * Must be the same function on every render, as the model's field is; an inline arrow from the
   * parent would defeat the memo.
   */
  onOpen: (ticker: SpotTicker) => Promise<void>;
}) {
  const p = usePalette();
  // Formatted once, with frm_fixed as the maximum of decimals, and used for both the main figure
  // and the quote figure below it.
  const price = formatNumber(ticker.price, { max: ticker.frm_fixed });
  return (
    <Row
      testId={`popular-spot-${ticker.symbol}`}
      onTap={() => void onOpen(ticker)}
      left={
        <>
          <RankBadge rank={rank} />
          <SpotName ticker={ticker} />
        </>
      }
      top={price}
      bottom={<span style={{ color: p.textSecondary }}>{quoteFigure(ticker.frm, price)}</span>}
      end={<ChangeBadge fill={spotBadge(ticker, p)} text={ticker.changeText} />}
    />
  );
});

/**
 * Takes state and market as separate props instead of one entry. The model builds new entry
 * objects whenever the states change, so an entry prop would differ each time, while an unchanged
 * state and market compare equal and let memo skip the row.
 */
const PopularFuturesRow = memo(function PopularFuturesRow({
  state,
  market,
  rank,
  onOpen,
}: FuturesEntry & { rank: number; onOpen: (entry: FuturesEntry) => Promise<void> }) {
  const p = usePalette();
  const price = formatNumber(state.last, { max: market.money_prec });
  // The entry for the callback is put together again at the tap. In the bottom line the dollar
  // sign is literal JSX text followed by the price expression, not a template placeholder.
  return (
    <Row
      testId={`popular-futures-${state.market}`}
      onTap={() => void onOpen({ state, market })}
      left={
        <>
          <RankBadge rank={rank} />
          <span style={{ color: p.textPrimary, fontSize: 14, marginLeft: 8 }}>{state.market}</span>
        </>
      }
      top={price}
      bottom={<span style={{ color: p.textSecondary }}>${price}</span>}
      end={<ChangeBadge fill={futuresBadge(state, p)} text={sheetChangeText(state)} />}
    />
  );
});

/**
 * The spot match: no rank badge, the change as coloured text under the price, and a star at the
 * end. The colour comes from the ticker itself, not from the badge rule of the popular rows.
 */
const SpotResultRow = memo(function SpotResultRow({
  ticker,
  favourite,
  onOpen,
  onStar,
}: {
  ticker: SpotTicker;
  favourite: boolean;
  onOpen: (ticker: SpotTicker) => Promise<void>;
  /**
   * Gets the pair's symbol, the same key that the favourites set is searched with.
   */
  onStar: (symbol: string) => void;
}) {
  return (
    <Row
      testId={`search-spot-${ticker.symbol}`}
      onTap={() => void onOpen(ticker)}
      left={<SpotName ticker={ticker} first />}
      top={formatNumber(ticker.price, { max: ticker.frm_fixed })}
      bottom={<span style={{ color: ticker.changeColor }}>{ticker.changeText}</span>}
      end={
        <FavouriteStar
          marginLeft={25}
          testId={`search-star-${ticker.symbol}`}
          on={favourite}
          onTap={() => onStar(ticker.symbol)}
        />
      }
    />
  );
});

/**
 * The futures counterpart of SpotResultRow. It takes state and market apart for the same reason as
 * the popular futures row, and colours the change through the guarded helper.
 */
const FuturesResultRow = memo(function FuturesResultRow({
  state,
  market,
  favourite,
  onOpen,
  onStar,
}: FuturesEntry & {
  favourite: boolean;
  onOpen: (entry: FuturesEntry) => Promise<void>;
  /**
   * Returns a promise because the store call is awaited before the model redraws. The row does not
   * wait for it, so the star changes with that later redraw.
   */
  onStar: (name: string) => Promise<void>;
}) {
  const p = usePalette();
  return (
    <Row
      testId={`search-futures-${state.market}`}
      onTap={() => void onOpen({ state, market })}
      left={<span style={{ color: p.textPrimary, fontSize: 14 }}>{state.market}</span>}
      top={formatNumber(state.last, { max: market.money_prec })}
      bottom={<span style={{ color: futuresChangeColour(state, p) }}>{sheetChangeText(state)}</span>}
      end={
        <FavouriteStar
          marginLeft={25}
          testId={`search-star-${state.market}`}
          on={favourite}
          onTap={() => void onStar(state.market)}
        />
      }
    />
  );
});

/**
 * Switches between futures and spot in both views. The choice lives in the model, so it survives
 * the change from the popular list to the results and back.
 */
function KindSwitch({ model }: { model: MarketSearchPageModel }) {
  const s = useTr();
  const p = usePalette();
  // Draws one button, where false stands for futures and true for spot. Tapping the selected one
  // has no effect, because the model ignores an unchanged value.
  const box = (spot: boolean, label: string) => {
    const selected = model.spotSelected === spot;
    return (
      <button
        type="button"
        data-testid={spot ? 'search-switch-spot' : 'search-switch-futures'}
        aria-pressed={selected}
        onClick={() => model.setSpotSelected(spot)}
        className={layout.plainButton}
        style={{
          padding: '6px 10px',
          borderRadius: 4,
          background: selected ? p.brandTint : 'transparent',
          color: selected ? p.brand : p.textSecondary,
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        {label}
      </button>
    );
  };
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      {box(false, s.pick('Futures', '合约', '合約'))}
      {box(true, s.pick('Spot', '现货', '現貨'))}
    </div>
  );
}

/**
 * The common frame of the four row kinds: a left part that takes the free width, two right-aligned
 * lines, and an end slot for a badge or a star.
 */
function Row({
  testId,
  onTap,
  left,
  top,
  bottom,
  end,
}: {
  testId: string;
  onTap: () => void;
  left: ReactNode;
  top: string;
  /**
   * A node, not a string like top, because callers set its colour themselves.
   */
  bottom: ReactNode;
  end: ReactNode;
}) {
  const p = usePalette();
  // The zero minimum width lets the left part shrink below the width of its content, so a long
  // name does not push the figures out of the row.
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={onTap}
      className={layout.row}
      style={{ padding: '12px 0', cursor: 'pointer' }}
    >
      <div className={layout.row} style={{ flex: 1, minWidth: 0 }}>
        {left}
      </div>
      <div style={{ flex: 'none', textAlign: 'end' }}>
        <div style={{ color: p.textPrimary, fontSize: 14 }}>{top}</div>
        <div style={{ fontSize: 12, marginTop: 4 }}>{bottom}</div>
      </div>
      {end}
    </div>
  );
}

/**
 * Writes the pair as BTC / USDT with the second half dimmed. The left margin separates it from a
 * rank badge; first removes the margin where the name opens the row.
 */
function SpotName({ ticker, first = false }: { ticker: SpotTicker; first?: boolean }) {
  const p = usePalette();
  return (
    <span style={{ fontSize: 14, marginLeft: first ? 0 : 8 }}>
      <span style={{ color: p.textPrimary }}>{ticker.to}</span>
      <span style={{ color: p.textSecondary }}> / {ticker.frm}</span>
    </span>
  );
}

function RankBadge({ rank }: { rank: number }) {
  const p = usePalette();
  return (
    <span
      style={{ padding: '2px 6px', borderRadius: 4, background: p.brand, color: p.textPrimary, fontSize: 14 }}
    >
      {rank}
    </span>
  );
}

/**
 * The fixed width keeps the badges of all rows aligned whatever the length of their text. The fill
 * is repeated in a data attribute, so it can be read without parsing styles.
 */
function ChangeBadge({ fill, text }: { fill: string; text: string }) {
  const p = usePalette();
  return (
    <span
      data-change-fill={fill}
      style={{
        flex: 'none',
        width: 76,
        marginLeft: 20,
        padding: '6px 0',
        borderRadius: 8,
        background: fill,
        color: p.textPrimary,
        fontSize: 14,
        textAlign: 'center',
      }}
    >
      {text}
    </span>
  );
}
