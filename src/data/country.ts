import { asObject, strictString } from './readers';

/** A country as the user service lists it. */
export class Country {
  constructor(
    readonly name: string,
    /** The dial code, without "+". */
    readonly code: string,
    /** The ISO code; sent as "country" in sign-in requests. */
    readonly country: string,
    /** The display name, shown and searched by the picker. */
    readonly translate: string,
  ) {
    Object.freeze(this);
  }

  /** Absent or null keys give the empty text; a value that is not a text fails the parse. */
  static fromJson(json: unknown): Country {
    const o = asObject(json, 'country');
    return new Country(
      strictString(o, 'name') ?? '',
      strictString(o, 'code') ?? '',
      strictString(o, 'iso') ?? '',
      strictString(o, 'translate') ?? '',
    );
  }

  /** The whole countries answer: a list of objects, each a `Country`, in the server's order. */
  static listFromJson(json: unknown): Country[] {
    if (!Array.isArray(json)) throw new TypeError('countries: not a list');
    return json.map((e) => Country.fromJson(e));
  }
}

/** Every sign-in page starts with this country. */
export const defaultCountry = new Country('United Kingdom', '44', 'GB', 'United Kingdom');

/** The entries whose display name or dial code contains the search text, compared in lower case. */
export function filterCountries(countries: readonly Country[], search: string): Country[] {
  const q = search.toLowerCase();
  if (q === '') return [...countries];
  return countries.filter((c) => c.translate.toLowerCase().includes(q) || c.code.toLowerCase().includes(q));
}
