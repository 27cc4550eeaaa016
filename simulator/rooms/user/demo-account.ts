// The demo account walks every flow out of the box: its e-mail address and phone are bound (the
// auth room gives it the phone), its identity is approved and an authenticator is bound with a
// fixed secret, so a newcomer can add it to an authenticator app or read the current code from
// the control API (GET /__sim/user/authenticator?email=demo@veltro.test).
import { DEMO_EMAIL, type SimState } from '../../state';
import type { SecurityDesk } from './security';

/** The demo account's authenticator secret (base32), as an authenticator app takes it. */
export const DEMO_AUTHENTICATOR_SECRET = 'JBSWY3DPEHPK3PXPVELTRODEMO234567';
export const DEMO_REAL_NAME = 'Demo Trader';

/** Gives the freshly reset demo account its approved identity and bound authenticator. */
export function seedDemoAccount(state: SimState, desk: SecurityDesk): void {
  const demo = state.accountByEmail(DEMO_EMAIL);
  if (!demo) return;
  demo.verify_status = 1;
  demo.real_name = DEMO_REAL_NAME;
  desk.bindAuthenticator(demo, DEMO_AUTHENTICATOR_SECRET);
}
