// The control API entries of sign-in, under "/__sim/auth/":
//   GET /__sim/auth/code?to=     → the last code sent to `to` (an e-mail address, or the dial code
//                                  and number joined by a blank: "852 61234567"), or the last code
//                                  sent to anyone without `to`: {code, to, channel, type, at}; 404
//                                  when none was sent
//   GET /__sim/auth/captcha      → captcha fields the next "ready" request accepts once, as the app's
//                                  stand-in sheet gives them
import type { ServerResponse } from 'node:http';
import { writeJson, type SimRequest } from './http';
import { lastSentCode, standInCaptchaFields } from './auth-flow';
import type { SimState } from './state';

/** Answers a sign-in control request; false when the path is not one of them. */
export function handleAuthControl(req: SimRequest, res: ServerResponse, state: SimState): boolean {
  if (!req.path.startsWith('/__sim/auth/')) return false;
  switch (`${req.method} ${req.path}`) {
    case 'GET /__sim/auth/code': {
      const sent = lastSentCode(state, req.query.to);
      if (sent) writeJson(res, 200, sent);
      else writeJson(res, 404, { error: 'No code was sent' });
      return true;
    }
    case 'GET /__sim/auth/captcha':
      void standInCaptchaFields(state).then(
        (fields) => writeJson(res, 200, fields),
        (e: unknown) => writeJson(res, 500, { error: String(e) }),
      );
      return true;
    default:
      writeJson(res, 404, { error: `No control route ${req.method} ${req.path}` });
      return true;
  }
}
