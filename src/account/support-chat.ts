import { AppConfig } from '../app/config';
import { LanguageStore } from '../app/language-store';
import { AppLogger } from '../app/logger';
import { showToast } from '../app/toast';
import { SessionStore } from '../data/session-store';
import { supportChat } from '../platform/support-chat';

/** What the chat entry reaches outside itself; tests pass fakes. */
export interface SupportChatServices {
  chat: Pick<
    typeof supportChat,
    'isUserLoggedIn' | 'logout' | 'loginIdentified' | 'loginUnidentified' | 'setLanguage' | 'show'
  >;
  /** The signed-in user's id and e-mail at the moment of the tap, or none. */
  currentUser(): { id: string; email?: string } | undefined;
  /** The chat's language at the moment of the tap ("zh-CN", "zh-TW", "en"). */
  language(): string;
  toast(message: string): void;
  /**
   * Whether the chat workspace accepts only identities signed by the exchange's server. The app
   * never holds the signing secret (anyone could unpack it and sign any id), and the exchange hands
   * out no signature, so such a workspace gets anonymous logins only.
   */
  requiresSignedIdentity: boolean;
}

const appServices: SupportChatServices = {
  chat: supportChat,
  currentUser() {
    const user = SessionStore.instance.currentUser;
    if (!user) return undefined;
    return { id: user.id === undefined ? '' : String(user.id), email: user.email };
  },
  language: () => LanguageStore.instance.supportLanguage,
  toast: (m) => void showToast(m),
  requiresSignedIdentity: AppConfig.supportChatIdentityVerification,
};

/**
 * The support chat of the user centre, the home page and the OTC pages: the previous chat session
 * ends first, then the user signed in at the tap talks as themselves (only with a real id, and
 * never where the workspace wants a signature the app cannot have: then anonymously), then the
 * messenger shows.
 */
export async function openSupportChat(services: SupportChatServices = appServices): Promise<void> {
  const { chat } = services;
  try {
    if (chat.isUserLoggedIn()) await chat.logout();
    chat.setLanguage(services.language());
    const user = services.currentUser();
    if (user && user.id !== '' && !services.requiresSignedIdentity)
      chat.loginIdentified({ userId: user.id, email: user.email });
    else chat.loginUnidentified();
  } catch (e) {
    AppLogger.error(`support chat login failed: ${String(e)}`);
    services.toast(LanguageStore.instance.strings.pick('Login failed', '登录失败', '登錄失敗'));
  }
  chat.show();
}
