/*
 * Draws the bottom sheet in which a futures market is picked, from opening the modal to reporting
 * the tapped market. The sheet component holds one model and hands it down to the sort header, the
 * rows and the suggestions, which read their figures from it and send taps back as method calls.
 * Those parts do not listen to the model themselves: the sheet component does, and its redraw
 * brings them up to date. A tapped row goes back up through the pick callback, which gives the
 * market to the caller by way of the modal frame.
 */
import { FavouriteStar } from './favourite-star';
import { useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { assetUrl } from '../app/assets';
import { pages } from '../app/pages';
import { showModalBottomSheet, useModalFrame } from '../app/kit/modal-frame';
import { AppTabBar } from '../app/kit/tab-bar';
import { AppTextField } from '../app/kit/text-field';
import { useTr } from '../app/language-store';
import { appNavigator, useNavigator, type AppNavigator } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { argb, usePalette } from '../app/palette';
import { showToast } from '../app/toast';
import type { FuturesMarket } from '../data/futures/futures-models';
import { FuturesStore } from '../data/futures/futures-store';
import { FuturesWs } from '../data/futures/futures-ws';
import { SessionStore } from '../data/session-store';
import {
  FAVOURITES_TAB,
  FuturesSymbolSheetModel,
  compactTurnover,
  sheetChangeIsUp,
  sheetChangeText,
  sheetLastPrice,
  suggestionChangeText,
  type FuturesSymbolSheetServices,
  type SheetSortKey,
} from './futures-symbol-sheet-model';
import { usePageModel } from '../app/page-model';

const SHEET = argb(0xff191a1c);
const FIELD = argb(0xff232428);
const GREY = argb(0xff71717b);
const LIGHT_GREY = argb(0xff9e9e9e);
const LINE = argb(0xff2d2e30);
const UP = argb(0xff09a76a);
const DOWN = argb(0xffff455d);
const BRAND = argb(0xff92ef00);
const WHITE = argb(0xffffffff);

/** Rows added to a lazily built list each time its end scrolls into reach. */
const ROW_STEP = 30;

/**
 * Wires the model to the app-wide stores, socket and session when the caller gives no services.
 * The login page is pushed on the navigator passed in, which the sheet takes from its own
 * surroundings.
 */
function defaultServices(navigator: AppNavigator): FuturesSymbolSheetServices {
  return {
    store: FuturesStore.instance,
    stateUpdates: FuturesWs.instance.stateUpdates,
    // Looked up at each call, so a login or logout while the sheet is open is seen by the next
    // check.
    isLoggedIn: () => SessionStore.instance.isLoggedIn,
    openLogin: () => void navigator.push(pages.login()),
    toast: showToast,
  };
}

export interface FuturesSymbolSheetProps {
  /**
   * Receives the whole market object of the tapped row, not just its name.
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
  // The fixed height bounds everything inside: the levels below use minHeight 0, so a long list
  // shrinks and scrolls instead of stretching the box. Overflow hidden clips the content to the 20
  // px corners drawn here, whatever radius the inner sheet has.
  return showModalBottomSheet(
    navigator,
    () => (
      <div
        style={{
          height: '90vh',
          background: SHEET,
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
  // Read only so that the effect below notices a palette change; the colours drawn in this
  // component are the constants above.
  const p = usePalette();
  const frame = useModalFrame();
  const navigator = useNavigator();
  // Given services replace the defaults as a whole. Nothing is merged field by field, so a caller
  // has to supply a complete set.
  const model = usePageModel(() => new FuturesSymbolSheetModel(services ?? defaultServices(navigator)));
  // A change of language or palette starts a fresh tab state, back on USDT Perp.
  const seen = useRef({ s, p });
  // The effect also runs after the first render, when the ref still holds that render's values, so
  // the comparison returns and the tabs are left alone. The ref is updated before rebuildTabs, so
  // one change is handled once. The test is by identity: it relies on both hooks returning the
  // same object until the language or palette really changes, or the user would be thrown back to
  // the first tab state on redraws.
  useEffect(() => {
    if (seen.current.s === s && seen.current.p === p) return;
    seen.current = { s, p };
    model.rebuildTabs();
  }, [model, s, p]);
  useListenable(model);
  // The tab controller is read from the model on each render, so if rebuildTabs puts another one
  // there, the next render listens to that one.
  useListenable(model.tabs);

  // The order matters: the content below is chosen by comparing the tab index with FAVOURITES_TAB,
  // so the Favorites title has to stand at that index.
  const titles = [s.pick('Favorites', '收藏', '收藏'), s.pick('USDT Perp', 'USDT永续', 'USDT永續')];
  // The frame gets a function and not its result, so the frame decides when onSelected runs in
  // relation to the closing.
  const pick = (market: FuturesMarket) => frame.runThenClose(() => onSelected(market));

  let content: ReactNode;
  if (model.tabs.index === FAVOURITES_TAB) {
    // Asked once and kept, so the test for emptiness and the list drawn work on the same result.
    // Whatever leaves it empty brings up the suggestions instead.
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
      style={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: SHEET,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
      }}
    >
      <div
        style={{
          flex: 'none',
          boxSizing: 'border-box',
          height: 60,
          padding: '16px 24px',
          color: WHITE,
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
      <div style={{ flex: 'none', height: 1, background: LINE }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <SortHeader model={model} />
        {content}
      </div>
    </div>
  );
}

/**
 * Draws the sort buttons above whichever content is shown, the suggestions included. It keeps no
 * sort state of its own: a click goes to toggleSort, and the next render reads the outcome back
 * from sortStates.
 */
function SortHeader({ model }: { model: FuturesSymbolSheetModel }) {
  const s = useTr();
  // The key is the model's sort key and also ends the test id, so 'turnover' gives
  // symbol-sort-turnover.
  const cell = (key: SheetSortKey, label: string) => {
    const state = model.sortStates[key];
    // Any state other than 'asc' or 'desc' gets the neutral icon.
    const icon = state === 'asc' ? 'sort_asc' : state === 'desc' ? 'sort_desc' : 'sort_default';
    return (
      <button
        type="button"
        data-testid={`symbol-sort-${key}`}
        data-sort={state}
        onClick={() => model.toggleSort(key)}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          padding: 0,
          border: 'none',
          borderRadius: 4,
          background: 'transparent',
          color: GREY,
          fontSize: 14,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        {label}
        <img src={assetUrl(`assets/images/base/${icon}.png`)} alt="" width={16} height={16} />
      </button>
    );
  };
  // The slash is drawn with whiteSpace pre because its trailing space would otherwise collapse and
  // the two labels would touch.
  return (
    <div style={{ flex: 'none', display: 'flex', alignItems: 'center', padding: 16 }}>
      <div style={{ flex: 2, display: 'flex', alignItems: 'center' }}>
        {cell('name', s.pick('Futures', '合约', '合約'))}
        <span style={{ color: GREY, fontSize: 14, whiteSpace: 'pre' }}>{'/ '}</span>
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
  /**
   * Drawn in the order given; this component only cuts the list and neither sorts nor filters it.
   */
  markets: FuturesMarket[];
  onPick: (market: FuturesMarket) => void;
}) {
  // An upper limit, not the number of rows: slice stops at the end of a shorter list. Both tabs
  // put this component at the same place in the tree, so React keeps the limit when the user moves
  // between two lists that have rows.
  const [count, setCount] = useState(ROW_STEP);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const box = e.currentTarget;
    // The next batch is due within 200 px of the end: with 1500 px of content in a 600 px box,
    // from scrollTop 700 on. The first test ends the growth: for 70 markets the limit goes 30, 60,
    // 90 and then stays.
    if (count < markets.length && box.scrollTop + box.clientHeight >= box.scrollHeight - 200) {
      // Uses the count of the current render, so several scroll events before the redraw all ask
      // for the same new limit and add one batch, not several.
      setCount(count + ROW_STEP);
    }
  };
  return (
    <div data-testid="symbol-rows" onScroll={onScroll} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {markets.slice(0, count).map((m) => (
        <MarketRow key={m.name} model={model} market={m} onPick={onPick} />
      ))}
    </div>
  );
}

/**
 * Joins two sources: the name comes from the market, the moving figures from the state the model
 * finds for it.
 */
function MarketRow({
  model,
  market,
  onPick,
}: {
  model: FuturesSymbolSheetModel;
  market: FuturesMarket;
  onPick: (market: FuturesMarket) => void;
}) {
  const s = useTr();
  const state = model.stateOf(market);
  // A market without a state draws nothing, though it still takes a place in the batch of
  // MarketRows. The return has to stay below useTr, since React needs the same hooks to run on
  // every render.
  if (!state) return null;
  // One text serves both price lines. The second puts a dollar sign before it, which in JSX text
  // is a plain character and not part of a template.
  const price = sheetLastPrice(state, market);
  const favourite = model.isFavourite(market.name);
  return (
    <div
      role="button"
      data-testid={`symbol-row-${market.name}`}
      onClick={() => onPick(market)}
      style={{ display: 'flex', alignItems: 'center', padding: '8px 16px', cursor: 'pointer' }}
    >
      <FavouriteStar
        testId={`symbol-star-${market.name}`}
        on={favourite}
        onTap={() => void model.toggleFavourite(market.name)}
      />
      <div style={{ flex: 2, minWidth: 0, marginLeft: 8 }}>
        <div style={{ color: WHITE, fontSize: 14, fontWeight: 500 }}>
          {market.name} {s.pick('Perp', '永续', '永續')}
        </div>
        <div style={{ color: LIGHT_GREY, fontSize: 12 }}>${compactTurnover(state.amount)}</div>
      </div>
      <div style={{ flex: 1, minWidth: 0, textAlign: 'end' }}>
        <div style={{ color: WHITE, fontSize: 14, fontWeight: 500 }}>{price}</div>
        <div style={{ color: GREY, fontSize: 12 }}>${price}</div>
      </div>
      <div
        data-testid={`symbol-change-${market.name}`}
        style={{
          flex: 'none',
          width: 76,
          marginLeft: 20,
          padding: '6px 0',
          borderRadius: 8,
          background: sheetChangeIsUp(state) ? UP : DOWN,
          color: WHITE,
          fontSize: 14,
          textAlign: 'center',
        }}
      >
        {sheetChangeText(state)}
      </div>
    </div>
  );
}

/**
 * Fills the Favorites tab while it has no rows. The ticks live in the model, which is why
 * addSuggestedFavourites is called without saying which markets were chosen.
 */
function Suggestions({ model }: { model: FuturesSymbolSheetModel }) {
  const s = useTr();
  const markets = model.suggestions();
  const rows: FuturesMarket[][] = [];
  // Cuts the list into pairs: five markets give rows of 2, 2 and 1. slice may reach past the end
  // without harm, and a lone market gets an empty box beside it so that it keeps half the width.
  for (let i = 0; i < markets.length; i += 2) rows.push(markets.slice(i, i + 2));
  return (
    <div
      data-testid="symbol-suggestions"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px' }}
    >
      <div style={{ color: WHITE, fontSize: 16, fontWeight: 700, padding: '16px 0' }}>
        {s.pick('You may like', '您可能会喜欢', '您可能會喜歡')}
      </div>
      <div style={{ background: FIELD, borderRadius: 12 }}>
        {rows.map((row, i) => (
          <div key={i} style={{ display: 'flex', gap: 12, marginBottom: i < rows.length - 1 ? 12 : 0 }}>
            {row.map((m) => (
              <SuggestionCell key={m.name} model={model} market={m} />
            ))}
            {row.length === 1 && <div style={{ flex: 1 }} />}
          </div>
        ))}
        <div style={{ padding: '0 16px 16px' }}>
          <button
            type="button"
            data-testid="symbol-add-favourites"
            onClick={() => void model.addSuggestedFavourites()}
            style={{
              width: '100%',
              height: 48,
              border: 'none',
              borderRadius: 8,
              background: BRAND,
              color: WHITE,
              fontSize: 16,
              fontWeight: 500,
              fontFamily: 'inherit',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              cursor: 'pointer',
            }}
          >
            <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden fill={WHITE}>
              <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
            </svg>
            {s.pick('Add to Favorites', '添加到收藏', '添加到收藏')}
          </button>
        </div>
      </div>
    </div>
  );
}

function SuggestionCell({ model, market }: { model: FuturesSymbolSheetModel; market: FuturesMarket }) {
  const state = model.stateOf(market);
  // An empty box and not null, as the other cell of the pair would otherwise stretch over the
  // whole row.
  if (!state) return <div style={{ flex: 1 }} />;
  const ticked = model.selectedNames.includes(market.name);
  // Decides the colour only; the text comes from suggestionChangeText, a different formatter from
  // the one the market rows use.
  const up = sheetChangeIsUp(state);
  return (
    <div
      data-testid={`symbol-suggestion-${market.name}`}
      style={{ flex: 1, minWidth: 0, padding: 16, display: 'flex', alignItems: 'center' }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            color: WHITE,
            fontSize: 14,
            fontWeight: 500,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {market.name}
        </div>
        <div style={{ color: WHITE, fontSize: 14, fontWeight: 500, marginTop: 8 }}>{state.last}</div>
        <div style={{ color: up ? UP : DOWN, fontSize: 12 }}>{suggestionChangeText(state)}</div>
      </div>
      <button
        type="button"
        data-testid={`symbol-tick-${market.name}`}
        aria-pressed={ticked}
        onClick={() => model.toggleSelected(market.name)}
        style={{ flex: 'none', padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
      >
        <img
          src={assetUrl(`assets/images/base/${ticked ? 'circle_selected' : 'circle_normal'}.png`)}
          alt=""
          width={20}
          height={20}
        />
      </button>
    </div>
  );
}
