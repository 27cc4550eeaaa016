// The user centre: captcha id, user info and favourites; the security writes come with their area.
import { UserApi } from '../../src/data/endpoints';
import { BAD_PARAMS, fail, ok } from '../http';
import { userInfoJson } from '../state';
import { authed, emptyPage, nothing, notSimulated, type TableRoutes } from './types';

/**
 * Answers the UserApi members, mostly with stock handlers; the captcha id, the user info and the
 * favourites come from state. Favourites live on the account as a map from business to a list of
 * strings, which addFavTicker writes and getFavTickers reads back.
 */
export const userRoutes: TableRoutes<typeof UserApi> = {
  getGeetestId: (_req, ctx) => ok({ captcha_id: ctx.state.captchaId }),
  userInfo: authed((req, ctx, account) => ok(userInfoJson(account, ctx.origin(req)))),
  modifyNickName: authed(notSimulated),
  modifyPassword: authed(notSimulated),
  modifyGoogleAuthCodeState: authed(notSimulated),
  getGoogleAuthCode: authed(nothing),
  modifyEmail: authed(notSimulated),
  bindEmail: authed(notSimulated),
  bindGoogleAuthCode: authed(notSimulated),
  modifyGoogleAuthCode: authed(notSimulated),
  modifyPhishingCode: authed(notSimulated),
  submitKycInfo: authed(notSimulated),
  getKycInfo: authed(nothing),
  getUserRelationList: authed(emptyPage('data')),
  getFavTickers: authed((req, _ctx, account) => {
    const business = String(req.field('business') ?? 'SPOT');
    // A business with nothing stored gives an empty list. The spread copies the stored array, so
    // the reply does not share it.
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
    // The list is replaced, not extended: after ["A","B"], posting ["C"] leaves ["C"], and posting
    // [] empties it.
    account.favourites.set(business, [...choose]);
    return ok(null);
  }),
  getAddressList: authed(nothing),
  addAddress: authed(notSimulated),
  bindPhone: authed(notSimulated),
  modifyPhone: authed(notSimulated),
};
