import { Country } from '../auth/country';
import { CommonApi } from '../data/endpoints';
import type { SecurityServices } from './security/security-services';

/** The countries list of the phone pages, cached by the browser for a day. */
export async function loadCountryList(services: SecurityServices): Promise<Country[] | undefined> {
  const r = await services.request(CommonApi.getCountries, {
    headers: { 'Cache-Control': 'public, max-age=86400' },
    fromJson: Country.listFromJson,
  });
  return r.ok ? r.data : undefined;
}

/** The United Kingdom when the list has it, else its first entry; an empty list keeps `current`. */
export function preferredCountry(list: readonly Country[], current: Country): Country {
  return list.find((c) => c.country === 'GB') ?? list[0] ?? current;
}
