// The auth room: sign-in, registration and password reset (flow.ts), the countries of the sign-in
// pages, and the control entries that read what the simulator sent:
//   GET /__sim/auth/code?to=     → the last code sent to `to` (an e-mail address, or the dial code
//                                  and number joined by a blank: "852 61234567"), or the last code
//                                  sent to anyone without `to`: {code, to, channel, type, at}; 404
//                                  when none was sent
//   GET /__sim/auth/captcha      → captcha fields the next "ready" request accepts once, as the app's
//                                  stand-in sheet gives them
import { AuthApi } from '../../../src/data/endpoints';
import { json, ok, type ControlRoutes } from '../../http';
import { routeTable, type Handler, type Room, type RouteTable, type SimContext } from '../room';
import { countriesJson } from './countries';
import { AuthFlow } from './flow';

/** `CommonApi.getCountries`, served by the common room's table. */
export const countriesRoute: Handler = (req) => ok(countriesJson(req));

export class AuthRoom implements Room {
  readonly name = 'auth';
  readonly flow: AuthFlow;
  readonly routes: RouteTable;
  readonly control: ControlRoutes;

  constructor(ctx: SimContext) {
    const flow = new AuthFlow(ctx.state);
    this.flow = flow;
    this.routes = routeTable(AuthApi, {
      loginReady: (req) => flow.loginReady(req),
      login: (req) => flow.login(req),
      sendEmailCode: (req) => flow.sendCode(req, 'email'),
      sendPhoneCode: (req) => flow.sendCode(req, 'phone'),
      registerReady: (req) => flow.registerReady(req),
      register: (req) => flow.register(req),
      forgetPasswordReady: (req) => flow.forgetPasswordReady(req),
      forgetPassword: (req) => flow.forgetPassword(req),
    });
    this.control = {
      'GET /__sim/auth/code': (req) => {
        const sent = flow.lastSentCode(req.query.to);
        return sent ? json(200, sent) : json(404, { error: 'No code was sent' });
      },
      'GET /__sim/auth/captcha': async () => json(200, await flow.standInCaptchaFields()),
    };
  }

  reset(): void {
    this.flow.reset();
  }
}
