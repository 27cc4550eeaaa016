/*
 * Pins down how values decoded from JSON are turned into texts, numbers, ids, lists and maps. Each
 * case writes a JSON literal, decodes it with `parseJson` and hands the object and a key to a
 * reader, so that exact number texts are part of what is tested. The lenient readers are held to
 * their fallbacks and the strict ones to `JsonReadError`, with tables of key and expected result
 * for both. Precisions, text forms and decimal texts have their own groups. The fixtures are
 * constants that the tests only read, so the cases don't depend on order.
 */
import fc from 'fast-check';
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from './json';
import * as R from './readers';

/**
 * The cast is unchecked, so the text passed here has to be a JSON object. Going through
 * `parseJson` matters: a plain object literal would lose the difference between 3 and 3.0 and the
 * last digits of 9223372036854775807.
 */
const o = (text: string) => parseJson(text) as JsonObject;

describe('lenient readers', () => {
  const j = o(
    '{"n":3,"f":2.5,"t":"7","ft":" 1.25 ","big":9223372036854775807,"bad":"x","b":true,"l":[1,"a",{"k":1}],"m":{"k":1},"nul":null}',
  );

  // `big` is beyond 2^53 − 1, so `readInt` falls back to 0 while `readId` and `readDecimalText`
  // keep all its digits. `f` is 2.5, which `readInt` doesn't round: it gives the fallback as well.
  it.each([
    ['readInt', 'n', 3],
    ['readInt', 't', 7],
    ['readInt', 'f', 0],
    ['readInt', 'bad', 0],
    ['readInt', 'big', 0],
    ['readNum', 'f', 2.5],
    ['readNum', 'ft', 1.25],
    ['readNum', 'bad', 0],
    ['readNum', 'missing', 0],
    ['readString', 'bad', 'x'],
    ['readString', 'big', '9223372036854775807'],
    ['readString', 'b', ''],
    ['readDecimalText', 'ft', '1.25'],
    ['readDecimalText', 'big', '9223372036854775807'],
    ['readDecimalText', 'bad', '0'],
    ['readBool', 'b', true],
    ['readBool', 'n', false],
    ['readId', 'big', '9223372036854775807'],
    ['readId', 't', 7],
    ['readId', 'f', 0],
  ] as const)('%s(%s) gives %s', (reader, key, expected) => {
    expect((R[reader] as (o: JsonObject, k: string) => unknown)(j, key)).toBe(expected);
  });

  it('takes the given fallback for absent, null and unreadable values', () => {
    // A fallback of -1 differs from the default 0, which shows that the argument was used.
    expect(R.readInt(j, 'nul', -1)).toBe(-1);
    expect(R.readString(j, 'm', '--')).toBe('--');
    expect(R.readDecimalText(j, 'bad', '')).toBe('');
  });

  it('keeps only the elements of the wanted kind', () => {
    expect(R.readStringList(j, 'l')).toEqual(['a']);
    expect(R.readObjectList(j, 'l', (e) => e.k)).toEqual([1]);
    expect(R.readList(j, 'm')).toEqual([]);
    expect(R.readMap(j, 'l')).toEqual({});
  });

  it('reads only own keys', () => {
    expect(R.readString(o('{}'), 'toString', 'none')).toBe('none');
    // An inherited `constructor` would be a function, which is no text, so without the own-key
    // check this read could throw instead of giving undefined.
    expect(R.strictString(o('{}'), 'constructor')).toBeUndefined();
  });

  it('never throw on any decoded JSON', () => {
    const readers = [
      R.readString,
      R.readNum,
      R.readInt,
      R.readDecimalText,
      R.readBool,
      R.readId,
      R.readList,
      R.readMap,
      R.readStringList,
    ];
    fc.assert(
      fc.property(fc.json(), fc.string(), (text, key) => {
        const v = parseJson(text);
        // `fc.json()` also produces lists and bare values at the top level, which the readers
        // don't take.
        if (!R.isJsonObject(v)) return;
        for (const read of readers) read(v, key);
        // A random key seldom matches one in the object, so the object's own keys are read too;
        // otherwise mostly the fallback path would run.
        for (const k of Object.keys(v)) for (const read of readers) read(v, k);
      }),
    );
  });

  it.each(['0x10', 'Infinity', 'NaN', '1e400', '-1e400', ''])(
    'read %j, which is no finite number, as their fallback',
    (text) => {
      // Only the 1e400 forms are valid JSON number literals. The other texts would make the
      // document unparsable, so `n` is 0 for them and goes unchecked.
      const v = o(`{"t":"${text}","n":${/^-?1e400$/.test(text) ? text : 0}}`);
      // `Number` alone would turn "0x10" into 16 and an empty text into 0, so the decimal text
      // check has to come first. "1e400" is stopped later, when its double turns out infinite.
      expect(R.readDecimalText(v, 't')).toBe('0');
      expect(R.readNum(v, 't', -1)).toBe(-1);
      if (text.includes('e400')) {
        expect(R.readDecimalText(v, 'n')).toBe('0');
        expect(() => R.strictDecimalText(v, 'n')).toThrow(R.JsonReadError);
        expect(() => R.decimalTextToDouble(text, 'x')).toThrow(R.JsonReadError);
      }
    },
  );
});

