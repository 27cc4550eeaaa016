/*
 * Builds the Home tab around a `HomePageModel` and connects that model to the running app. The
 * model knows only the `HomePageServices` interface; here it is filled with the shared stores, the
 * API client and the navigator. Taps go to the model where a login check or follow-up work is
 * needed, and straight to its services otherwise. The model's notifications redraw the body, while
 * the page's visibility decides when it loads.
 */
import { useEffect } from 'react';
import { assetUrl } from '../app/assets';
import { showPickerSheet } from '../app/kit/sheets';
import { RefreshFrame } from '../app/kit/refresh';
import { webPageRoute } from '../app/kit/web-page';
import { LanguageStore, useTr } from '../app/language-store';
import { useMainTabStore, type MainTabStore } from '../app/main-tab-store';
import { useNavigator, type AppNavigator } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { NOT_A_NUMBER } from '../app/number-format';
import { usePageModel } from '../app/page-model';
import { pages } from '../app/pages';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { useVisibility } from '../app/visibility';
import { ApiClient } from '../data/api-client';
import { SelectCoin, SelectCoinType } from '../data/funds/coin-models';
import { AccountType } from '../data/funds/account-type';
import { FuturesStore } from '../data/futures/futures-store';
import { SessionStore } from '../data/session-store';
import { SpotMarketStore } from '../data/spot/spot-market-store';
import { openQuickBuy } from '../otc/pages';
import { onConnectivityChange } from '../platform/connectivity';
import { openSupportChat } from '../account/support-chat';
import { HomePageModel, type HomePageServices } from './home-page-model';
import {
  BannerCarousel,
  GreetingCard,
  HomeMenu,
  NoticeBar,
  RankedPanel,
  RankingRow,
  SparklineCard,
  TotalRow,
} from './home-sections';
import { marketSearchRoute } from './market-search-page';

/** Who is signed in, as the header sees it: the user's id and the session's token. */
function sessionKey(): string | undefined {
  const session = SessionStore.instance;
  const user = session.currentUser;
  // User 7 with token abc gives "7 abc". A new token for the same user gives another key, which
  // makes the model drop the total it holds. With no user the result is undefined even if a token
  // is present, and the model takes undefined as logged out.
  return user ? `${String(user.id ?? '')} ${session.token ?? ''}` : undefined;
}

/**
 * The stores are the app's shared instances, so a market chosen on the Home card is also the one
 * other users of `FuturesStore.instance` see.
 */
function appHomeServices(navigator: AppNavigator, tabs: MainTabStore): HomePageServices {
  return {
    request: (endpoint, options) => ApiClient.request(endpoint, options),
    requestPage: (endpoint, itemType, query) => ApiClient.requestPage(endpoint, itemType, query),
    futures: FuturesStore.instance,
    spot: SpotMarketStore.instance,
    session: { sessionKey, addListener: (l) => SessionStore.instance.addListener(l) },
    // Read at each call and not captured once: after the user centre closes, the model compares
    // the current language with that of its last load.
    locale: () => LanguageStore.instance.locale,
    now: () => Date.now(),
    onConnectivity: onConnectivityChange,
    // The promise of the push must be returned, since `openUserCentre` waits for it before it
    // checks whether the language changed.
    openMine: () => navigator.push(pages.mine()),
    openLogin: () => void navigator.push(pages.login()),
    openSearch: () => void navigator.push(marketSearchRoute()),
    openDeposit: (stillShown) =>
      void navigator.push(
        pages.selectCoin({
          type: SelectCoinType.deposit,
          from: AccountType.funding,
          to: AccountType.spot,
          // The picker closes before the deposit page is pushed. `stillShown` is asked at the
          // moment of the pick, so a Home model disposed in the meantime opens nothing, and
          // neither does a result that is not a `SelectCoin`.
          onSelected: (picked, sheet) => {
            sheet.close();
            if (stillShown() && picked instanceof SelectCoin) void navigator.push(pages.deposit(picked));
          },
        }),
      ),
    openQuickBuy: () => void openQuickBuy(navigator),
    openInvite: () => void navigator.push(pages.invite()),
    openWebPage: (url, title) => void navigator.push(webPageRoute(url, title)),
    // The result carries the chosen side back to `tapFuturesRow`. Discarding it with `void`, as
    // the neighbours do, would leave the side undefined and the market would never be switched.
    openFuturesDetail: (market) => navigator.push(pages.futuresDetail(market)),
    // Only the ticker is known here, so the pair page starts with empty trades and candles.
    openSpotPair: (ticker) => void navigator.push(pages.spotPair({ ticker, trades: [], candles: [] })),
    // The choice comes back through `onPicked`, so the sheet's own result can be ignored.
    pickMarket: (names, onPicked) => void showPickerSheet(navigator, names, onPicked),
    openSupportChat: () => void openSupportChat(),
    selectTab: (index) => tabs.select(index, navigator),
  };
}

/**
 * Does not listen to the model, as it uses it only to act on taps; showing a model field here
 * would need `useListenable`. The logo goes through `openUserCentre` and not `services.openMine`,
 * because only the former reloads the texts after a language change.
 */
