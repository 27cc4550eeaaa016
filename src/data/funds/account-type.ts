/** The user's four asset accounts. Members are frozen singletons, compared with `===`. */
export class AccountType {
  static readonly funding = new AccountType('funding', 0, 'FUNDING', 'Funding');
  static readonly spot = new AccountType('spot', 1, 'SPOT', 'Spot');
  static readonly futures = new AccountType('futures', 2, 'FUTURES', 'Futures');
  static readonly earn = new AccountType('earn', 3, 'EARN', 'Earn');
  static readonly values: readonly AccountType[] = [
    AccountType.funding,
    AccountType.spot,
    AccountType.futures,
    AccountType.earn,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    /** The wire code requests carry and transfer routes are keyed by. */
    readonly code: string,
    /** The English label of the pages that show accounts. */
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `AccountType.${this.name}`;
  }

  /** The member of a wire code; undefined for codes without one ("GUESS", "MINIFUTURES"). */
  static fromCode(code: string): AccountType | undefined {
    return AccountType.values.find((a) => a.code === code);
  }
}
