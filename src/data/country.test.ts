/*
 * Checks how country answers are parsed and searched. Parsing tolerates a missing or null key but
 * throws on a value of another kind, and one bad item fails the whole list. The search cases share
 * one list, which `filterCountries` reads without changing.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Country, filterCountries } from './country';

/**
 * The last entry has an empty display name, so only its dial code can match a search.
 */
const countries = [
  new Country('United Kingdom', '44', 'GB', 'United Kingdom'),
  new Country('Hong Kong', '852', 'HK', '中國香港'),
  new Country('Singapore', '65', 'SG', 'Singapore'),
  new Country('Nowhere', '1', 'NW', ''),
];

describe('Country', () => {
  it('reads the four keys, absent or null as the empty text', () => {
    expect(Country.fromJson({ name: 'Hong Kong', code: '852', iso: 'HK', translate: null })).toEqual(
      new Country('Hong Kong', '852', 'HK', ''),
    );
    expect(Country.fromJson({})).toEqual(new Country('', '', '', ''));
  });

  it.each([[{ code: 852 }], [{ iso: ['HK'] }], ['HK'], [null]])('fails on %j', (json) => {
    expect(() => Country.fromJson(json)).toThrow();
  });

  it('fails a whole list with one bad item, and anything that is not a list', () => {
    expect(() => Country.listFromJson([{ code: '1' }, 'x'])).toThrow();
    expect(() => Country.listFromJson({ code: '1' })).toThrow();
    expect(Country.listFromJson([])).toEqual([]);
  });

  it('never throws past its contract on random input', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        try {
          Country.listFromJson(json);
        } catch (e) {
          // Returning normally also passes, as `[]` does; a throw of another class fails the
          // property.
          expect(e).toBeInstanceOf(TypeError);
        }
      }),
    );
  });
});

describe('filterCountries', () => {
  // "5" is found inside both 852 and 65, while "GB" finds nothing because the ISO code is not
  // searched.
  it.each([
    ['', ['GB', 'HK', 'SG', 'NW']],
    ['5', ['HK', 'SG']],
    ['SINGA', ['SG']],
    ['香港', ['HK']],
    ['GB', []],
    ['1', ['NW']],
    ['kingdom', ['GB']],
  ])('%j keeps %j in their order', (search, isos) => {
    expect(filterCountries(countries, search).map((c) => c.country)).toEqual(isos);
  });
});
