// The sign-in pages other code opens by name; the shell's page registry implements them.
import type { AppRoute } from '../app/navigator';
import type { ResetPasswordArgs, SecurityVerificationArgs } from './sign-in-types';
import type { SignInServices } from './sign-in-services';

declare module '../app/pages' {
  interface AppPages {
    /** The registration page. */
    register(): AppRoute<void>;
    /** The code page of a sign-in flow. */
    securityVerification(args: SecurityVerificationArgs & { services?: SignInServices }): AppRoute<void>;
    /** The new-password page, after the code page of the reset flow. */
    resetPassword(args: ResetPasswordArgs & { services?: SignInServices }): AppRoute<void>;
  }
}
