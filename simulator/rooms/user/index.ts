// The user room: the captcha id, user info and favourites (kept on the shared accounts); the
// security writes say they are not simulated until their pages come.
import { UserApi } from '../../../src/data/endpoints';
import { BAD_PARAMS, fail, ok } from '../../http';
import { userInfoJson } from '../../state';
import { authed, emptyPage, noDataYet, notSimulated, routeTable, type Room } from '../room';

export class UserRoom implements Room {
  readonly name = 'user';
  readonly routes = routeTable(UserApi, {
    getGeetestId: (_req, ctx) => ok({ captcha_id: ctx.state.captchaId }),
    userInfo: authed((req, ctx, account) => ok(userInfoJson(account, ctx.origin(req)))),
    modifyNickName: authed(notSimulated),
    modifyPassword: authed(notSimulated),
    modifyGoogleAuthCodeState: authed(notSimulated),
    getGoogleAuthCode: authed(noDataYet),
    modifyEmail: authed(notSimulated),
    bindEmail: authed(notSimulated),
    bindGoogleAuthCode: authed(notSimulated),
    modifyGoogleAuthCode: authed(notSimulated),
    modifyPhishingCode: authed(notSimulated),
    submitKycInfo: authed(notSimulated),
    getKycInfo: authed(noDataYet),
    getUserRelationList: authed(emptyPage('data')),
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
    bindPhone: authed(notSimulated),
    modifyPhone: authed(notSimulated),
  });

  reset(): void {}
}
