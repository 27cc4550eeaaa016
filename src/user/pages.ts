// The user-centre pages other features open by name; the shell's page registry implements them.
import type { AppRoute } from '../app/navigator';

declare module '../app/pages' {
  interface AppPages {
    /** The user centre. */
    mine(): AppRoute<unknown>;
    /** The security centre: password, e-mail, phone, authenticator, anti-phishing code. */
    securityCenter(): AppRoute<void>;
    /** The identity form, for a user whose status allows a submission (0 or 3). */
    identityVerification(): AppRoute<void>;
    /** The submitted identity, for a user under review or verified. */
    identityStatus(): AppRoute<void>;
    /** Binds an e-mail address to an account without one. */
    emailSetting(): AppRoute<void>;
    /** Binds a phone number to an account without one. */
    phoneSetting(): AppRoute<void>;
    /** Step 1 of 3 of an authenticator binding. */
    authenticatorDownload(): AppRoute<void>;
    /** Account deletion, opened from the security centre. */
    deleteAccount(): AppRoute<void>;
    /** "Invite Friends": the referral code and link, the poster and the people referred. */
    invite(): AppRoute<void>;
  }
}

export {
  meetsSecurityRequirements,
  securityRequirementsOf,
  showSecurityRequirementsSheet,
  type SecurityRequirements,
} from './security/security-requirements-sheet';
export { identityRoute } from './identity/identity-entry';
