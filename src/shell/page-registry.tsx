/*
 * Maps page names to functions that produce routes, so a feature can open another's page without
 * importing its module directly. Each lazy wrapper pairs a route name with a dynamic import, and
 * the registry entries turn the caller's arguments into that page's props. Calling an entry does
 * not navigate by itself: the caller pushes the result, as the main tab model does with the login
 * page.
 */
import { ModalRoute } from '../app/navigator';
import { lazyPage, lazyView, type AppPages } from '../app/pages';

// Each page module is fetched the first time its page opens, so every feature is its own chunk.
const loginPage = lazyPage('LoginPage', () => import('../auth/login-page').then((m) => m.LoginPage));
/**
 * The import callback picks the named export out of the module, so renaming the component in its
 * file means changing it here as well.
 */
const securityVerificationPage = lazyPage('SecurityVerificationPage', () =>
  import('../auth/security-verification-page').then((m) => m.SecurityVerificationPage),
);
const resetPasswordPage = lazyPage('ResetPasswordPage', () =>
  import('../auth/reset-password-page').then((m) => m.ResetPasswordPage),
);
/**
 * The first argument is the route's name, which can differ from the registry key: this page is
 * opened through futuresDetail but is named FuturesMarketDetailPage.
 */
const futuresDetailPage = lazyPage('FuturesMarketDetailPage', () =>
  import('../futures/futures-market-detail-page').then((m) => m.FuturesMarketDetailPage),
);
const spotPairPage = lazyPage('SpotPairPage', () =>
  import('../spot/spot-pair-page').then((m) => m.SpotPairPage),
);
const transferPage = lazyPage('TransferPage', () =>
  import('../funds/transfer-page').then((m) => m.TransferPage),
);
const minePage = lazyPage('MinePage', () => import('../user/mine-page').then((m) => m.MinePage));
const invitePage = lazyPage('InvitePage', () => import('../user/invite-page').then((m) => m.InvitePage));
const deleteAccountPage = lazyPage('DeleteAccountPage', () =>
  import('../user/delete-account-page').then((m) => m.DeleteAccountPage),
);
const registerPage = lazyPage('RegisterPage', () =>
  import('../auth/register-page').then((m) => m.RegisterPage),
);
/**
 * Wrapped as a plain view, not a page, because the registry puts it inside a modal route of its
 * own.
 */
const SelectCoinSheet = lazyView(() => import('../funds/select-coin-page').then((m) => m.SelectCoinSheet));
const depositPage = lazyPage('DepositPage', () => import('../funds/deposit-page').then((m) => m.DepositPage));
const withdrawPage = lazyPage('WithdrawPage', () =>
  import('../funds/withdraw-page').then((m) => m.WithdrawPage),
);

const securityCenterPage = lazyPage('SecurityCenterPage', () =>
  import('../user/security/security-center-page').then((m) => m.SecurityCenterPage),
);
const identityVerificationPage = lazyPage('IdentityVerificationPage', () =>
  import('../user/identity/identity-verification-page').then((m) => m.IdentityVerificationPage),
);
const identityStatusPage = lazyPage('IdentityStatusPage', () =>
  import('../user/identity/identity-status-page').then((m) => m.IdentityStatusPage),
);
const emailSettingPage = lazyPage('EmailSettingPage', () =>
  import('../user/security/email-setting-page').then((m) => m.EmailSettingPage),
);
const phoneSettingPage = lazyPage('PhoneSettingPage', () =>
  import('../user/security/phone-setting-page').then((m) => m.PhoneSettingPage),
);
const authenticatorDownloadPage = lazyPage('AuthenticatorDownloadPage', () =>
  import('../user/security/authenticator-download-page').then((m) => m.AuthenticatorDownloadPage),
);
const earnHistoryPage = lazyPage('EarnHistoryPage', () =>
  import('../earn/earn-history-page').then((m) => m.EarnHistoryPage),
);
const discountBuyOrderPage = lazyPage('DiscountBuyOrderPage', () =>
  import('../earn/discount-buy-order-page').then((m) => m.DiscountBuyOrderPage),
);
const discountBuyApplyPage = lazyPage('DiscountBuyApplyPage', () =>
  import('../earn/discount-buy-apply-page').then((m) => m.DiscountBuyApplyPage),
);
const quickBuyPage = lazyPage('QuickBuyPage', () =>
  import('../otc/quick-buy-page').then((m) => m.QuickBuyPage),
);
/** Every page one feature opens in another, over its lazily loaded module. */
export const pageRegistry: AppPages = {
  // Pages without parameters still receive an empty props object, as the wrapper is called with
  // props in every entry.
  login: () => loginPage({}),
  // The argument object is passed through unchanged, so its fields are the page's props and a
  // change to either side affects both.
  securityVerification: (args) => securityVerificationPage(args),
  resetPassword: (args) => resetPasswordPage(args),
  // Callers pass the bare market and the entry names the prop. The deposit, withdraw and
  // discountBuyOrder entries do the same with a coin or an id.
  futuresDetail: (market) => futuresDetailPage({ market }),
  spotPair: (props) => spotPairPage(props),
  mine: () => minePage({}),
  securityCenter: () => securityCenterPage({}),
  identityVerification: () => identityVerificationPage({}),
  identityStatus: () => identityStatusPage({}),
  emailSetting: () => emailSettingPage({}),
  phoneSetting: () => phoneSettingPage({}),
  authenticatorDownload: () => authenticatorDownloadPage({}),
  deleteAccount: () => deleteAccountPage({}),
  invite: () => invitePage({}),
  register: () => registerPage({}),
  transfer: (args) => transferPage(args),
  // The modal route is built here, so its name is given by hand. It reads SelectCoinPage although
  // the component is SelectCoinSheet, and code that looks routes up by name has to use the former.
  selectCoin: (args) => ModalRoute(() => <SelectCoinSheet {...args} />, { name: 'SelectCoinPage' }),
  deposit: (coin) => depositPage({ coin }),
  withdraw: (coin) => withdrawPage({ coin }),
  earnHistory: () => earnHistoryPage({}),
  discountBuyOrder: (id) => discountBuyOrderPage({ id }),
  discountBuyApply: (args) => discountBuyApplyPage(args),
  quickBuy: () => quickBuyPage({}),
};
