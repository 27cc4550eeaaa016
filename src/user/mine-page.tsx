/*
 * Draws the user centre and decides what each of its entries opens. `MinePage` creates one
 * `MinePageModel` and gives it the navigation built by `mineNavigation`; grid taps go through
 * `model.tap`, while the headers and the about row call the same navigation directly. The user
 * shown comes from the session store, the version from the model. Sheets can outlast the page, so
 * work that follows a coin pick first asks `alive`, which turns false once the model is disposed.
 */
import { useEffect, type ReactNode } from 'react';
import { AppConfig } from '../app/config';
import { PrimaryButton } from '../app/kit/buttons';
import { AppBar } from '../app/kit/app-bar';
import { webPageRoute } from '../app/kit/web-page';
import { LanguageStore, useTr } from '../app/language-store';
import { useMainTabStore, type MainTabStore } from '../app/main-tab-store';
import { SlideRoute, useNavigator, useRoute, type AppNavigator, type AppRoute } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { usePageModel } from '../app/page-model';
import { pages } from '../app/pages';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { AccountType } from '../data/funds/account-type';
import { SelectCoin, SelectCoinType } from '../data/funds/coin-models';
import { useSessionStore, type UserInfo } from '../data/session-store';
import { AboutPage } from './about-page';
import { CommunityPage } from './community-page';
import { identityRoute } from './identity/identity-entry';
import { showInviteShareSheet } from './invite-share-sheet';
import { MinePageModel, visibleGroups, type MenuGroup, type MineNavigation } from './mine-page-model';
import { ProfilePage } from './profile-page';
import { SettingsPage } from './settings-page';
import { openSupportChat } from '../account/support-chat';
import { openQuickBuy } from '../otc/pages';
import { defaultUserCentreServices } from './user-centre-services';
import { ARROW_RIGHT, COPY_ICON, Picture } from './user-centre-widgets';
import styles from './user-centre.module.css';

/** The coin picker for a deposit or withdrawal; `onCoin` gets the pick. */
function coinPicker(type: SelectCoinType, onCoin: (coin: SelectCoin, close: () => void) => void) {
  // Both flows use the same account pair, funding to spot; just `type` differs.
  return pages.selectCoin({
    type,
    from: AccountType.funding,
    to: AccountType.spot,
    // The picker does not close itself on a pick: `onCoin` receives `close` and decides. A deposit
    // calls it, a withdrawal leaves the sheet open.
    onSelected: (picked, sheet) => {
      // The picked value may be of another type, so anything but a `SelectCoin` is ignored.
      if (picked instanceof SelectCoin) onCoin(picked, () => sheet.close());
    },
  });
}

