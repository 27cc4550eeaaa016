import { ChangeNotifier } from '../app/notifier';
import { Country, defaultCountry } from '../data/country';
import { CommonApi } from '../data/endpoints';
import type { SecurityServices } from '../account/security-services';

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

/** The country of a phone field: the United Kingdom until the list has come and another is chosen. */
export class CountryChoice extends ChangeNotifier {
  country: Country = defaultCountry;
  countries: readonly Country[] = [];
  private closed = false;

  /** A failed or empty list keeps the default, so codes and changes still work. */
  async load(services: SecurityServices): Promise<void> {
    const list = await loadCountryList(services);
    if (this.closed || list === undefined) return;
    this.countries = list;
    this.country = preferredCountry(list, this.country);
    this.notifyListeners();
  }

  select(country: Country): void {
    if (this.closed) return;
    this.country = country;
    this.notifyListeners();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}