describe('precisions', () => {
  // Clamping comes after `readInt`: 2000000000 is a safe integer and is cut to 18, but
  // 9223372036854775807 isn't, so it becomes the fallback 0 and stays 0. Likewise 2.5 gives 0, not
  // 2.
  it.each([
    ['2', 2],
    ['18', 18],
    ['19', 18],
    ['2000000000', 18],
    ['9223372036854775807', 0],
    ['-1', 0],
    ['"4"', 4],
    ['2.5', 0],
    ['null', 0],
  ])('a precision of %s is read as %i', (json, expected) => {
    const v = o(`{"p":${json}}`);
    expect(R.readPrecision(v, 'p')).toBe(expected);
  });

  it.each([
    ['2000000000', 18],
    ['-1', 0],
    ['-2000000000', 0],
    ['7', 7],
    ['null', 3],
  ])('a strict precision of %s is read as %i', (json, expected) => {
    expect(R.strictPrecision(o(`{"p":${json}}`), 'p', 3)).toBe(expected);
  });

  it('a strict precision of another kind fails', () => {
    // `strictInt` doesn't parse texts, unlike `readPrecision`, which takes "4" as 4.
    expect(() => R.strictPrecision(o('{"p":"2"}'), 'p', 3)).toThrow(R.JsonReadError);
  });
});

describe('strict readers', () => {
  const j = o(
    '{"n":3,"f":2.5,"w":3.0,"s":"a","d":"0.10","b":false,"l":["x"],"lo":[{"a":1}],"m":{},"nul":null,"big":18446744073709551616,"huge":-1e400,"hugeInt":1' +
      '0'.repeat(400) +
      '}',
  );

  it.each([
    ['strictInt', 'n', 3],
    ['strictNum', 'f', 2.5],
    ['strictNum', 'n', 3],
    ['strictString', 's', 'a'],
    ['strictBool', 'b', false],
    ['strictDecimalText', 'd', '0.10'],
    ['strictDecimalText', 'w', '3.0'],
    ['strictId', 'big', '18446744073709551616'],
    ['strictInt', 'nul', undefined],
    ['strictString', 'missing', undefined],
  ] as const)('%s(%s) gives %s', (reader, key, expected) => {
    expect((R[reader] as (o: JsonObject, k: string) => unknown)(j, key)).toEqual(expected);
  });

  // The integer check goes by the literal, so 3.0 fails although its value is whole. `hugeInt`, a
  // 1 with 400 zeros, passes that check and fails only because its double is infinite.
  it.each([
    ['strictInt', 'f'],
    ['strictInt', 'w'],
    ['strictInt', 's'],
    ['strictNum', 's'],
    ['strictNum', 'huge'],
    ['strictInt', 'hugeInt'],
    ['strictString', 'n'],
    ['strictBool', 'n'],
    ['strictDecimalText', 's'],
    ['strictList', 'm'],
    ['strictMap', 'l'],
    ['strictStringList', 'lo'],
    ['requireString', 'missing'],
  ] as const)('%s(%s) throws JsonReadError', (reader, key) => {
    expect(() => (R[reader] as (o: JsonObject, k: string) => unknown)(j, key)).toThrow(R.JsonReadError);
  });

  it('reads object lists with the given parser and fails on a non-object element', () => {
    expect(R.strictObjectList(j, 'lo', (e) => R.strictInt(e, 'a'))).toEqual([1]);
    expect(() => R.strictObjectList(j, 'l', (e) => e)).toThrow(R.JsonReadError);
    expect(() => R.asObject([], 'Thing')).toThrow('Thing: not an object');
  });
});

