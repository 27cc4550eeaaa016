// Deployment settings, read from VITE_* variables (see .env.example). The defaults point at the
// local exchange simulator so a fresh checkout runs without configuration.
const env = import.meta.env;

function read(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

const simulator = `http://127.0.0.1:${__SIM_PORT__}`;

export const AppConfig = {
  /** User host; the earn base URL is this plus "/earn" and otc shares it. */
  userHost: read('VITE_USER_HOST', simulator),
  /** Spot host; the futures base URL is this plus "/futures". */
  spotHost: read('VITE_SPOT_HOST', simulator),
  /** Socket host (ws:// or wss://) serving "/ws" and "/wsf". */
  socketHost: read('VITE_SOCKET_HOST', `ws://127.0.0.1:${__SIM_PORT__}`),
  /** Image host for coin icons without an address of their own. */
  imageHost: read('VITE_IMAGE_HOST', simulator),
  /** Support-centre host; the language path is appended. */
  supportCentreHost: read('VITE_SUPPORT_CENTRE_HOST', `${simulator}/support`),
  captchaScriptUrl: read('VITE_CAPTCHA_SCRIPT_URL', ''),
  /** Subresource-integrity hash of the captcha script ("sha384-…"); checked when set. */
  captchaScriptIntegrity: read('VITE_CAPTCHA_SCRIPT_INTEGRITY', ''),
  supportChatAppId: read('VITE_SUPPORT_CHAT_APP_ID', ''),
  supportChatAndroidKey: read('VITE_SUPPORT_CHAT_ANDROID_KEY', ''),
  supportChatIosKey: read('VITE_SUPPORT_CHAT_IOS_KEY', ''),
  /**
   * "true" when the chat workspace accepts only identities signed by the exchange's server. The
   * app holds no signing secret and the exchange hands out no signature, so the chat then opens
   * anonymously for everyone rather than as a bare id anyone could claim.
   */
  supportChatIdentityVerification: read('VITE_SUPPORT_CHAT_IDENTITY_VERIFICATION', '') === 'true',
  cloudOptionsJson: read('VITE_CLOUD_OPTIONS', ''),
  termsUrlEn: read('VITE_TERMS_URL_EN', `${simulator}/articles/terms-en`),
  termsUrlHans: read('VITE_TERMS_URL_HANS', `${simulator}/articles/terms-zh-hans`),
  termsUrlHant: read('VITE_TERMS_URL_HANT', `${simulator}/articles/terms-zh-hant`),
  privacyUrlEn: read('VITE_PRIVACY_URL_EN', `${simulator}/articles/privacy-en`),
  privacyUrlHans: read('VITE_PRIVACY_URL_HANS', `${simulator}/articles/privacy-zh-hans`),
  privacyUrlHant: read('VITE_PRIVACY_URL_HANT', `${simulator}/articles/privacy-zh-hant`),
  /** The exchange's public web address: the QR code of the app's share poster for users without a link. */
  websiteUrl: read('VITE_WEBSITE_URL', 'https://www.veltro.com'),
  /** The community channels: the handle shown and the https address each opens. */
  community: {
    x: {
      handle: read('VITE_COMMUNITY_X_HANDLE', '@Veltro'),
      url: read('VITE_COMMUNITY_X_URL', 'https://x.com/Veltro'),
    },
    telegram: {
      handle: read('VITE_COMMUNITY_TELEGRAM_HANDLE', '@Veltro'),
      url: read('VITE_COMMUNITY_TELEGRAM_URL', 'https://t.me/Veltro'),
    },
    youtube: {
      handle: read('VITE_COMMUNITY_YOUTUBE_HANDLE', '@Veltro'),
      url: read('VITE_COMMUNITY_YOUTUBE_URL', 'https://www.youtube.com/@Veltro'),
    },
    facebook: {
      handle: read('VITE_COMMUNITY_FACEBOOK_HANDLE', 'Veltro'),
      url: read('VITE_COMMUNITY_FACEBOOK_URL', 'https://www.facebook.com/Veltro'),
    },
    medium: {
      handle: read('VITE_COMMUNITY_MEDIUM_HANDLE', '@Veltro'),
      url: read('VITE_COMMUNITY_MEDIUM_URL', 'https://medium.com/@Veltro'),
    },
  },
  /** The store page of the authenticator app the security centre recommends. */
  authenticatorStoreUrl: read(
    'VITE_AUTHENTICATOR_STORE_URL',
    'https://play.google.com/store/apps/details?id=com.google.android.apps.authenticator2',
  ),
  /** Release builds log nothing. */
  isProduction: env.PROD === true && env.MODE === 'production',
} as const;
