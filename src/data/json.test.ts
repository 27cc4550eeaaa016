import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { idOfText, idToJson, isJsonInteger, isLosslessNumber, parseJson, stringifyJson } from './json';

describe('parseJson', () => {
  it.each([
    ['0', 0],
    ['-12', -12],
    ['9007199254740991', 9007199254740991],
    ['0.5', 0.5],
    ['-12.25', -12.25],
  ])('reads %s as a number', (text, value) => {
    expect(parseJson(text)).toBe(value);
  });

  it.each(['9223372036854775807', '-9007199254740993', '1.0', '1e3', '0.10000000000000000001', '1e400'])(
    'keeps %s as its exact text',
    (text) => {
      const v = parseJson(text);
      expect(isLosslessNumber(v)).toBe(true);
      expect(stringifyJson(v)).toBe(text);
    },
  );

  it('tells integer literals from fractions that look whole', () => {
    const o = parseJson('{"a":3,"b":3.0,"c":3e0,"d":92233720368547758070}') as Record<string, unknown>;
    expect([o.a, o.b, o.c, o.d].map(isJsonInteger)).toEqual([true, false, false, true]);
  });

  it('stores "__proto__" as an own key and takes the last of repeated keys', () => {
    const o = parseJson('{"__proto__":{"x":1},"k":1,"k":2}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(Object.keys(o)).toEqual(['__proto__', 'k']);
    expect(o.k).toBe(2);
  });

  it('throws a SyntaxError on text that is not JSON', () => {
    expect(() => parseJson('{"a":')).toThrow(SyntaxError);
  });

  it('round-trips any JSON text to an equal value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const text = JSON.stringify(v);
        expect(JSON.parse(stringifyJson(parseJson(text)))).toEqual(JSON.parse(text));
      }),
    );
  });
});

describe('ids', () => {
  it.each([
    ['42', 42],
    ['9223372036854775807', '9223372036854775807'],
    ['-9223372036854775808', '-9223372036854775808'],
  ])('%s is kept as %s and written back unchanged', (text, id) => {
    expect(idOfText(text)).toBe(id);
    expect(stringifyJson({ id: idToJson(idOfText(text)) })).toBe(`{"id":${text}}`);
  });

  it('writes bigints and non-finite numbers as JSON can hold them', () => {
    expect(stringifyJson({ a: 12345678901234567890n, b: Number.NaN })).toBe(
      '{"a":12345678901234567890,"b":null}',
    );
  });
});
