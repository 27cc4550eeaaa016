import { asObject, required, requireString, strictInt, strictString } from '../../data/readers';

/** The identity-verification record of `UserApi.getKycInfo`; the other keys are only type-checked. */
export class KycInfo {
  constructor(
    readonly country: string,
    readonly realName: string,
    readonly idNumber: string,
    /** Unix seconds; 0 when not reviewed yet. */
    readonly auditTime: number,
    /** Unix seconds; 0 when unknown. */
    readonly submitTime: number,
  ) {
    Object.freeze(this);
  }

  /** A required key missing, or any key of another type, fails the whole record. */
  static fromJson(json: unknown): KycInfo {
    const o = asObject(json, 'KycInfo');
    for (const key of ['id', 'type', 'verify_level', 'verify_status']) required(strictInt(o, key), key);
    for (const key of ['front_img', 'hand_img']) requireString(o, key);
    strictString(o, 'remark', '');
    return new KycInfo(
      requireString(o, 'country'),
      requireString(o, 'real_name'),
      requireString(o, 'id_num'),
      strictInt(o, 'audit_time', 0),
      strictInt(o, 'submit_time', 0),
    );
  }

  /** Never written out with the name or the number. */
  toString(): string {
    return 'KycInfo(***)';
  }
}

/** "*" for one character, "*" and the second for two, "**" and the last for more; "--" for none. */
export function maskRealName(name: string): string {
  const chars = Array.from(name);
  if (chars.length === 0) return '--';
  if (chars.length === 1) return '*';
  if (chars.length === 2) return `*${chars[1]}`;
  return `**${chars[chars.length - 1]}`;
}
