/**
 * The support-chat messenger. It is disabled until `init` is given a workspace id; every other
 * operation is then a no-op.
 */
export interface SupportChatUser {
  userId: string;
  email?: string;
  name?: string;
}

type Sdk = typeof import('@intercom/messenger-js-sdk');

class SupportChatService {
  private sdk?: Sdk;
  private workspaceId = '';
  private loggedIn = false;
  private language = 'en';

  get enabled(): boolean {
    return this.sdk !== undefined;
  }

  /** The per-OS keys belong to the native SDKs; the web messenger needs the workspace only. */
  async init(workspaceId: string, _androidKey: string, _iosKey: string): Promise<void> {
    if (!workspaceId) return;
    this.workspaceId = workspaceId;
    this.sdk = await import('@intercom/messenger-js-sdk');
  }

  isUserLoggedIn(): boolean {
    return this.loggedIn;
  }

  loginIdentified(user: SupportChatUser): void {
    if (!this.sdk) return;
    this.sdk.Intercom({
      app_id: this.workspaceId,
      user_id: user.userId,
      email: user.email,
      name: user.name,
      language_override: this.language,
    });
    this.loggedIn = true;
  }

  loginUnidentified(): void {
    if (!this.sdk) return;
    this.sdk.Intercom({ app_id: this.workspaceId, language_override: this.language });
    this.loggedIn = true;
  }

  setLanguage(language: string): void {
    this.language = language;
    if (this.sdk && this.loggedIn) this.sdk.update({ language_override: language });
  }

  show(): void {
    this.sdk?.show();
  }

  /** Ends the chat user's session; resolves once it has ended. */
  async logout(): Promise<void> {
    if (!this.sdk) return;
    this.sdk.shutdown();
    this.loggedIn = false;
  }
}

export const supportChat = new SupportChatService();
