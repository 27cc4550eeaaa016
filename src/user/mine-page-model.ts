import type { AppLocale } from '../app/locale';
import { AppLogger } from '../app/logger';
import type { TradeType } from '../app/main-tab-store';
import { ChangeNotifier } from '../app/notifier';
import type { S } from '../app/strings';
import { UserApi } from '../data/endpoints';
import { UserInfo } from '../data/session-store';
import { copyWithToast, versionText, type UserCentreServices } from './user-centre-services';

export type MineEntryKey =
  | 'settings'
  | 'futures'
  | 'invitation'
  | 'customer'
  | 'security'
  | 'identity'
  | 'deposit'
  | 'withdraw'
  | 'quickBuy'
  | 'spot'
  | 'support'
  | 'community'
  | 'shareApp';

/** One cell of the grid. */
export interface MenuItem {
  readonly key: MineEntryKey;
  readonly title: string;
  readonly icon: string;
  readonly requiresLogin: boolean;
}

export interface MenuGroup {
  readonly title: string;
  /** At most four, in order; logged out, only those that need no login. */
  readonly items: readonly MenuItem[];
}

/** Where the user centre's entries lead; the view fills them with pages and sheets. */
export interface MineNavigation {
  openLogin(): void;
  openRegister(): void;
  openProfile(): void;
  openSettings(): void;
  openInvite(): void;
  openSecurity(): void;
  /** The identity form or status page, by the status of `user`. */
  openIdentity(user: UserInfo | undefined): void;
  openDeposit(): void;
  openWithdraw(): void;
  openQuickBuy(): void;
  openSupportChat(): void;
  openSupportCentre(url: string): void;
  openCommunity(): void;
  openAbout(): void;
  shareApp(code: string, url: string): void;
  /** Shows the trade tab, on `type` when given, and leaves the user centre. */
  showTradeTab(type?: TradeType): void;
}

export interface MineSettings {
  /** The app locale when the page was created; the support centre opens in its language. */
  readonly locale: AppLocale;
  supportCentreUrl(locale: AppLocale): string;
  /** The exchange's public web address, for a share poster without an invitation link. */
  readonly websiteUrl: string;
}

interface Entry {
  readonly key: MineEntryKey;
  readonly icon: string;
  readonly requiresLogin: boolean;
  readonly title: { en: string; hans: string; hant: string };
}

const entry = (
  key: MineEntryKey,
  icon: string,
  requiresLogin: boolean,
  en: string,
  hans: string,
  hant: string,
) => ({ key, icon: `assets/images/${icon}.png`, requiresLogin, title: { en, hans, hant } }) satisfies Entry;

const FUTURES = entry('futures', 'home/home_menu_futures', true, 'Futures', '合约', '合約');
const INVITATION = entry('invitation', 'home/home_menu_invite', true, 'Invitation', '邀请', '邀請');

const GROUPS: readonly { title: Entry['title']; entries: readonly Entry[] }[] = [
  {
    title: { en: 'Quick Access', hans: '快捷入口', hant: '快捷入口' },
    entries: [
      entry('settings', 'mine/mine_settings', false, 'Settings', '偏好设置', '偏好設置'),
      FUTURES,
      INVITATION,
      entry('customer', 'mine/mine_service', false, 'Customer', '联系客服', '聯繫客服'),
    ],
  },
  {
    title: { en: 'Account Security', hans: '账户安全', hant: '賬戶安全' },
    entries: [
      entry('security', 'mine/mine_security', true, 'Security', '安全中心', '安全中心'),
      entry('identity', 'mine/mine_card', true, 'ID Verification', '身份认证', '身份認證'),
      INVITATION,
    ],
  },
  {
    title: { en: 'Asset Management', hans: '资产管理', hant: '資產管理' },
    entries: [
      entry('deposit', 'home/home_menu_deposit', true, 'Deposit', '充值', '充值'),
      entry('withdraw', 'assets/total_withdraw', true, 'Withdraw', '提现', '提現'),
      entry('quickBuy', 'home/home_menu_quick', true, 'Quick Buy', '快捷买币', '快捷買幣'),
    ],
  },
  {
    title: { en: 'Transaction', hans: '交易', hant: '交易' },
    entries: [entry('spot', 'mine/mine_spot', true, 'Spot', '现货', '現貨'), FUTURES],
  },
  {
    title: { en: 'More', hans: '更多', hant: '更多' },
    entries: [
      entry('support', 'mine/mine_support', false, 'Support', '帮助中心', '幫助中心'),
      entry('community', 'mine/mine_community', false, 'Community', '社区', '社區'),
      entry('shareApp', 'mine/mine_share', false, 'Share App', '分享应用', '分享應用'),
    ],
  },
];

