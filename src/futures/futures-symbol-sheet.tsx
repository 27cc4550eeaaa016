/*
 * Draws the modal sheet in which a user finds and picks a futures market. FuturesSymbolSheet holds
 * one FuturesSymbolSheetModel and redraws when the model or its tab controller notifies; the
 * search text, sort states, ticks and row lists are read from that model during render. Taps
 * travel back as model calls, except a row tap, which goes through the modal frame to onSelected
 * and closes the sheet. The header and lists are plain views of the model, while the row and cell
 * components are memoised, so the callbacks given to them must keep their identity.
 */
import { AddToFavouritesButton, FavouriteStar } from '../app/kit/favourite-star';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { assetUrl } from '../app/assets';
import { pages } from '../app/pages';
import { showModalBottomSheet, useModalFrame } from '../app/kit/modal-frame';
import { AppTabBar } from '../app/kit/tab-bar';
import { AppTextField } from '../app/kit/text-field';
import { useTr } from '../app/language-store';
import { appNavigator, useNavigator, type AppNavigator } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { paletteOf, usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { TickCircle } from '../app/kit/tick-circle';
import { showToast } from '../app/toast';
import type { FuturesMarket } from '../data/futures/futures-models';
import type { FuturesMarketState } from '../data/futures/futures-push-models';
import { FuturesStore } from '../data/futures/futures-store';
import { FuturesWs } from '../data/futures/futures-ws';
import { SessionStore } from '../data/session-store';
import {
  FAVOURITES_TAB,
  FuturesSymbolSheetModel,
  compactTurnover,
  sheetChangeIsUp,
  sheetLastPrice,
  suggestionChangeText,
  type FuturesSymbolSheetServices,
  type SheetSortKey,
} from './futures-symbol-sheet-model';
import { sheetChangeText } from '../data/market-data/market-figures';
import { usePageModel } from '../app/page-model';
import { rowKeys } from '../app/list-memo';

/** Rows added to a lazily built list each time its end scrolls into reach. */
const ROW_STEP = 30;

/**
 * The live wiring, used when the caller passes no services.
 */
function defaultServices(navigator: AppNavigator): FuturesSymbolSheetServices {
  return {
    store: FuturesStore.instance,
    stateUpdates: FuturesWs.instance.stateUpdates,
    // Read again on each call, so a login made while the sheet is open is noticed.
    isLoggedIn: () => SessionStore.instance.isLoggedIn,
    openLogin: () => void navigator.push(pages.login()),
    toast: showToast,
  };
}

export interface FuturesSymbolSheetProps {
  /**
   * Reached from a row tap alone; stars, ticks and closing the sheet without a pick do not call
   * it.
   */
  onSelected: (market: FuturesMarket) => void;
  /** Tests give their own stores and socket stream. */
  services?: FuturesSymbolSheetServices;
}

/**
 * Opens the sheet the way the futures trade page does: a transparent modal sheet holding a box
 * 0.9 of the screen high. Completes, without a value, however the sheet was closed.
 */
export function showFuturesSymbolSheet(
  onSelected: (market: FuturesMarket) => void,
  navigator: AppNavigator = appNavigator,
  services?: FuturesSymbolSheetServices,
): Promise<void> {
  // The route itself is transparent, so this box paints the surface and rounds the top corners,
  // and its hidden overflow keeps the sheet's content inside them. The fixed height is what the
  // inner 100% height and the scrolling lists measure against.
  return showModalBottomSheet(
    navigator,
    () => (
      <div
        style={{
          height: '90vh',
          background: paletteOf().surface,
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <FuturesSymbolSheet onSelected={onSelected} services={services} />
      </div>
    ),
    { transparent: true, name: 'FuturesSymbolSheet' },
  );
}

/** The futures market picker: search, Favorites / USDT Perp, four sorts, stars and suggestions. */
export function FuturesSymbolSheet({ onSelected, services }: FuturesSymbolSheetProps) {
  const s = useTr();
  const p = usePalette();
  const frame = useModalFrame();
  const navigator = useNavigator();
  // The singletons behind defaultServices are touched only when no services were given, which lets
  // a test run without the live store and socket.
  const model = usePageModel(() => new FuturesSymbolSheetModel(services ?? defaultServices(navigator)));
  // A change of language or palette starts a fresh tab state, back on USDT Perp.
  const seen = useRef({ s, p });
  useEffect(() => {
    // On mount the ref already holds the current pair, so the first run stops here and the tabs
    // are not rebuilt straight after being created. Later a change of either value gets past this
    // check once, because the ref is updated before the rebuild.
    if (seen.current.s === s && seen.current.p === p) return;
    seen.current = { s, p };
    model.rebuildTabs();
  }, [model, s, p]);
  // The arrow hands React whatever start returns, so a function returned there runs as the cleanup
  // on unmount or when the model changes. Adding braces without a return would lose that cleanup.
  useEffect(() => model.start(), [model]);
  useListenable(model);
  // The tab controller notifies on its own account, and the choice of content below reads its
  // index, so it needs its own subscription.
  useListenable(model.tabs);

  // Order matters: the content is chosen by comparing the tab index with FAVOURITES_TAB, so the
  // Favorites title has to stand at that index.
  const titles = [s.pick('Favorites', '收藏', '收藏'), s.pick('USDT Perp', 'USDT永续', 'USDT永續')];
  // The same function while the sheet is open, so rows redraw only when their market changed.
  const pick = useCallback(
    (market: FuturesMarket) => frame.runThenClose(() => onSelected(market)),
    [frame, onSelected],
  );

  let content: ReactNode;
  if (model.tabs.index === FAVOURITES_TAB) {
    // Suggestions appear whenever this list is empty, not only when the user has no favourites
    // stored.
    const rows = model.favouriteRows();
    content =
      rows.length > 0 ? (
        <MarketRows model={model} markets={rows} onPick={pick} />
      ) : (
        <Suggestions model={model} />
      );
  } else {
    content = <MarketRows model={model} markets={model.usdtPerpRows()} onPick={pick} />;
  }

  return (
    <div
      data-testid="futures-symbol-sheet"
      className={layout.column}
      style={{ height: '100%', background: p.surface, borderTopLeftRadius: 16, borderTopRightRadius: 16 }}
    >
      <div
        style={{
          flex: 'none',
          boxSizing: 'border-box',
          height: 60,
          padding: '16px 24px',
          color: p.textPrimary,
          fontSize: 17,
          fontWeight: 700,
          lineHeight: '28px',
        }}
      >
        {s.pick('Select Futures', '选择合约', '選擇合約')}
      </div>
      <div style={{ flex: 'none', padding: 16 }} data-testid="symbol-search">
        <AppTextField
          controller={model.search}
          hint={s.pick('Search', '搜索', '搜索')}
          height={40}
          borderRadius={12}
          contentPadding="0 12px"
          fontSize={14}
          prefix={
            <img
              src={assetUrl('assets/images/base/search.png')}
              alt=""
              width={20}
              height={20}
              style={{ marginRight: 8 }}
            />
          }
        />
      </div>
      <AppTabBar controller={model.tabs} titles={titles} />
      <div className={layout.divider} style={{ background: p.divider }} />
      <div className={layout.column}>
        <SortHeader model={model} />
        {content}
      </div>
    </div>
  );
}

function SortHeader({ model }: { model: FuturesSymbolSheetModel }) {
  const s = useTr();
  const p = usePalette();
  const cell = (key: SheetSortKey, label: string) => {
    const state = model.sortStates[key];
    // Any state other than asc or desc falls through to the neutral icon.
    const icon = state === 'asc' ? 'sort_asc' : state === 'desc' ? 'sort_desc' : 'sort_default';
    return (
      <button
        type="button"
        data-testid={`symbol-sort-${key}`}
        data-sort={state}
        onClick={() => model.toggleSort(key)}
        className={layout.iconButton}
        style={{ gap: 4, borderRadius: 4, color: p.textSecondary, fontSize: 14 }}
      >
        {label}
        <img src={assetUrl(`assets/images/base/${icon}.png`)} alt="" width={16} height={16} />
      </button>
    );
  };
  return (
    <div className={layout.row} style={{ flex: 'none', padding: 16 }}>
      <div className={layout.row} style={{ flex: 2 }}>
        {cell('name', s.pick('Futures', '合约', '合約'))}
        <span style={{ color: p.textSecondary, fontSize: 14, whiteSpace: 'pre' }}>{'/ '}</span>
        {cell('turnover', s.pick('Turnover', '成交额', '成交額'))}
      </div>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
        {cell('lastPrice', s.pick('Last Price', '最新价格', '最新價格'))}
      </div>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
        {cell('changeRate', s.pick('Change', '涨跌幅', '漲跌幅'))}
      </div>
    </div>
  );
}

/** Builds rows as the list scrolls: a first batch, then more whenever the end comes near. */
function MarketRows({
  model,
  markets,
  onPick,
}: {
  model: FuturesSymbolSheetModel;
  markets: readonly FuturesMarket[];
  onPick: (market: FuturesMarket) => void;
}) {
  // Counts markets, not pixels or pages. Both tabs render MarketRows in the same place, so React
  // keeps this count when the user moves between two filled tabs; it starts again at 30 after
  // Suggestions has taken that place.
  const [count, setCount] = useState(ROW_STEP);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const box = e.currentTarget;
    // The next batch is due within 200 pixels of the end. With a scrollHeight of 1800 and a
    // clientHeight of 600, that is from a scrollTop of 1000. The first test stops growth once
    // everything is shown: 70 markets take the count from 30 to 60 to 90, and slice simply ends at
    // 70.
    if (count < markets.length && box.scrollTop + box.clientHeight >= box.scrollHeight - 200) {
      // Adds to the count of this render, so several scroll events before the next render ask for
      // the same number and grow the list by one step only.
      setCount(count + ROW_STEP);
    }
  };
  // Fetched once per render and shared by the rows, which receive a plain boolean; a changed
  // favourite therefore redraws the rows whose star flipped, not the whole list.
  const favourites = model.favourites();
  // Built from the full list rather than the visible slice; both start at the same market, so
  // index i names the same row in each.
  const keys = rowKeys(markets.map((m) => m.name));
  return (
    <div data-testid="symbol-rows" onScroll={onScroll} className={layout.scroll}>
      {markets.slice(0, count).map((m, i) => (
        <MarketRow
          key={keys[i]}
          market={m}
          state={model.stateOf(m)}
          favourite={favourites.has(m.name)}
          onPick={onPick}
          onStar={model.toggleFavourite}
        />
      ))}
    </div>
  );
}

/** One market; it redraws only when its state, its star or its callbacks changed. */
const MarketRow = memo(function MarketRow({
  market,
  state,
  favourite,
  onPick,
  onStar,
}: {
  market: FuturesMarket;
  state: FuturesMarketState | undefined;
  favourite: boolean;
  onPick: (market: FuturesMarket) => void;
  /**
   * Called as a plain function, detached from the model, so the method passed here must not depend
   * on being called on its object. A new function on each render would also defeat the memo.
   */
  onStar: (name: string) => void;
}) {
  const s = useTr();
  const p = usePalette();
  // A market without figures takes no space in the list. The check has to stay below the hooks,
  // which must run in the same order on every render.
  if (!state) return null;
  // Formatted for this market: a last price of 60000.5 on BTCUSDT reads 60000.50. The same text is
  // used on both lines, the second with a dollar sign.
  const price = sheetLastPrice(state, market);
  // The star lies inside the clickable row, so its tap must not bubble up to the row; otherwise
  // starring a market would also pick it and close the sheet.
  return (
    <div
      role="button"
      data-testid={`symbol-row-${market.name}`}
      onClick={() => onPick(market)}
      className={layout.row}
      style={{ padding: '8px 16px', cursor: 'pointer' }}
    >
      <FavouriteStar
        testId={`symbol-star-${market.name}`}
        on={favourite}
        onTap={() => void onStar(market.name)}
      />
      <div style={{ flex: 2, minWidth: 0, marginLeft: 8 }}>
        <div style={{ color: p.textPrimary, fontSize: 14, fontWeight: 500 }}>
          {market.name} {s.pick('Perp', '永续', '永續')}
        </div>
        <div style={{ color: p.muted, fontSize: 12 }}>${compactTurnover(state.amount)}</div>
      </div>
      <div style={{ flex: 1, minWidth: 0, textAlign: 'end' }}>
        <div style={{ color: p.textPrimary, fontSize: 14, fontWeight: 500 }}>{price}</div>
        <div style={{ color: p.textSecondary, fontSize: 12 }}>${price}</div>
      </div>
      <div
        data-testid={`symbol-change-${market.name}`}
        style={{
          flex: 'none',
          width: 76,
          marginLeft: 20,
          padding: '6px 0',
          borderRadius: 8,
          background: sheetChangeIsUp(state) ? p.up : p.down,
          color: p.textPrimary,
          fontSize: 14,
          textAlign: 'center',
        }}
      >
        {sheetChangeText(state)}
      </div>
    </div>
  );
});

function Suggestions({ model }: { model: FuturesSymbolSheetModel }) {
  const s = useTr();
  const markets = model.suggestions();
  const rows: (readonly FuturesMarket[])[] = [];
  // Cuts the list into pairs for a grid two cells wide: five markets give rows of 2, 2 and 1. The
  // last single cell is joined by an empty filler below, so that it keeps half the width.
  for (let i = 0; i < markets.length; i += 2) rows.push(markets.slice(i, i + 2));
  return (
    <div data-testid="symbol-suggestions" className={layout.scroll} style={{ padding: '8px 16px' }}>
      <div className={layout.sectionTitle} style={{ padding: '16px 0' }}>
        {s.pick('You may like', '您可能会喜欢', '您可能會喜歡')}
      </div>
      <div className={layout.card}>
        {rows.map((row, i) => (
          <div key={i} style={{ display: 'flex', gap: 12, marginBottom: i < rows.length - 1 ? 12 : 0 }}>
            {row.map((m) => (
              <SuggestionCell
                key={m.name}
                market={m}
                state={model.stateOf(m)}
                ticked={model.selectedNames.includes(m.name)}
                onTick={model.toggleSelected}
              />
            ))}
            {row.length === 1 && <div style={{ flex: 1 }} />}
          </div>
        ))}
        <div style={{ padding: '0 16px 16px' }}>
          <AddToFavouritesButton
            testId="symbol-add-favourites"
            onTap={() => void model.addSuggestedFavourites()}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * One suggested market with its tick. A tick only marks the name in the model; the favourites are
 * added by the button under the grid.
 */
const SuggestionCell = memo(function SuggestionCell({
  market,
  state,
  ticked,
  onTick,
}: {
  market: FuturesMarket;
  state: FuturesMarketState | undefined;
  ticked: boolean;
  onTick: (name: string) => void;
}) {
  const p = usePalette();
  // Unlike a list row, a cell without figures still fills its half, because returning nothing
  // would let its neighbour stretch across the row.
  if (!state) return <div style={{ flex: 1 }} />;
  // Here the direction colours the text of the change, whereas a list row uses it for the
  // background.
  const up = sheetChangeIsUp(state);
  return (
    <div
      data-testid={`symbol-suggestion-${market.name}`}
      className={layout.row}
      style={{ flex: 1, minWidth: 0, padding: 16 }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className={layout.ellipsis} style={{ color: p.textPrimary, fontSize: 14, fontWeight: 500 }}>
          {market.name}
        </div>
        <div style={{ color: p.textPrimary, fontSize: 14, fontWeight: 500, marginTop: 8 }}>{state.last}</div>
        <div style={{ color: up ? p.up : p.down, fontSize: 12 }}>{suggestionChangeText(state)}</div>
      </div>
      <TickCircle testId={`symbol-tick-${market.name}`} on={ticked} onTap={() => onTick(market.name)} />
    </div>
  );
});
