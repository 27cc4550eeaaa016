/*
 * Draws a two-tab page over one shared MarketsPageModel, which holds the selected tab, the futures
 * or spot choice and the sort states. Taps go into the model or its services, and the components
 * that listen to it then draw again from what it holds. The list components subscribe more
 * narrowly, to the futures or spot data behind their own rows. Navigation reaches the model as
 * callbacks, so the page supplies the routes when it creates one. An effect starts the model after
 * the first commit.
 */
import { useEffect, type CSSProperties } from 'react';
import { assetUrl } from '../app/assets';
import { useTr } from '../app/language-store';
import { SlideRoute, useNavigator, type AppNavigator } from '../app/navigator';
import { useListenable, useSelector, useValue } from '../app/notifier';
import { pages } from '../app/pages';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { EditFavouritesPage } from './edit-favourites-page';
import { marketSearchRoute } from './market-search-page';
import { FavouritesView } from './markets-favourites';
import { appMarketsServices, MarketsPageModel } from './markets-page-model';
import { Divider, FuturesRows, KindSwitch, SortHeader, SpotRows } from './markets-rows';
import type { SpotMarketStore } from '../data/spot/spot-market-store';
import { usePageModel } from '../app/page-model';
import { OnScreen } from '../app/on-screen';

/**
 * Wraps each navigation in a callback over the given navigator, so the model can open pages
 * without holding the navigator or building routes itself.
 */
function createModel(navigator: AppNavigator): MarketsPageModel {
  return new MarketsPageModel(
    appMarketsServices({
      openFuturesDetail: (market) => navigator.push(pages.futuresDetail(market)),
      // The pair page is opened with the ticker alone; its trades and candles begin as empty
      // lists.
      openSpotPair: (ticker) => navigator.push(pages.spotPair({ ticker, trades: [], candles: [] })),
      openEditFavourites: (showSpot) =>
        navigator.push(SlideRoute(<EditFavouritesPage showSpot={showSpot} />, 'EditFavouritesPage')),
      openMine: () => void navigator.push(pages.mine()),
      openSearch: () => void navigator.push(marketSearchRoute()),
      openLogin: () => void navigator.push(pages.login()),
    }),
  );
}

/**
 * Kept at module level so that each render of SpotList passes the same function to the selector
 * hook.
 */
const tickersOf = (spot: SpotMarketStore) => spot.tickers;

/** Follows the market states and configurations only; a row redraws when its own record changed. */
function FuturesList({ model }: { model: MarketsPageModel }) {
  // Both return values are dropped: these calls are here for the subscription, and the rows are
  // then read through the model. Without the second one, a market whose configuration arrives
  // after its state could stay out of the list, because FuturesRows leaves out states with no
  // known configuration.
  useValue(model.futures.marketStates);
  useValue(model.futures.markets);
  return (
    <FuturesRows
      testId="futures-list"
      states={model.futuresRows()}
      markets={model.futures.markets.value}
      marketOf={model.marketNamed}
      onTap={model.tapFuturesRow}
    />
  );
}

/** Follows the ticker list only: a quote push redraws the pushed pair's row. */
function SpotList({ model }: { model: MarketsPageModel }) {
  // The selected list is not used directly, since spotRows() supplies the rows to draw; the call
  // only ties this component's redraws to the tickers.
  useSelector(model.spot, tickersOf);
  return <SpotRows testId="spot-list" tickers={model.spotRows()} onTap={model.tapSpotRow} />;
}

/** The Markets tab: the kind switch, the column header and every market of the shown kind. */
function MarketsView({ model }: { model: MarketsPageModel }) {
  // The kind and the sort states are read straight from the model during render, so this
  // subscription makes a tap on the switch or a column label show up here.
  useListenable(model);
  return (
    <div data-testid="markets-view" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: '8px 12px' }}>
        <KindSwitch showSpot={model.showSpot} onChange={(spot) => model.setShowSpot(spot)} />
      </div>
      <Divider />
      <SortHeader sorts={model.sorts} onToggle={(c) => model.toggleSort(c)} />
      {model.showSpot ? <SpotList model={model} /> : <FuturesList model={model} />}
    </div>
  );
}

// Both bodies stay mounted and keep their scroll; the hidden one is out of sight and of touch.
function stackEntry(shown: boolean): CSSProperties {
  // Both entries fill the same box, one over the other. Hiding by visibility keeps the element's
  // layout box and its scroll offset, which display: none would lose.
  return {
    position: 'absolute',
    inset: 0,
    overflowY: 'auto',
    visibility: shown ? 'visible' : 'hidden',
    pointerEvents: shown ? 'auto' : 'none',
  };
}

/** The Market tab of the main tabs: favourites and every futures market and spot pair. */
export function MarketsPage({ model: given }: { model?: MarketsPageModel } = {}) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  // A model passed in as a prop is offered to the hook beside the factory, which lets a caller
  // supply one with its own services.
  const model = usePageModel(() => createModel(navigator), given);
  useListenable(model);
  // Runs after commit, and again only if the model is replaced by another object. Nothing is
  // returned, so this effect does no stopping of its own.
  useEffect(() => {
    model.start();
  }, [model]);

  // The index ties a button to its body below: 0 is favourites and 1 is markets, so the numbers
  // must change together in both places.
  const tab = (index: number, label: string) => (
    <button
      type="button"
      role="tab"
      data-testid={`markets-tab-${index}`}
      aria-selected={model.tabIndex === index}
      onClick={() => model.selectTab(index)}
      className={layout.plainButton}
      style={{
        fontSize: 18,
        fontWeight: 700,
        color: model.tabIndex === index ? p.textPrimary : p.textSecondary,
      }}
    >
      {label}
    </button>
  );

  return (
    <div data-testid="markets-page" className={layout.column} style={{ background: p.surface }}>
      <div className={layout.row} style={{ gap: 12, padding: '8px 12px', background: p.surface }}>
        <button
          type="button"
          data-testid="markets-mine"
          aria-label="Me"
          onClick={() => model.services.openMine()}
          className={layout.plainButton}
          style={{ flex: 'none' }}
        >
          <img
            src={assetUrl('assets/images/home/home_nav_logo.png')}
            width={28}
            height={28}
            alt=""
            style={{ display: 'block' }}
          />
        </button>
        <button
          type="button"
          data-testid="markets-search"
          onClick={() => model.services.openSearch()}
          className={`${layout.plainButton} ${layout.row}`}
          style={{
            flex: 1,
            height: 32,
            padding: '0 10px',
            borderRadius: 8,
            background: p.raised,
            gap: 6,
            fontSize: 12,
            color: p.textSecondary,
          }}
        >
          <img src={assetUrl('assets/images/base/search.png')} width={20} height={20} alt="" />
          {s.pick('Search', '搜索', '搜索')}
        </button>
      </div>
      <div role="tablist" style={{ display: 'flex', gap: 20, padding: '8px 12px' }}>
        {tab(0, s.pick('Favorites', '收藏', '收藏'))}
        {tab(1, s.pick('Markets', '行情', '行情'))}
      </div>
      <div className={layout.stack}>
        <div style={stackEntry(model.tabIndex === 0)} aria-hidden={model.tabIndex !== 0}>
          <OnScreen shown={model.tabIndex === 0}>
            <FavouritesView model={model} />
          </OnScreen>
        </div>
        <div style={stackEntry(model.tabIndex === 1)} aria-hidden={model.tabIndex !== 1}>
          <OnScreen shown={model.tabIndex === 1}>
            <MarketsView model={model} />
          </OnScreen>
        </div>
      </div>
    </div>
  );
}
