// REST answers served from the simulated spot market.
import { ok } from './http';
import type { Handler } from './routes/types';
import { spotMarketOf } from './spot-market';

/** `SpotApi.getTickers`: every pair with its hot and new lists. */
export const spotTickersRoute: Handler = (_req, ctx) => ok(spotMarketOf(ctx.state).tickerList());
