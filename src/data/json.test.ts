/*
 * Holds `parseJson` to the reading of `parseJsonLossless`, first with fixed literals and then with
 * generated texts. The fixed cases pin which numbers become plain numbers and which keep their
 * source text, and that ids are written back digit for digit. The properties run both parsers on
 * the same text and compare values, failures and what the push readers make of them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  idOfText,
  idToJson,
  isJsonInteger,
  isLosslessNumber,
  parseJson,
  parseJsonLossless,
  stringifyJson,
} from './json';
import { pushReadings } from './reader-fuzz-table';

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

  // A double would lose each of these texts: the two long integers lie outside the safe range, 1.0
  // and 1e3 would be written back as 1 and 1000, the long fraction rounds to 0.1, and 1e400
  // overflows to Infinity.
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
    // Plain assignment to `__proto__` would replace the prototype and leave no key to list.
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
        // The expected value is read from the text, not taken from `v`, because `JSON.stringify`
        // writes -0 as 0.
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
    // The id goes out without quotes even when it is held as a string.
    expect(stringifyJson({ id: idToJson(idOfText(text)) })).toBe(`{"id":${text}}`);
  });

  it('writes bigints and non-finite numbers as JSON can hold them', () => {
    expect(stringifyJson({ a: 12345678901234567890n, b: Number.NaN })).toBe(
      '{"a":12345678901234567890,"b":null}',
    );
  });
});

describe('the fast path of parseJson', () => {
  // Number literals of every kind the two readings could tell apart, and texts that look like them.
  const literal = fc.oneof(
    fc.constantFrom(
      '0',
      '-0',
      '1.0',
      '2.50',
      '1e3',
      '1E-7',
      '5e-324',
      '1.7976931348623157e308',
      '1e400',
      '0.10000000000000000001',
      '123456789012345',
      '-999999999999999',
      '9007199254740993',
      '123456789012345678901234567890',
    ),
    fc.integer().map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
  );
  // Number-like text inside a string must stay a string, and escaped quotes and backslashes make
  // the end of a string harder to find.
  const text = fc.oneof(
    fc.string({ maxLength: 8 }),
    fc.constantFrom('1.0', '\\', '"', '\\"', 'a\\', '9007199254740993'),
  );
  // Builds JSON text directly, since `JSON.stringify` of a value would never write 1.0 or 1e400.
  // Objects are joined from pairs, so keys may repeat.
  const { tree } = fc.letrec<{ tree: string }>((tie) => ({
    tree: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      literal,
      text.map((t) => JSON.stringify(t)),
      fc.constantFrom('true', 'false', 'null'),
      fc.array(tie('tree'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
      fc
        .array(fc.tuple(text, tie('tree')), { maxLength: 4 })
        .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}: ${v}`).join(', ')}}`),
    ),
  }));

  it('reads any JSON text as the lossless reading does, number kinds and exact digits included', () => {
    fc.assert(
      fc.property(tree, (json) => {
        expect(parseJson(json)).toEqual(parseJsonLossless(json));
      }),
    );
  });

  // Cutting a valid text at a random point gives mostly broken JSON, but some cuts still parse, as
  // 12 from 123 does; both parsers must then agree on the value.
  it('refuses what the lossless reading refuses', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          tree.chain((t) => fc.nat(t.length).map((n) => t.slice(0, n))),
        ),
        (t) => {
          // Each outcome is wrapped as a value or an error name, so a parser that throws can be
          // compared with one that returns. Error messages are left out and may differ.
          let lossless: unknown;
          try {
            lossless = { value: parseJsonLossless(t) };
          } catch (e) {
            lossless = { error: (e as Error).name };
          }
          let fast: unknown;
          try {
            fast = { value: parseJson(t) };
          } catch (e) {
            fast = { error: (e as Error).name };
          }
          expect(fast).toEqual(lossless);
        },
      ),
    );
  });

  // Here the parser is passed into the reading, so the comparison covers what the readers return
  // for a frame rather than the parsed tree.
  it.each(pushReadings)('gives the readers of $name what the lossless reading gives them', (reading) => {
    fc.assert(
      fc.property(reading.frame, (frame) => {
        expect(reading.read(parseJson, frame)).toEqual(reading.read(parseJsonLossless, frame));
      }),
    );
  });
});
