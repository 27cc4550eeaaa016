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
 * payload is not an object is logged and gives undefined; it never throws.
 */
export function readSpotPush(frame: string): SpotPush | undefined {
  let message: unknown;
  try {
    message = parseJson(frame);
  } catch {
    AppLogger.debug(`SpotWs: frame is not JSON, dropped: ${frame.slice(0, 200)}`);
    return undefined;
  }
  if (!isJsonObject(message) || typeof message.method !== 'string') {
    AppLogger.debug(`SpotWs: frame without a method, dropped: ${frame.slice(0, 200)}`);
    return undefined;
  }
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
