import { AppLogger } from '../../app/logger';
import { isJsonObject, parseJson, type JsonObject } from '../json';

/** The methods of the spot socket's pushes. */
export const SpotPushMethod = {
  quotes: 'update.quotes',
  quote: 'update.quote',
  depth: 'update.depth',
  trade: 'update.trade',
  orders: 'update.orders',
  asset: 'update.asset',
  kline: 'update.kline',
} as const;

export interface SpotPush {
  method: string;
  /** The object to decode: "result" itself for K-lines, else its "data" member when present. */
  payload: JsonObject;
}

/**
 * Reads one spot socket frame. A frame that is not a JSON object, has no text "method", or whose
 * payload is not an object is logged and gives undefined; it never throws. Every listener of the
 * socket reads the same frame: it is decoded once, for the last frame seen.
 */
export function readSpotPush(frame: string): SpotPush | undefined {
  if (frame === lastFrame.text) return lastFrame.push;
  let message: unknown;
  try {
    message = parseJson(frame);
  } catch {
    AppLogger.debug(`SpotWs: frame is not JSON, dropped: ${frame.slice(0, 200)}`);
    return remember(frame, undefined);
  }
  if (!isJsonObject(message) || typeof message.method !== 'string') {
    AppLogger.debug(`SpotWs: frame without a method, dropped: ${frame.slice(0, 200)}`);
    return remember(frame, undefined);
  }
  return remember(frame, spotPushOf(message));
}

// The readers only read a push, so one decoded push serves every listener of its frame.
let lastFrame: { text: string | undefined; push: SpotPush | undefined } = {
  text: undefined,
  push: undefined,
};

function remember(text: string, push: SpotPush | undefined): SpotPush | undefined {
  lastFrame = { text, push };
  return push;
}

/** The push of a decoded spot message; undefined for one that is no push or carries no object. */
export function spotPushOf(message: unknown): SpotPush | undefined {
  if (!isJsonObject(message) || typeof message.method !== 'string') return undefined;
  const method = message.method;
  const result = message.result;
  const data =
    isJsonObject(result) && result.data !== undefined && result.data !== null ? result.data : result;
  const payload = method === SpotPushMethod.kline ? result : data;
  if (!isJsonObject(payload)) {
    // Acknowledgements and pongs carry no object; only pushes are worth a log line.
    if (method.startsWith('update.')) AppLogger.debug(`SpotWs: "${method}" without an object, dropped`);
    return undefined;
  }
  return { method, payload };
}

/** Decodes a push of the given method with `fromJson`; anything that fails is logged and dropped. */
export function decodeSpotPush<T>(
  frame: string,
  method: string,
  fromJson: (json: JsonObject) => T,
): T | undefined {
  const push = readSpotPush(frame);
  if (!push || push.method !== method) return undefined;
  try {
    return fromJson(push.payload);
  } catch (error) {
    AppLogger.debug(`SpotWs: "${method}" payload of the wrong shape, dropped: ${String(error)}`);
    return undefined;
  }
}
