/*
 * Draws the main screen as a stack of tab pages above a bottom bar. The tab store holds the
 * selected index, and taps go to the page model, which may select a tab, push the login page or
 * open the trade sheet. Once built, a page stays mounted and is hidden by style when another tab
 * is selected, while a context tells it whether it is in view. After mounting, the component loads
 * the default trade type and starts the version check.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { assetUrl } from '../app/assets';
import { useTr } from '../app/language-store';
import { useMainTabStore, type TradeType } from '../app/main-tab-store';
import { useNavigator } from '../app/navigator';
import { useValue } from '../app/notifier';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { OnScreen } from '../app/on-screen';
import { TabVisibleContext } from '../app/visibility';
import { MainTabPageModel } from './main-tab-model';
import { usePageModel } from '../app/page-model';
import { lazyView } from '../app/pages';

// Each tab's page is its own chunk, fetched as the tab page mounts: the first paint waits for none.
const HomePage = lazyView(() => import('../markets/home-page').then((m) => m.HomePage));
const MarketsPage = lazyView(() => import('../markets/markets-page').then((m) => m.MarketsPage));
const FuturesPage = lazyView(() => import('../futures/futures-page').then((m) => m.FuturesPage));
const SpotTradePage = lazyView(() => import('../spot/spot-trade-page').then((m) => m.SpotTradePage));
const EarnPage = lazyView(() => import('../earn/earn-page').then((m) => m.EarnPage));
const AssetsPage = lazyView(() => import('../funds/assets-page').then((m) => m.AssetsPage));

interface TabItem {
  /**
   * The texts for the three supported languages. Empty strings give a tab that shows only its
   * icon.
   */
  label: { en: string; hans: string; hant: string };
  /**
   * The image's base name, also used as the React key, so it must be unique. A selected "tab_home"
   * loads tab_home_selected.png, an unselected one tab_home.png.
   */
  icon: string;
  /**
   * Width and height in pixels. The value 36 also switches the button to top alignment with 10
   * pixels of padding.
   */
  size: number;
}

/**
 * The order is significant: a position here is the index kept in the store, the position in the
 * pages array below, and the number tested in the model's onTabTap. Moving an entry means changing
 * all of these together.
 */
const TABS: TabItem[] = [
  { label: { en: 'Home', hans: '首页', hant: '首頁' }, icon: 'tab_home', size: 24 },
  { label: { en: 'Market', hans: '市场', hant: '市場' }, icon: 'tab_markets', size: 24 },
  { label: { en: '', hans: '', hant: '' }, icon: 'tab_futures', size: 36 },
  { label: { en: 'Earn', hans: '理财', hant: '理財' }, icon: 'tab_earn', size: 24 },
  { label: { en: 'Assets', hans: '资产', hant: '資產' }, icon: 'tab_assets', size: 24 },
];

/**
 * The Assets tab is built when it is first shown: it loads nothing until it is in view, and it
 * cannot be shown before a user has signed in. The other tabs load as the main tabs appear.
 */
const BUILT_WHEN_FIRST_SHOWN = 4;

/**
 * Only one of the two trade pages is rendered at a time, so switching type unmounts the other and
 * drops its local state.
 */
function tradePageOf(type: TradeType): ReactNode {
  return type === 'spot' ? <SpotTradePage /> : <FuturesPage />;
}

/** The home of the app: five tabs kept alive behind a bottom bar. */
export function MainTabPage() {
  const store = useMainTabStore();
  const navigator = useNavigator();
  const p = usePalette();
  const s = useTr();
  // The model gets the sheet as a callback that imports its module on demand, so the sheet's code
  // is not needed until the selected trade tab is tapped again.
  const model = usePageModel(
    () =>
      new MainTabPageModel(
        store,
        (onPicked) =>
          void import('./trade-type-sheet').then((m) => m.showTradeTypeSheet(onPicked, p, navigator)),
        navigator,
      ),
  );
  const tradePage = useValue(model.tradePage);
  // Starts as true if the Assets tab is already selected at mount, so the page is present in the
  // first render.
  const [assetsBuilt, setAssetsBuilt] = useState(store.index === BUILT_WHEN_FIRST_SHOWN);
  // Setting state during render makes React render again before it commits, so the tab does not
  // appear empty first. The flag is never reset, which keeps the page mounted after the user
  // leaves it, and the guard stops the update from looping.
  if (!assetsBuilt && store.index === BUILT_WHEN_FIRST_SHOWN) setAssetsBuilt(true);

  useEffect(() => {
    // The version check receives a function rather than a value, so it can ask after its own
    // waiting whether the page still exists.
    void model.loadDefaultTradingType();
    // The version check (with the update dialog and its downloader) loads after the first paint.
    void import('./version-check').then((m) => m.checkVersion(navigator, () => !model.disposed));
  }, [model, navigator]);

  // A pending trade-type request shows its page once, after this frame.
  useEffect(() => model.applyPendingTradeType());

  // The trade wrapper's key includes the type, so a change remounts that entry alone. Its
  // "contents" display adds no box, leaving the page a direct participant in the flex column. A
  // null entry keeps the Assets position reserved until the page is built.
  const pages: ReactNode[] = [
    <HomePage key="home" />,
    <MarketsPage key="markets" />,
    <div key={`trade-${tradePage}`} style={{ display: 'contents' }}>
      {tradePageOf(tradePage)}
    </div>,
    <EarnPage key="earn" />,
    assetsBuilt ? <AssetsPage key="assets" /> : null,
  ];

  return (
    <div data-testid="main-tab-page" className={layout.page}>
      <div className={layout.stack}>
        {pages.map((page, i) => (
          <TabVisibleContext.Provider key={i} value={store.index === i}>
            <OnScreen shown={store.index === i}>
              <div
                data-tab={i}
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: store.index === i ? 'flex' : 'none',
                  flexDirection: 'column',
                }}
              >
                {page}
              </div>
            </OnScreen>
          </TabVisibleContext.Provider>
        ))}
      </div>
      <nav
        role="tablist"
        style={{
          display: 'flex',
          background: p.barBackground,
          paddingBottom: 'env(safe-area-inset-bottom)',
          height: 'calc(56px + env(safe-area-inset-bottom))',
          flexShrink: 0,
        }}
      >
        {TABS.map((tab, i) => {
          const selected = store.index === i;
          // Empty for the trade tab, in which case the text span is left out and the accessible
          // name falls back to "Trade" in the current language.
          const label = s.pick(tab.label);
          return (
            <button
              key={tab.icon}
              role="tab"
              aria-selected={selected}
              aria-label={label || s.pick('Trade', '交易', '交易')}
              data-testid={`tab-${i}`}
              onClick={() => model.onTabTap(i)}
              className={layout.plainButton}
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: tab.size === 36 ? 'flex-start' : 'center',
                paddingTop: tab.size === 36 ? 10 : 0,
                gap: 2,
                color: selected ? p.brand : p.textSecondary,
                fontSize: 10,
              }}
            >
              <img
                alt=""
                width={tab.size}
                height={tab.size}
                src={assetUrl(`assets/images/tab/${tab.icon}${selected ? '_selected' : ''}.png`)}
              />
              {label && <span>{label}</span>}
            </button>
          );
        })}
      </nav>
    </div>
  );
}
