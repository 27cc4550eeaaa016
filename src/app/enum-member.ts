/**
 * A member of one of the app's enumerations: a frozen singleton compared with `===`, with its
 * declaration position as `index` and "Enumeration.member" as its text form.
 */
export abstract class EnumMember {
  protected constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  protected abstract get enumName(): string;

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}
