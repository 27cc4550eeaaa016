import { asObject, strictString, strictStringList, type JsonObject } from '../readers';

/** The favourites the exchange keeps per user and business ("SPOT" or "FUTURES"). */
export class UserChoice {
  constructor(
    readonly business: string,
    readonly choose: string[],
  ) {}

  /** "business" must be a text and "choose" a list of texts, each when present. */
  static fromJson(json: unknown): UserChoice {
    const o = asObject(json, 'UserChoice');
    return new UserChoice(strictString(o, 'business') ?? '', strictStringList(o, 'choose') ?? []);
  }

  toJson(): JsonObject {
    return { business: this.business, choose: [...this.choose] };
  }
}
