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
// The account deletion page comes with the user centre's other pages.
const deleteAccountPage = lazyPage('DeleteAccountPage', () =>
  import('../app/placeholder-page').then(
    (m) =>
      function DeleteAccountPage() {
        return (
          <m.PlaceholderPage
            testId="delete-account-page"
            withBack
            title={{ en: 'Delete Account', hans: '删除账户', hant: '刪除賬戶' }}
          />
        );
      },
  ),
);

/** Every page one feature opens in another, over its lazily loaded module. */
export const pageRegistry: AppPages = {
  login: () => loginPage({}),
  securityVerification: (args) => securityVerificationPage(args),
  resetPassword: (args) => resetPasswordPage(args),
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
  transfer: (args) => transferPage(args),
};
