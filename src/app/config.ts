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
  cloudOptionsJson: read('VITE_CLOUD_OPTIONS', ''),
  termsUrlEn: read('VITE_TERMS_URL_EN', `${simulator}/articles/terms-en`),
  termsUrlHans: read('VITE_TERMS_URL_HANS', `${simulator}/articles/terms-zh-hans`),
  termsUrlHant: read('VITE_TERMS_URL_HANT', `${simulator}/articles/terms-zh-hant`),
  /** The store page of the authenticator app the security centre recommends. */
  authenticatorStoreUrl: read(
    'VITE_AUTHENTICATOR_STORE_URL',
    'https://play.google.com/store/apps/details?id=com.google.android.apps.authenticator2',
  ),
  /** Release builds log nothing. */
  isProduction: env.PROD === true && env.MODE === 'production',
} as const;
