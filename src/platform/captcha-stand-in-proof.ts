// The local captcha stand-in used with the exchange simulator. It proves nothing about a person; it
// only lets the app and the simulator exercise the real protocol: the simulator hands out an id with
// this prefix, the stand-in answers with the five fields the real service would, and the simulator
// checks them with the same derivation.

export const CAPTCHA_STAND_IN_PREFIX = 'sim-';

export function isStandInCaptchaId(captchaId: string): boolean {
  return captchaId.startsWith(CAPTCHA_STAND_IN_PREFIX);
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface StandInProof {
  pass_token: string;
  captcha_output: string;
}

/** The two derived fields of a stand-in answer. */
export async function standInProof(
  captchaId: string,
  lotNumber: string,
  genTime: string,
): Promise<StandInProof> {
  const passToken = await sha256Hex(`${captchaId}:${lotNumber}:${genTime}`);
  const captchaOutput = await sha256Hex(`${passToken}:${lotNumber}`);
  return { pass_token: passToken, captcha_output: captchaOutput };
}

/** A complete stand-in answer for a fresh lot. */
export async function standInResult(
  captchaId: string,
  now: number = Date.now(),
): Promise<Record<string, string>> {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  const lotNumber = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  const genTime = String(Math.floor(now / 1000));
  const proof = await standInProof(captchaId, lotNumber, genTime);
  return {
    captcha_id: captchaId,
    lot_number: lotNumber,
    pass_token: proof.pass_token,
    gen_time: genTime,
    captcha_output: proof.captcha_output,
  };
}