/** Where the entries lead, on `navigator`; `self` is the user centre's own route. */
export function mineNavigation(
  navigator: AppNavigator,
  tabs: MainTabStore,
  self: AppRoute<unknown> | null,
  alive: () => boolean,
): MineNavigation {
  // Routes with different result types pass through here, hence `any`; the promise of the result
  // is dropped because these entries don't use it.
  const push = (route: AppRoute<any>) => void navigator.push(route);
  const page = (name: string, view: () => ReactNode) => push(SlideRoute(view, name));
  return {
    openLogin: () => push(pages.login()),
    openRegister: () => push(pages.register()),
    openProfile: () => page('ProfilePage', () => <ProfilePage />),
    openSettings: () => page('SettingsPage', () => <SettingsPage />),
    openInvite: () => push(pages.invite()),
    openSecurity: () => push(pages.securityCenter()),
    openIdentity: (user: UserInfo | undefined) => push(identityRoute(user)),
    async openDeposit() {
      // The sheet closes with the coin; its deposit page opens once it has gone.
      let coin: SelectCoin | undefined;
      // Resolves when the sheet's route has left the stack, whether by `close` after a pick or by
      // going back. In the second case `coin` is still undefined.
      await navigator.push(
        coinPicker(SelectCoinType.deposit, (picked, close) => {
          coin = picked;
          close();
        }),
      );
      // `alive` is asked after the wait, not before it, because the user centre may have gone
      // while the sheet was open.
      if (coin && alive()) push(pages.deposit(coin));
    },
    // Since the sheet stays, `onSelected` can run again after the user comes back from a withdraw
    // page; `alive` is therefore asked on each pick, and the sheet's `close` goes unused.
    openWithdraw: () =>
      // The withdraw page opens above the sheet, so going back returns to the coins.
      push(coinPicker(SelectCoinType.withdraw, (coin) => alive() && push(pages.withdraw(coin)))),
    // The entry check: sign-in, the quick-buy page, or the sheet of what the account still lacks.
    openQuickBuy: () => void openQuickBuy(navigator),
    openSupportChat: () => void openSupportChat(),
    // This is not a component and can't use `useTr`, so the title is picked from the language
    // store at the moment of the tap.
    openSupportCentre: (url) =>
      push(webPageRoute(url, LanguageStore.instance.strings.pick('Support', '帮助中心', '幫助中心'))),
    openCommunity: () => page('CommunityPage', () => <CommunityPage />),
    openAbout: () => page('AboutPage', () => <AboutPage />),
    shareApp: (code, url) => void showInviteShareSheet(navigator, code, url, 'app', alive),
    showTradeTab(type) {
      // Requested before the tab is selected, so the type is already pending when the trade tab
      // comes up. The spot entry passes 'spot'; the futures entry passes nothing and requests no
      // type.
      if (type) tabs.requestTradeTab(type);
      tabs.select(2, navigator);
      // Removes this exact route instead of popping whatever is on top. `self` is null when the
      // page isn't shown by a route, and then there is nothing to remove.
      if (self) navigator.removeRoute(self);
    },
  };
}

/**
 * Stands in for the user header while no user is stored. The whole welcome block is a button that
 * does the same as Sign In.
 */
function LoggedOutHeader({ navigation }: { navigation: MineNavigation }) {
  const s = useTr();
  const p = usePalette();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '8px 0' }}>
      <button
        type="button"
        data-testid="mine-welcome"
        onClick={() => navigation.openLogin()}
        className={layout.plainButton}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 4,
          textAlign: 'start',
        }}
      >
        <span className={layout.row} style={{ gap: 4 }}>
          <span className={styles.headline}>
            {s.pick('Welcome to Veltro', '欢迎来到 Veltro', '歡迎來到 Veltro')}
          </span>
          <Picture path={ARROW_RIGHT} size={16} />
        </span>
        <span className={styles.subline}>
          {s.pick('Launch Your Trading Journey', '立即开启交易之旅', '立即開啟交易之旅')}
        </span>
      </button>
      <div className={layout.row} style={{ gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <PrimaryButton
            title={s.pick('Sign Up', '注册', '註冊')}
            background={p.raised}
            textColor={p.textPrimary}
            onTap={() => navigation.openRegister()}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <PrimaryButton title={s.pick('Sign In', '登录', '登錄')} onTap={() => navigation.openLogin()} />
        </div>
      </div>
    </div>
  );
}

/**
 * The header of a signed-in user; a tap on it opens the profile page. It is a `div` with a button
 * role because it contains the copy button, and HTML allows no button inside another.
 */
function UserHeader({
  user,
  model,
  navigation,
}: {
  user: UserInfo;
  model: MinePageModel;
  navigation: MineNavigation;
}) {
  const s = useTr();
  // An absent nickname becomes "", so the check below treats absent and empty alike and shows the
  // fallback text for both.
  const name = user.nick_name ?? '';
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="mine-header"
      onClick={() => navigation.openProfile()}
      className={styles.header}
    >
      <Picture path="assets/images/mine/mine_avatar_logged.png" size={72} />
      <div className={layout.column} style={{ gap: 6, minWidth: 0 }}>
        <span
          data-testid="mine-nickname"
          className={`${styles.headline} ${layout.ellipsis}`}
          style={{ fontSize: 20 }}
        >
          {name !== '' ? name : s.pick('Log In', '登录', '登錄')}
        </span>
        <span className={layout.row} style={{ gap: 4 }}>
          <span className={`${styles.subline} ${layout.ellipsis}`} data-testid="mine-user-id">
            {s.pick('User ID: ', '用户ID:', '用戶ID:')}
            {user.id === undefined ? '' : String(user.id)}
          </span>
          <button
            type="button"
            aria-label="Copy"
            data-testid="mine-copy-id"
            className={layout.iconButton}
            onClick={(e) => {
              // Without this the click would bubble up to the header and open the profile page as
              // well as copying the id.
              e.stopPropagation();
              model.copyUserId();
            }}
          >
            <Picture path={COPY_ICON} size={16} />
          </button>
        </span>
      </div>
      <Picture path={ARROW_RIGHT} size={16} />
    </div>
  );
}

