/*
 * Draws the spot pair picker as a modal sheet: a search field, two tab titles, a sort header and
 * two swipeable pages of rows. All changeable state sits in one SpotPairSheetModel, which the
 * small components receive as a prop; taps call its methods, its notification redraws the sheet,
 * and the rows are then filtered and sorted afresh. The market store is listened to separately,
 * since tickers and favourites live there. A tap on a row leaves by another path, handing its
 * ticker to the caller and closing the sheet. The favourites page falls back to tickable hot pairs
 * when it has no row to show.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '../app/assets';
import { showSheet } from '../app/kit/sheets';
import { useModalFrame } from '../app/kit/modal-frame';
import { AppTextField } from '../app/kit/text-field';
import { tr, useTr } from '../app/language-store';
import type { AppNavigator } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { formatCompact, formatNumber, formatPercentChange } from '../app/number-format';
import { usePageModel } from '../app/page-model';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { TickCircle } from '../app/kit/tick-circle';
import type { SpotTicker } from '../data/spot/spot-models';
import { AddToFavouritesButton, FavouriteStar } from '../app/kit/favourite-star';
import { decimalOf } from './spot-order-form';
import { EmptyData } from './spot-lists-card';
import { cubicBezier, SwipePages, type PageSlide } from './swipe-pages';
import {
  FAVOURITES_TAB,
  SpotPairSheetModel,
  USDT_TAB,
  type PairSortColumn,
  type SpotPairSheetServices,
} from './spot-pair-sheet-model';

/** A tab title's tap slides its page in 200 ms along the ease-in-out curve. */
export const PAIR_TAB_SLIDE: PageSlide = { ms: 200, curve: cubicBezier(0.42, 0, 0.58, 1) };

/**
 * Indexed by sort state, so it needs an entry for each of 0, 1 and -1. The brackets are required
 * because a negative number can't be written as a plain property name.
 */
const SORT_IMAGES = { 0: 'sort_default', 1: 'sort_asc', [-1]: 'sort_desc' } as const;

/**
 * Opens "Select Pair": every spot pair with search, Favorites and USDT pages, four sorts and
 * favourite stars. A picked row goes to `onSelected` and closes the sheet; the returned promise
 * completes when the sheet has closed, with or without a pick.
 */
export function showSpotPairSheet(
  navigator: AppNavigator,
  onSelected: (ticker: SpotTicker) => void,
  services: SpotPairSheetServices,
): Promise<void> {
  // The title is read with tr() rather than the useTr hook, because this is an ordinary function
  // running outside a component's render.
  return showSheet(
    navigator,
    <SpotPairSheet onSelected={onSelected} services={services} />,
    tr().pick('Select Pair', '选择交易对', '選擇交易對'),
  );
}

/**
 * Both listeners are needed: the model announces search, tab, sort and tick changes, while the
 * store announces changes to the market data. The row lists are not cached; each render asks the
 * model for them again, so they follow whichever of the two changed.
 */
export function SpotPairSheet({
  onSelected,
  services,
}: {
  onSelected: (ticker: SpotTicker) => void;
  services: SpotPairSheetServices;
}) {
  const s = useTr();
  const p = usePalette();
  const frame = useModalFrame();
  const model = usePageModel(() => new SpotPairSheetModel(services));
  useListenable(model);
  useListenable(model.market);
  // The callback runs through the frame so that the pick and the close stay one action;
  // showSpotPairSheet's promise then completes for the caller.
  const pick = (ticker: SpotTicker) => frame.runThenClose(() => onSelected(ticker));
  // This list has already passed the search filter. It is therefore empty both when nothing is
  // starred and when no starred symbol contains the search text, and either case brings up the
  // suggestions.
  const favourites = model.favouriteRows();
  // Selected state and colour both come from model.tab, so a title also lights up when its page is
  // reached by swiping.
  const tabTitle = (tab: number, text: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={model.tab === tab}
      data-testid={`pair-tab-${tab}`}
      onClick={() => model.setTab(tab)}
      className={layout.plainButton}
      style={{ fontSize: 14, fontWeight: 700, color: model.tab === tab ? p.textPrimary : p.textSecondary }}
    >
      {text}
    </button>
  );

  // The fixed height leaves the pages to scroll inside the sheet while search, tabs and sort
  // header stay in place. SwipePages is controlled in both directions: it takes model.tab as its
  // index and reports a swipe through setTab. That method ignores the tab already shown, so a
  // report of the current index causes no further redraw.
  return (
    <div
      data-testid="spot-pair-sheet"
      style={{ height: '60vh', display: 'flex', flexDirection: 'column', padding: '0 16px' }}
    >
      <div data-testid="pair-search">
        <AppTextField
          controller={model.search}
          hint={s.pick('Search', '搜索', '搜索')}
          borderRadius={16}
          fontSize={16}
        />
      </div>
      <div className={layout.row} style={{ gap: 20, marginTop: 16, paddingBottom: 8 }}>
        {tabTitle(FAVOURITES_TAB, s.pick('Favorites', '收藏', '收藏'))}
        {tabTitle(USDT_TAB, 'USDT')}
      </div>
      <div className={layout.divider} style={{ background: p.border }} />
      <SortHeader model={model} />
      <SwipePages index={model.tab} onIndex={(tab) => model.setTab(tab)} slide={PAIR_TAB_SLIDE}>
        <Page testId="pair-page-favourites">
          {favourites.length > 0 ? (
            <Rows model={model} tickers={favourites} onPick={pick} />
          ) : (
            <Suggestions model={model} />
          )}
        </Page>
        <Page testId="pair-page-usdt">
          <Rows model={model} tickers={model.usdtRows()} onPick={pick} />
        </Page>
      </SwipePages>
    </div>
  );
}

