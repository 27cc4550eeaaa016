import { writeClipboardText } from '../platform/clipboard';
import { AppConfig } from './config';
import { decimalPlacesOf } from './number-format';
import { TokenConfigRegistry } from './token-config';

/** An immutable pair of two values. */
export class ValuePair<A, B> {
  readonly first: A;
  readonly second: B;

  constructor(first: A, second: B) {
    this.first = first;
    this.second = second;
    Object.freeze(this);
  }
}

const alphanumerics = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/**
 * The icon address of a coin: "" until token settings are loaded, then the token's own address,
 * else the image host's icon of the lower-cased symbol.
 */
function coinIconUrl(symbol: string): string {
  const configs = TokenConfigRegistry.byName;
  if (configs.size === 0) return '';
  const config = configs.get(symbol);
  if (config !== undefined) return config.tokenImageUrl;
  return hostedCoinIconUrl(symbol);
}

/** The image host's icon of a coin: its lower-cased symbol under "/public/icon/". */
export function hostedCoinIconUrl(symbol: string): string {
  // The symbol is one encoded path segment, so no symbol can point the address elsewhere.
  return `${AppConfig.imageHost}/public/icon/${encodeURIComponent(symbol.toLowerCase())}.png`;
}

/**
 * Masks an e-mail's local part after its first (up to) three characters, always hiding at least one,
 * or a phone's fourth to seventh characters. Lengths are kept; texts with nothing to mask are unchanged.
 */
function maskAccount(text: string, isEmail: boolean): string {
  if (text === '') return '';
  if (isEmail) {
    const at = text.indexOf('@');
    if (at <= 0) return text;
    const keep = Math.min(3, at - 1);
    return text.slice(0, keep) + '*'.repeat(at - keep) + text.slice(at);
  }
  if (text.length <= 3) return text;
  const end = Math.min(7, text.length);
  return text.slice(0, 3) + '*'.repeat(end - 3) + text.slice(end);
}

/** Replaces the three middle characters by "***": "abcdef" → "ab***f". */
function maskMiddle(text: string): string {
  if (text.length < 3) return text;
  const h = Math.floor(text.length / 2);
  return `${text.slice(0, h - 1)}***${text.slice(h + 2)}`;
}

/** Puts the text on the system clipboard; callers show their own confirmation. */
function copyToClipboard(text: string): Promise<void> {
  return writeClipboardText(text);
}

/** 32 letters and digits for captcha fields left without a captcha; not for secrets. */
function randomAlphanumeric32(): string {
  let out = '';
  for (let i = 0; i < 32; i++) out += alphanumerics[Math.floor(Math.random() * alphanumerics.length)];
  return out;
}

export const TextUtils = {
  coinIconUrl,
  maskAccount,
  maskMiddle,
  copyToClipboard,
  randomAlphanumeric32,
  decimalPlacesOf,
} as const;