function TopBar({ model }: { model: HomePageModel }) {
  const s = useTr();
  const p = usePalette();
  return (
    <div className={layout.row} style={{ gap: 12, padding: '8px 12px', flex: 'none' }}>
      <button
        type="button"
        data-testid="home-logo"
        aria-label="Me"
        onClick={() => void model.openUserCentre()}
        className={layout.plainButton}
        style={{ flex: 'none', display: 'flex' }}
      >
        <img src={assetUrl('assets/images/home/home_nav_logo.png')} width={28} height={28} alt="" />
      </button>
      <button
        type="button"
        data-testid="home-search"
        onClick={() => model.services.openSearch()}
        className={layout.plainButton}
        style={{
          flex: 1,
          height: 32,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '0 10px',
          borderRadius: 16,
          background: p.raised,
        }}
      >
        <img src={assetUrl('assets/images/base/search.png')} width={20} height={20} alt="" />
        <span style={{ fontSize: 12, color: p.textSecondary }}>{s.pick('Search', '搜索', '搜索')}</span>
      </button>
      <button
        type="button"
        data-testid="home-support"
        aria-label={s.pick('Support', '客服', '客服')}
        onClick={() => model.services.openSupportChat()}
        className={layout.plainButton}
        style={{ flex: 'none', display: 'flex' }}
      >
        <img src={assetUrl('assets/images/home/home_support.png')} width={24} height={24} alt="" />
      </button>
    </div>
  );
}

/**
 * Chooses between total and greeting by the model's login state. A signed-in user whose total has
 * not arrived sees the not-a-number text, so an unloaded total is not mistaken for a zero balance.
 */
function Body({ model }: { model: HomePageModel }) {
  // The model's fields are read during the render, so a change to them appears only once the model
  // notifies.
  useListenable(model);
  useListenable(SessionStore.instance);
  // `flex: 'none'` keeps the spacer at its full height when the column is short of room.
  const gap = (height: number) => <div style={{ height, flex: 'none' }} />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: '8px 12px 16px' }}>
      {model.isLoggedIn ? (
        <TotalRow
          total={model.totalLoaded ? model.totalAsset.totalValue() : NOT_A_NUMBER}
          onDeposit={() => model.openDeposit()}
        />
      ) : (
        <GreetingCard onSignIn={() => model.services.openLogin()} />
      )}
      {gap(8)}
      <NoticeBar announcements={model.announcements} onOpen={(a) => model.openAnnouncement(a)} />
      {gap(24)}
      <HomeMenu
        entries={[
          {
            testId: 'home-menu-deposit',
            icon: 'assets/images/home/home_menu_deposit.png',
            label: { en: 'Deposit', hans: '充值', hant: '充值' },
            // The same path as the deposit button beside the total, but this entry is also there
            // logged out, when the model opens the sign-in page instead.
            onTap: () => model.openDeposit(),
          },
          {
            testId: 'home-menu-quick-buy',
            icon: 'assets/images/home/home_menu_quick.png',
            label: { en: 'Quick Buy', hans: '快捷买币', hant: '快捷買幣' },
            // Goes straight to the service: the model makes no login check for this entry.
            onTap: () => model.services.openQuickBuy(),
          },
          {
            testId: 'home-menu-futures',
            icon: 'assets/images/home/home_menu_futures.png',
            label: { en: 'Futures', hans: '合约', hant: '合約' },
            // The tab is addressed by position, so this number has to follow any reordering of the
            // main tabs.
            onTap: () => model.services.selectTab(2),
          },
          {
            testId: 'home-menu-referral',
            icon: 'assets/images/home/home_menu_invite.png',
            label: { en: 'Referral', hans: '推荐', hant: '推薦' },
            // Logged out this opens the sign-in page, signed in the invite page.
            onTap: () => model.openReferral(),
          },
        ]}
      />
      {gap(24)}
      <BannerCarousel model={model} />
      {gap(16)}
      <SparklineCard model={model} />
      {gap(24)}
      <RankingRow model={model} />
      {gap(16)}
      <RankedPanel model={model} />
    </div>
  );
}

/** The Home tab: greeting or total, notices, entries, banners, one market's card and the ranked lists. */
export function HomePage({ model: given }: { model?: HomePageModel } = {}) {
  const navigator = useNavigator();
  const tabs = useMainTabStore();
  const p = usePalette();
  // The services are bound to this navigator and tab store. A model passed in as `given`, as the
  // tests do, brings its own services.
  const model = usePageModel(() => new HomePageModel(appHomeServices(navigator, tabs)), given);
  // Starting waits for the effect so that rendering adds no listeners. `start` ignores a second
  // call, so a repeated effect does not register twice; the listeners are removed by the model's
  // `dispose`, not by this effect.
  useEffect(() => model.start(), [model]);
  // A fraction of 0 marks the page as hidden to the model's retries. Anything above it, 0.2 as
  // much as 1, marks it shown and asks for a load, so returning to the tab refreshes the data.
  const ref = useVisibility('HomePage', (fraction) => void model.onVisibilityChanged(fraction));
  // The visibility ref sits on the outermost element, so the whole page is measured. `TopBar`
  // stays outside the refresh frame, and the frame gets the promise of the full load to know when
  // the refresh has ended.
  return (
    <div ref={ref} data-testid="home-page" className={layout.column} style={{ background: p.surface }}>
      <TopBar model={model} />
      <RefreshFrame onRefresh={() => model.onRefresh()} className={layout.scroll}>
        <Body model={model} />
      </RefreshFrame>
    </div>
  );
}
