// The control API entries of the spot push service, under "/__sim/ws/":
//   POST /__sim/ws/drop                       → {dropped}: every "/ws" connection ends at once
//   POST /__sim/ws/refuse    {ms}             → {refusing}: upgrades answer 503 for `ms` (0 lifts it)
//   POST /__sim/ws/malformed {text?}          → {sent}: a frame that is not JSON (or `text`) to all
//   POST /__sim/ws/account   {token, channel, result}
//                                             → {ok}: an "update.orders" or "update.asset" push of
//                                               `result` to the session's subscribed connections
import type { ServerResponse } from 'node:http';
import { writeJson, type SimRequest } from './http';
import type { SimState } from './state';
import { spotSocketHubOf } from './ws/spot';

/** Answers a spot socket control request; false when the path is not one of them. */
export function handleSpotSocketControl(req: SimRequest, res: ServerResponse, state: SimState): boolean {
  if (!req.path.startsWith('/__sim/ws/')) return false;
  const hub = spotSocketHubOf(state);
  if (!hub) {
    writeJson(res, 503, { error: 'The "/ws" service is not running' });
    return true;
  }
  const b = req.body;
  switch (`${req.method} ${req.path}`) {
    case 'POST /__sim/ws/drop':
      writeJson(res, 200, { dropped: hub.dropAll() });
      return true;
    case 'POST /__sim/ws/refuse': {
      const ms = Number(b.ms);
      if (!Number.isFinite(ms) || ms < 0) {
        writeJson(res, 400, { error: '"ms" must be a number of milliseconds, 0 or more' });
        return true;
      }
      hub.refuseFor(ms);
      writeJson(res, 200, { refusing: hub.refusing });
      return true;
    }
    case 'POST /__sim/ws/malformed':
      writeJson(res, 200, {
        sent: typeof b.text === 'string' ? hub.sendMalformed(b.text) : hub.sendMalformed(),
      });
      return true;
    case 'POST /__sim/ws/account': {
      const user = typeof b.token === 'string' ? state.userOfToken(b.token) : undefined;
      if (user === undefined || (b.channel !== 'orders' && b.channel !== 'asset')) {
        writeJson(res, 400, { error: '"token" must be a live session and "channel" "orders" or "asset"' });
        return true;
      }
      hub.pushAccount(user, b.channel, b.result ?? {});
      writeJson(res, 200, { ok: true });
      return true;
    }
    default:
      writeJson(res, 404, { error: `No control route ${req.method} ${req.path}` });
      return true;
  }
}