/**
 * One full-width page of the swipe strip. 'flex: none' keeps it from shrinking to fit beside its
 * neighbour, and the snap alignment makes a swipe come to rest on a page's left edge. Each page
 * has its own vertical overflow, so the two lists scroll independently.
 */
function Page({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div
      data-testid={testId}
      className={layout.scroll}
      style={{ flex: 'none', width: '100%', scrollSnapAlign: 'start', overflowY: 'auto' }}
    >
      {children}
    </div>
  );
}

/**
 * Stands above the pages rather than inside them because one set of sorts applies to both lists.
 * The suggestions are unaffected, as they keep the store's order.
 */
function SortHeader({ model }: { model: SpotPairSheetModel }) {
  const s = useTr();
  const p = usePalette();
  // The column's state picks the arrow and is also exposed as data-sort. As toggleSort zeroes the
  // other columns, at most one title shows an active arrow.
  const title = (column: PairSortColumn, text: string) => (
    <button
      type="button"
      data-testid={`pair-sort-${column}`}
      data-sort={model.sorts[column]}
      onClick={() => model.toggleSort(column)}
      className={layout.iconButton}
      style={{ gap: 2, color: p.textSecondary, fontSize: 12 }}
    >
      {text}
      <img
        src={assetUrl(`assets/images/base/${SORT_IMAGES[model.sorts[column]]}.png`)}
        alt=""
        width={14}
        height={14}
      />
    </button>
  );
  // 'white-space: pre' keeps the blanks around the slash, which could otherwise collapse at the
  // ends of the span. The stretching span after Turnover pushes the last two titles to the right,
  // above the values they sort.
  return (
    <div className={layout.row} style={{ padding: '12px 0', fontSize: 12, color: p.textSecondary }}>
      {title('pair', s.pick('Pair', '交易对', '交易對'))}
      <span style={{ whiteSpace: 'pre' }}> / </span>
      {title('turnover', s.pick('Turnover', '成交额', '成交額'))}
      <span style={{ flex: 1 }} />
      {title('price', s.pick('Last Price', '最新价格', '最新價格'))}
      {/* As wide as the change chips with their gap, so Last Price ends 96 from the right. */}
      <span style={{ width: 76, marginLeft: 20, display: 'flex', justifyContent: 'flex-end' }}>
        {title('change', s.pick('Change', '更改', '更改'))}
      </span>
    </div>
  );
}

function Rows({
  model,
  tickers,
  onPick,
}: {
  model: SpotPairSheetModel;
  tickers: SpotTicker[];
  onPick: (ticker: SpotTicker) => void;
}) {
  // Reached when the search matches nothing or the store holds no tickers yet. The favourites page
  // never gets here, as it swaps in the suggestions first.
  if (tickers.length === 0) return <EmptyData />;
  // The index in the key keeps it unique even if a symbol occurs twice. The price is that a row
  // moved by a sort, say from 0-BTC-USDT to 3-BTC-USDT, is mounted anew instead of moved, so a row
  // should keep no state of its own.
  return (
    <div>
      {tickers.map((t, i) => (
        <PairRow key={`${i}-${t.symbol}`} model={model} ticker={t} onPick={onPick} />
      ))}
    </div>
  );
}

/**
 * Shows one ticker and holds no state. The star is read from the store's favourites through the
 * model, so it changes when those do and not at the moment of the tap; logged out, the tap leads
 * to the sign-in instead.
 */