describe('strict readers with a fallback', () => {
  const j = o('{"n":3,"s":"a","nul":null,"rows":[["1","2"],[]],"bad":[["1"],"x"],"mixed":[["1",2]]}');

  it('give the fallback only for absent or null values', () => {
    expect(R.strictString(j, 'nul', '--')).toBe('--');
    expect(R.strictString(j, 's', '--')).toBe('a');
    expect(R.strictInt(j, 'missing', 7)).toBe(7);
    expect(R.strictId(j, 'missing', 0)).toBe(0);
    expect(R.strictStringList(j, 'missing', [])).toEqual([]);
    expect(R.strictObjectList(j, 'nul', (e) => e, [])).toEqual([]);
    // A fallback doesn't excuse a value of the wrong kind.
    expect(() => R.strictString(j, 'n', '--')).toThrow(R.JsonReadError);
  });

  it('read a table of texts and fail on a row or an item of another kind', () => {
    expect(R.strictStringRows(j, 'rows', [])).toEqual([['1', '2'], []]);
    expect(R.strictStringRows(j, 'missing', [])).toEqual([]);
    expect(() => R.strictStringRows(j, 'bad')).toThrow('"bad": not a list of lists');
    // The number 2 isn't converted here, whereas `textFormRow` would give "2".
    expect(() => R.strictStringRows(j, 'mixed')).toThrow('"mixed": not a list of texts');
  });
});

describe('text form', () => {
  it.each([
    ['"a"', 'a'],
    ['12', '12'],
    ['1.0', '1.0'],
    ['9223372036854775807', '9223372036854775807'],
    ['true', 'true'],
    ['[1,"a"]', '[1,"a"]'],
    ['{"k":1}', '{"k":1}'],
    ['null', '--'],
  ])('of %s is %s', (json, expected) => {
    expect(R.textFormOf(parseJson(json), '--')).toBe(expected);
    expect(R.readTextForm(o(`{"v":${json}}`), 'v', '--')).toBe(expected);
  });

  it('reads a row item by item and fails on a row that is not a list', () => {
    // No fallback is passed for the items, so null becomes an empty text.
    expect(R.textFormRow(parseJson('["1",2,null]'), 'rows')).toEqual(['1', '2', '']);
    expect(() => R.textFormRow('1', 'rows')).toThrow('rows: a row is not a list');
  });
});

describe('decimal texts', () => {
  it.each([
    ['12', true],
    ['-0.5', true],
    ['.5', true],
    ['1e-8', true],
    [' 1', false],
    ['--', false],
    ['Infinity', false],
    ['0x10', false],
    ['', false],
  ])('%j is a decimal text: %s', (text, ok) => {
    expect(R.isDecimalText(text)).toBe(ok);
    // Both sides are compared as `Decimal` prints them, so ".5" needn't come back as written. " 1"
    // is refused because nothing trims it here; `readNum` and `readDecimalText` trim before they
    // check.
    expect(R.finiteDecimal(text)?.toString() ?? null).toBe(ok ? new Decimal(text).toString() : null);
    if (ok) expect(R.decimalTextToDouble(text, 'x')).toBe(Number(text));
    else expect(() => R.decimalTextToDouble(text, 'x')).toThrow(R.JsonReadError);
  });
});
