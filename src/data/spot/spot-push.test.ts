/*
 * Checks the step from a raw socket frame to a model object. `readSpotPush` picks the payload out
 * of the frame, and `decodeSpotPush` also matches the method and runs the given model parser. Bad
 * input at either stage yields undefined, not an exception.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeSpotPush, readSpotPush } from './spot-push';
import { SpotKlinePush, SpotTicker, SpotTrade } from './spot-models';

describe('readSpotPush', () => {
  // K-lines keep the whole "result" because `SpotKlinePush` needs "period", which sits beside
  // "data". For the other methods a null "data" counts as absent.
  it.each([
    [
      'the "data" member of "result"',
      '{"method":"update.quote","result":{"data":{"symbol":"A"}}}',
      { symbol: 'A' },
    ],
    ['"result" itself without "data"', '{"method":"update.quote","result":{"symbol":"A"}}', { symbol: 'A' }],
    [
      '"result" itself when "data" is null',
      '{"method":"update.trade","result":{"data":null,"symbol":"A"}}',
      { data: null, symbol: 'A' },
    ],
    [
      '"result" itself for K-lines',
      '{"method":"update.kline","result":{"data":{"symbol":"A"},"period":"1Min"}}',
      { data: { symbol: 'A' }, period: '1Min' },
    ],
  ])('takes %s', (_n, frame, payload) => {
    expect(readSpotPush(frame)?.payload).toEqual(payload);
  });

  it.each([
    ['not JSON', '{"method":'],
    ['a list', '[1]'],
    ['without a method', '{"result":{}}'],
    ['with a method that is no text', '{"method":1,"result":{}}'],
    ['with a result that is no object', '{"method":"update.quote","result":[1]}'],
    ['with a data member that is no object', '{"method":"update.quote","result":{"data":"x"}}'],
  ])('drops a frame %s', (_n, frame) => {
    expect(readSpotPush(frame)).toBeUndefined();
  });

  // `fc.json()` supplies valid JSON texts, which get past the syntax check that most random
  // strings fail. The property has no assertion; a throw alone fails it.
  it('never throws, whatever the frame', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (frame) => {
        readSpotPush(frame);
      }),
    );
  });
});

describe('decodeSpotPush', () => {
  it('decodes a push of its method and drops others', () => {
    const frame = '{"method":"update.trade","result":{"symbol":"A","price":"2.5","time":9}}';
    expect(decodeSpotPush(frame, 'update.trade', SpotTrade.fromJson)?.price).toBe('2.5');
    expect(decodeSpotPush(frame, 'update.quote', SpotTicker.fromJson)).toBeUndefined();
  });

  // The numeric symbol makes `SpotTicker.fromJson` throw a TypeError, which must not reach the
  // caller.
  it('a payload of the wrong shape gives undefined instead of throwing', () => {
    expect(
      decodeSpotPush('{"method":"update.quote","result":{"symbol":5}}', 'update.quote', SpotTicker.fromJson),
    ).toBeUndefined();
  });

  // With plain `JSON.parse`, 2.0 and 2 would be the same number. Here 2.0 is rejected and
  // "entrust_side" falls back to 1, while the price keeps its written form "1e3".
  it('keeps the spelling of numbers, so a whole number written "2.0" is no integer', () => {
    const t = decodeSpotPush(
      '{"method":"update.quote","result":{"entrust_side":2.0,"frm_fixed":4,"price":1e3,"symbol":"A"}}',
      'update.quote',
      SpotTicker.fromJson,
    );
    expect([t?.entrust_side, t?.frm_fixed, t?.price]).toEqual([1, 4, '1e3']);
    const k = decodeSpotPush(
      '{"method":"update.kline","result":{"data":{"ticks":[{"timestamp":5.0,"time":7}],"tpp":"3"},"period":"1Min"}}',
      'update.kline',
      SpotKlinePush.fromJson,
    );
    // The timestamp 5.0 is no integer either, so the candle takes its time from "time", 7.
    expect([k?.data.ticks[0].time, k?.data.tpp]).toEqual([7, 3]);
  });
});