function PairRow({
  model,
  ticker,
  onPick,
}: {
  model: SpotPairSheetModel;
  ticker: SpotTicker;
  onPick: (ticker: SpotTicker) => void;
}) {
  const p = usePalette();
  // frm_fixed is the pair's own limit on decimals, so the precision can differ from row to row.
  const price = formatNumber(ticker.price, { max: ticker.frm_fixed });
  const change = decimalOf(ticker.change);
  // Three outcomes: '0.01' gets the up colour, '-0.02' the down colour, and '0' the flat fill. If
  // decimalOf yields no value, both comparisons are undefined and the chip is flat as well.
  const chip = change?.gt(0) ? p.up : change?.lt(0) ? p.down : p.flatFill;
  return (
    <div
      role="button"
      data-testid="pair-row"
      data-symbol={ticker.symbol}
      onClick={() => onPick(ticker)}
      className={layout.row}
      style={{ padding: '12px 0', cursor: 'pointer' }}
    >
      <FavouriteStar
        testId="pair-star"
        on={model.isFavourite(ticker.symbol)}
        onTap={() => void model.toggleFavourite(ticker.symbol)}
      />
      <div style={{ flex: 1, minWidth: 0, marginLeft: 8 }}>
        <div style={{ color: p.textPrimary, fontSize: 14 }}>{ticker.displaySymbol}</div>
        <div style={{ color: p.textSecondary, fontSize: 12, marginTop: 4 }}>
          ${formatCompact(ticker.amount)}
        </div>
      </div>
      <div style={{ textAlign: 'end', minWidth: 0 }}>
        <div style={{ color: p.textPrimary, fontSize: 14 }}>{price}</div>
        <div style={{ color: p.textSecondary, fontSize: 12, marginTop: 4 }}>${price}</div>
      </div>
      <div
        data-testid="pair-change"
        style={{
          flex: 'none',
          width: 76,
          marginLeft: 20,
          padding: '6px 0',
          borderRadius: 8,
          background: chip,
          color: p.textPrimary,
          fontSize: 14,
          textAlign: 'center',
        }}
      >
        {formatPercentChange(ticker.change)}
      </div>
    </div>
  );
}

/**
 * Offers up to six hot pairs to tick, then saves the ticked ones together with the button below.
 * The search and sorts don't touch this list.
 */
function Suggestions({ model }: { model: SpotPairSheetModel }) {
  const s = useTr();
  const p = usePalette();
  const hot = model.suggestions();
  const rows: SpotTicker[][] = [];
  // Cuts the list into pairs: three hot tickers give [BTC, ETH] and [ADA]. With no hot pair the
  // loop never runs, leaving only the heading and the button.
  for (let i = 0; i < hot.length; i += 2) rows.push(hot.slice(i, i + 2));
  // A lone last cell gets an empty flex partner; without it the cell would stretch over the full
  // width. The 12 px gap goes below each row but the last.
  return (
    <div data-testid="pair-suggestions" style={{ padding: '8px 0' }}>
      <div style={{ ...p.titlePrimary, fontSize: 16, padding: '16px 0' }}>
        {s.pick('You may like', '您可能会喜欢', '您可能會喜歡')}
      </div>
      <div style={{ background: p.raised, borderRadius: 12 }}>
        {rows.map((row, i) => (
          <div key={i} style={{ display: 'flex', gap: 12, marginBottom: i < rows.length - 1 ? 12 : 0 }}>
            {row.map((t) => (
              <SuggestionCell key={t.symbol} model={model} ticker={t} />
            ))}
            {row.length === 1 && <div style={{ flex: 1 }} />}
          </div>
        ))}
        <div style={{ padding: 16 }}>
          <AddToFavouritesButton testId="pair-add-favourites" onTap={() => void model.addSelected()} />
        </div>
      </div>
    </div>
  );
}

function SuggestionCell({ model, ticker }: { model: SpotPairSheetModel; ticker: SpotTicker }) {
  const p = usePalette();
  // The selection array is changed in place, so its reference stays the same. The tick appears
  // because toggleSelected notifies and the sheet renders again; memoising this cell on its props
  // would leave it stale.
  const ticked = model.selection.includes(ticker.symbol);
  // Unlike the list's chip there is no flat colour here: zero counts as rising, and so does a
  // change that decimalOf can't give a value for.
  const rising = decimalOf(ticker.change)?.gte(0) ?? true;
  return (
    <div
      data-testid="pair-suggestion"
      data-symbol={ticker.symbol}
      className={layout.row}
      style={{ flex: 1, minWidth: 0, padding: 16 }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className={layout.ellipsis} style={{ ...p.mediumPrimary, fontSize: 14 }}>
          {ticker.symbol}
        </div>
        <div style={{ ...p.mediumPrimary, fontSize: 14, marginTop: 8 }}>
          {formatNumber(ticker.price, { max: ticker.frm_fixed })}
        </div>
        <div style={{ color: rising ? p.up : p.down, fontSize: 12 }}>{ticker.changeText}</div>
      </div>
      <TickCircle testId="pair-tick" on={ticked} onTap={() => model.toggleSelected(ticker.symbol)} />
    </div>
  );
}
