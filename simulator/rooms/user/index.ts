// The user room: the captcha id, user info and favourites (kept on the shared accounts), and the
// security writes (security.ts) with these control entries:
//   GET  /__sim/user/kyc?email=               → the identity submission of that account, with a
//                                               summary of its two files ({file, size, type, head});
//                                               404 when there is none
//   POST /__sim/user/kyc {email, approve, remark?}
//                                             → the review: approved (verified) or rejected (the
//                                               account may submit again)
//   GET  /__sim/user/authenticator?email=     → {code, secret}: the current code of that account's
//                                               bound authenticator and its secret; 404 when none
// The demo account is seeded here on every reset (demo-account.ts).
// The nickname change (1 to 24 letters or digits) and the referral list (referrals.ts) live here too.
import { UserApi } from '../../../src/data/endpoints';
import { BAD_PARAMS, fail, json, ok, type ControlRoutes } from '../../http';
import { userInfoJson, type Account, type SimState } from '../../state';
import type { SecurityCodes } from '../auth/security-codes';
import { authed, noDataYet, notSimulated, pageOf, routeTable, type Room } from '../room';
import { seedDemoAccount } from './demo-account';
import { referralsOf } from './referrals';
import { SecurityDesk } from './security';
import { totp } from './totp';

/** The exchange's nickname rule: 1 to 24 letters or digits (any script), nothing else. */
export const NICKNAME_RULE = /^[\p{L}\p{N}]{1,24}$/u;

function modifyNickName(value: unknown, account: Account) {
  if (typeof value !== 'string' || !NICKNAME_RULE.test(value)) {
    return fail(BAD_PARAMS, 'Nickname should be 1 to 24 letters or numbers');
  }
  account.nick_name = value;
  return ok(null);
}

export class UserRoom implements Room {
  readonly name = 'user';
  readonly security: SecurityDesk;
  readonly control: ControlRoutes;
  readonly routes;

  constructor(
    private readonly state: SimState,
    codes: SecurityCodes,
  ) {
    const desk = new SecurityDesk(state, codes);
    this.security = desk;
    seedDemoAccount(state, desk);
    this.routes = routeTable(UserApi, {
      getGeetestId: (_req, ctx) => ok({ captcha_id: ctx.state.captchaId }),
      userInfo: authed((req, ctx, account) => ok(userInfoJson(account, ctx.origin(req)))),
      modifyNickName: authed((req, _ctx, account) => modifyNickName(req.field('nick_name'), account)),
      modifyPassword: authed((req, _ctx, account) => desk.modifyPassword(req, account)),
      modifyGoogleAuthCodeState: authed((req, _ctx, account) => desk.changeAuthenticatorState(req, account)),
      getGoogleAuthCode: authed((_req, _ctx, account) => desk.issueAuthenticatorKey(account)),
      modifyEmail: authed((req, _ctx, account) => desk.modifyEmail(req, account)),
      bindEmail: authed((req, _ctx, account) => desk.bindEmail(req, account)),
      bindGoogleAuthCode: authed((req, _ctx, account) => desk.bindAuthenticatorCode(req, account)),
      modifyGoogleAuthCode: authed((req, _ctx, account) => desk.changeAuthenticator(req, account)),
      modifyPhishingCode: authed((req, _ctx, account) => desk.modifyPhishingCode(req, account)),
      submitKycInfo: authed((req, ctx, account) => desk.submitKyc(req, account, ctx.origin(req))),
      getKycInfo: authed((_req, _ctx, account) => desk.kycInfo(account)),
      getUserRelationList: authed((req, _ctx, account) => pageOf(req, referralsOf(account))),
      getFavTickers: authed((req, _ctx, account) => {
        const business = String(req.field('business') ?? 'SPOT');
        return ok({ business, choose: [...(account.favourites.get(business) ?? [])] });
      }),
      addFavTicker: authed((req, _ctx, account) => {
        const business = req.field('business');
        const choose = req.field('choose');
        if (
          typeof business !== 'string' ||
          !Array.isArray(choose) ||
          !choose.every((s) => typeof s === 'string')
        ) {
          return fail(BAD_PARAMS, 'Invalid parameters');
        }
        account.favourites.set(business, [...choose]);
        return ok(null);
      }),
      getAddressList: authed(noDataYet),
      addAddress: authed(notSimulated),
      bindPhone: authed((req, _ctx, account) => desk.bindPhone(req, account)),
      modifyPhone: authed((req, _ctx, account) => desk.modifyPhone(req, account)),
    });
    const accountOf = (email: unknown): Account | undefined =>
      typeof email === 'string' ? state.accountByEmail(email) : undefined;
    this.control = {
      'GET /__sim/user/kyc': (req) => {
        const account = accountOf(req.query.email);
        const record = account && desk.kycOf(account);
        return record ? json(200, record) : json(404, { error: 'No identity submission' });
      },
      'POST /__sim/user/kyc': (_req, b) => {
        const account = accountOf(b.email);
        if (!account) return json(404, { error: 'Unknown account' });
        const record = desk.decideKyc(
          account,
          b.approve === true,
          typeof b.remark === 'string' ? b.remark : '',
        );
        return record ? json(200, record) : json(404, { error: 'No identity submission' });
      },
      'GET /__sim/user/authenticator': (req) => {
        const account = accountOf(req.query.email);
        const secret = account && desk.authenticatorSecret(account);
        return secret
          ? json(200, { code: totp(secret), secret })
          : json(404, { error: 'No authenticator is bound' });
      },
    };
  }

  reset(): void {
    this.security.reset();
    seedDemoAccount(this.state, this.security);
  }
}
