import type { AppRoute } from '../../app/navigator';
import { pages } from '../../app/pages';
import type { UserInfo } from '../../data/session-store';
import { maySubmitIdentity, verifyStatusOf } from '../../account/user-security';

/** The identity entry of a user: the form while a submission is possible, else the status page. */
export function identityRoute(user: UserInfo | undefined): AppRoute<void> {
  return maySubmitIdentity(verifyStatusOf(user)) ? pages.identityVerification() : pages.identityStatus();
}