/** The grid for `user`: logged out, only the entries that need no login, and no empty group. */
export function visibleGroups(user: UserInfo | undefined, s: S): MenuGroup[] {
  const groups: MenuGroup[] = [];
  for (const { title, entries } of GROUPS) {
    const items = entries
      .filter((e) => user !== undefined || !e.requiresLogin)
      .slice(0, 4)
      .map((e) => ({ ...e, title: s.pick(e.title) }));
    if (items.length > 0) groups.push({ title: s.pick(title), items });
  }
  return groups;
}

/** The user centre: the user's header, the grid of entries and the app version. */
export class MinePageModel extends ChangeNotifier {
  /** "" until the platform has said. */
  appVersion = '';
  private closed = false;

  constructor(
    private readonly services: UserCentreServices,
    readonly navigation: MineNavigation,
    private readonly settings: MineSettings,
  ) {
    super();
  }

  /** True once the page has left: a sheet's pick opens nothing any more. */
  get gone(): boolean {
    return this.closed;
  }

  get user(): UserInfo | undefined {
    return this.services.session.user;
  }

  start(): void {
    void this.refreshUser();
    void this.loadVersion();
  }

  /**
   * The stored user again. Any answer with a user is stored (an account opened by phone has no
   * e-mail, and must refresh too), unless the session has ended or changed meanwhile.
   */
  async refreshUser(): Promise<void> {
    const before = this.user;
    if (before === undefined) return;
    const r = await this.services.request(UserApi.userInfo, { fromJson: UserInfo.fromJson });
    const now = this.user;
    if (!r.ok || r.data === undefined || now === undefined || String(now.id) !== String(before.id)) return;
    try {
      await this.services.session.saveUser(r.data);
    } catch (e) {
      AppLogger.error(`storing the refreshed user failed: ${String(e)}`);
    }
  }

  async loadVersion(): Promise<void> {
    const text = await versionText(this.services);
    if (this.closed) return;
    this.appVersion = text;
    this.notifyListeners();
  }

  /** The header's user id, as it is shown. */
  copyUserId(): void {
    const id = this.user?.id;
    if (id !== undefined) void copyWithToast(this.services, String(id));
  }

  tap(key: MineEntryKey): void {
    const nav = this.navigation;
    const user = this.user;
    switch (key) {
      case 'settings':
        return nav.openSettings();
      case 'futures':
        return nav.showTradeTab();
      case 'spot':
        return nav.showTradeTab('spot');
      case 'invitation':
        return nav.openInvite();
      case 'customer':
        return nav.openSupportChat();
      case 'security':
        return nav.openSecurity();
      case 'identity':
        return nav.openIdentity(user);
      case 'deposit':
        return user ? nav.openDeposit() : nav.openLogin();
      case 'withdraw':
        return user ? nav.openWithdraw() : nav.openLogin();
      case 'quickBuy':
        return nav.openQuickBuy();
      case 'support':
        return nav.openSupportCentre(this.settings.supportCentreUrl(this.settings.locale));
      case 'community':
        return nav.openCommunity();
      case 'shareApp':
        return nav.shareApp(user?.invitation_code ?? '', user?.invitation_url || this.settings.websiteUrl);
    }
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}