/**
 * Item keys need to be unique just within their group: signed in, 'futures' and 'invitation' each
 * appear in two groups, so their test ids occur twice on the page. Group titles serve as keys too,
 * so they must differ from each other in every language.
 */
function Grid({ groups, model }: { groups: MenuGroup[]; model: MinePageModel }) {
  return (
    <div>
      {groups.map((group) => (
        <section key={group.title} data-testid="mine-group">
          <div className={styles.groupTitle}>{group.title}</div>
          <div className={styles.grid}>
            {group.items.map((item) => (
              <button
                key={item.key}
                type="button"
                data-testid={`mine-entry-${item.key}`}
                onClick={() => model.tap(item.key)}
                className={`${layout.plainButton} ${styles.cell}`}
              >
                <Picture path={item.icon} size={24} />
                {item.title}
              </button>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

/** The user centre: the header, the grid of entries and, fixed at the bottom, the about row. */
export function MinePage() {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  const route = useRoute();
  const tabs = useMainTabStore();
  const session = useSessionStore();
  // The type is written out because the initializer refers to `model` itself. `() => !model.gone`
  // may do so since it runs on a later pick, when `model` has been assigned; calling it while the
  // model is being built would throw.
  const model: MinePageModel = usePageModel(() => {
    const language = LanguageStore.instance;
    return new MinePageModel(
      defaultUserCentreServices,
      mineNavigation(navigator, tabs, route, () => !model.gone),
      {
        locale: language.locale,
        // The function is called at the tap, with the locale that was read once above, when the
        // model was created.
        supportCentreUrl: (locale) => language.supportCentreUrl(locale),
        websiteUrl: AppConfig.websiteUrl,
      },
    );
  });
  // Redraws when the version arrives; until then the about row shows a bare "v".
  useListenable(model);
  // Runs after the first render, so the page appears at once with the stored user while the
  // refresh and the version are still loading.
  useEffect(() => model.start(), [model]);
  // Read from the session store because `refreshUser` saves its answer there and doesn't notify
  // the model's listeners.
  const user = session.currentUser;
  // The same object `model.tap` uses, so the headers and the grid act on the same navigator and
  // route.
  const navigation = model.navigation;

  // The divider and the about row come after the scrolling column, not inside it, which keeps them
  // in place while the grid scrolls.
  return (
    <div data-testid="mine-page" className={layout.page}>
      <AppBar />
      <div className={`${layout.column} ${layout.scroll} ${styles.body}`}>
        {user ? (
          <UserHeader user={user} model={model} navigation={navigation} />
        ) : (
          <LoggedOutHeader navigation={navigation} />
        )}
        <div style={{ height: 32, flex: 'none' }} />
        <div className={layout.divider} />
        <div style={{ height: 32, flex: 'none' }} />
        <Grid groups={visibleGroups(user, s)} model={model} />
        <div style={{ height: 32, flex: 'none' }} />
      </div>
      <div className={layout.divider} />
      <button
        type="button"
        data-testid="mine-about"
        onClick={() => navigation.openAbout()}
        className={`${layout.plainButton} ${styles.row}`}
        style={{ padding: '16px', gap: 8 }}
      >
        <Picture path="assets/images/mine/mine_about.png" size={20} />
        <span className={styles.rowTitle}>{s.pick('About Veltro', '关于 Veltro', '關於 Veltro')}</span>
        <span className={styles.rowValue} style={{ color: p.textSecondary }}>
          v{model.appVersion}
        </span>
        <Picture path={ARROW_RIGHT} size={16} />
      </button>
      <div style={{ height: 16, flex: 'none' }} />
    </div>
  );
}
