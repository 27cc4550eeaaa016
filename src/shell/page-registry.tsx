import { lazyPage, type AppPages } from '../app/pages';

// Each page module is fetched the first time its page opens, so every feature is its own chunk.
const loginPage = lazyPage('LoginPage', () => import('../auth/login-page').then((m) => m.LoginPage));
const securityVerificationPage = lazyPage('SecurityVerificationPage', () =>
  import('../auth/security-verification-page').then((m) => m.SecurityVerificationPage),
);
const resetPasswordPage = lazyPage('ResetPasswordPage', () =>
  import('../auth/reset-password-page').then((m) => m.ResetPasswordPage),
);
const futuresDetailPage = lazyPage('FuturesMarketDetailPage', () =>
  import('../chart/futures-market-detail-page').then((m) => m.FuturesMarketDetailPage),
);
const spotPairPage = lazyPage('SpotPairPage', () =>
  import('../chart/spot-pair-page').then((m) => m.SpotPairPage),
);
const transferPage = lazyPage('TransferPage', () =>
  import('../funds/transfer-page').then((m) => m.TransferPage),
);
const minePage = lazyPage('MinePage', () => import('../user/mine-page').then((m) => m.MinePage));

/** Every page one feature opens in another, over its lazily loaded module. */
export const pageRegistry: AppPages = {
  login: () => loginPage({}),
  securityVerification: (args) => securityVerificationPage(args),
  resetPassword: (args) => resetPasswordPage(args),
  futuresDetail: (market) => futuresDetailPage({ market }),
  spotPair: (props) => spotPairPage(props),
  mine: () => minePage({}),
  transfer: (args) => transferPage(args),
};
