import { ModalRoute, SlideRoute } from '../app/navigator';
import { lazyPage, lazyView, type AppPages } from '../app/pages';
import { PlaceholderPage } from '../app/placeholder-page';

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
const SelectCoinSheet = lazyView(() => import('../funds/select-coin-page').then((m) => m.SelectCoinSheet));
const depositPage = lazyPage('DepositPage', () => import('../funds/deposit-page').then((m) => m.DepositPage));
const withdrawPage = lazyPage('WithdrawPage', () =>
  import('../funds/withdraw-page').then((m) => m.WithdrawPage),
);

/** An earn page still to come: its title and a way back. */
function earnPlaceholder(name: string, title: { en: string; hans: string; hant: string }) {
  return SlideRoute<void>(() => <PlaceholderPage testId={name} withBack title={title} />, name);
}

/** Every page one feature opens in another, over its lazily loaded module. */
export const pageRegistry: AppPages = {
  login: () => loginPage({}),
  securityVerification: (args) => securityVerificationPage(args),
  resetPassword: (args) => resetPasswordPage(args),
  futuresDetail: (market) => futuresDetailPage({ market }),
  spotPair: (props) => spotPairPage(props),
  mine: () => minePage({}),
  transfer: (args) => transferPage(args),
  selectCoin: (args) => ModalRoute(() => <SelectCoinSheet {...args} />, { name: 'SelectCoinPage' }),
  deposit: (coin) => depositPage({ coin }),
  withdraw: (coin) => withdrawPage({ coin }),
  earnHistory: () =>
    earnPlaceholder('EarnHistoryPage', { en: 'History', hans: '历史记录', hant: '歷史記錄' }),
  discountBuyOrder: () =>
    earnPlaceholder('DiscountBuyOrderPage', { en: 'Order Details', hans: '订单详情', hant: '訂單詳情' }),
  discountBuyApply: () =>
    earnPlaceholder('DiscountBuyApplyPage', { en: 'Discount Buy', hans: '折扣购', hant: '折扣購' }),
};
