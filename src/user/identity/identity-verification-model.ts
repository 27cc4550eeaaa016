import { FocusNode } from '../../app/kit/focus-node';
import { TextController } from '../../app/kit/text-controller';
import type { Country } from '../../data/country';
import { loadCountryList } from '../country-list';
import { SecurityPageModel } from '../security/security-page-model';
import type { SecurityServices } from '../../account/security-services';

/** What the form hands to the upload step: the country and the texts exactly as typed. */
export interface IdentityForm {
  readonly country: Country;
  readonly name: string;
  readonly idNumber: string;
}

/** The first step of identity verification: the document's country, the name and the number. */
export class IdentityVerificationModel extends SecurityPageModel {
  countries: readonly Country[] = [];
  country: Country | undefined;
  readonly name: TextController;
  readonly idNumber: TextController;
  readonly nameFocus: FocusNode;
  readonly idNumberFocus: FocusNode;

  constructor(
    services: SecurityServices,
    private readonly openUpload: (form: IdentityForm) => void,
  ) {
    super(services);
    this.name = this.own(new TextController());
    this.idNumber = this.own(new TextController());
    this.nameFocus = this.own(new FocusNode());
    this.idNumberFocus = this.own(new FocusNode());
  }

  start(): void {
    void this.loadCountries();
  }

  async loadCountries(): Promise<void> {
    const list = await loadCountryList(this.services);
    if (this.closed || list === undefined) return;
    this.countries = list;
    this.changed();
  }

  selectCountry(country: Country): void {
    this.country = country;
    this.changed();
  }

  /** No format check: the exchange judges the values at submission. */
  get canNext(): boolean {
    return this.country !== undefined && this.name.text !== '' && this.idNumber.text !== '';
  }

  next(): void {
    if (!this.canNext || this.closed || !this.country) return;
    this.openUpload({ country: this.country, name: this.name.text, idNumber: this.idNumber.text });
  }
}
