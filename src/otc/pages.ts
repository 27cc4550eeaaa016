// The OTC pages other features open by name; the shell's page registry implements them.
import type { AppNavigator, AppRoute } from '../app/navigator';
import { pages } from '../app/pages';
import { SessionStore, type UserInfo } from '../data/session-store';
import {
  meetsSecurityRequirements,
  securityRequirementsOf,
  showSecurityRequirementsSheet,
} from '../user/pages';

declare module '../app/pages' {
  interface AppPages {
    /** Quick sell of a token for fiat; open it through `openQuickBuy`, which checks the account. */
    quickBuy(): AppRoute<void>;
  }
}

/**
 * The Quick Buy entry: the sign-in page for nobody signed in, the quick-buy page for a verified
 * user with a phone, an e-mail address and an authenticator, else the sheet of what is missing.
 */
export async function openQuickBuy(
  navigator: AppNavigator,
  user: UserInfo | undefined = SessionStore.instance.currentUser,
): Promise<void> {
  if (!user) {
    void navigator.push(pages.login());
    return;
  }
  const requirements = securityRequirementsOf(user);
  if (meetsSecurityRequirements(requirements)) {
    void navigator.push(pages.quickBuy());
    return;
  }
  await showSecurityRequirementsSheet(navigator, requirements);
}
