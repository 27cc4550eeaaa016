import { AppConfig } from './config';

const LINE = 2048;
const TOP = '┌' + '─'.repeat(LINE - 1);
const MIDDLE = '├' + '┄'.repeat(LINE - 1);
const BOTTOM = '└' + '─'.repeat(LINE - 1);

// Keys whose values are secrets wherever they appear: headers, query strings, JSON bodies.
const SECRET_KEYS = [
  'authorization',
  'password',
  'pwd',
  'new_password',
  'old_password',
  'confirm_password',
  'token',
  'pass_token',
  'verify_token',
  'access_token',
  'refresh_token',
  'email_code',
  'phone_code',
  'sms_code',
  'google_code',
  'google_auth_code',
  'verify_code',
  'verification_code',
  'captcha_output',
  'secret',
  'google_secret',
  'google_auth_secret',
  'card_no',
  'card_number',
  'bank_card',
  'bank_account',
  'account_no',
  'account_number',
  'id_number',
  'id_no',
  'id_card',
  'identity_number',
  'identity_no',
  'id_num',
  'payment_account',
];

const keyAlternation = SECRET_KEYS.map((k) => k.replace(/_/g, '[_-]?')).join('|');
// "key": "value" or "key": 123 (JSON), key=value (query), key: value (header lines).
const jsonPair = new RegExp(
  `("(?:${keyAlternation}|[a-z_]*code)"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?[0-9][0-9.eE+-]*)`,
  'gi',
);
const queryPair = new RegExp(`([?&;](?:${keyAlternation}|[a-z_]*code)=)([^&#\\s"]*)`, 'gi');
const headerPair = new RegExp(
  `(^|[\\s{,])((?:${keyAlternation})\\s*[:=]\\s*)([^,\\s}]+(?:\\s+[^,\\s}]+)?)`,
  'gim',
);
const bearer = /Bearer\s*[A-Za-z0-9._~+/=-]+/g;

/**
 * Replaces every secret value in a log text by "***". The envelope's numeric "code" stays readable;
 * a "code" holding a text (an authenticator secret) is masked.
 */
export function maskSecrets(text: string): string {
  return text
    .replace(jsonPair, (m, k: string, v: string) =>
      /^"code"/i.test(k) && !v.startsWith('"') ? m : `${k}"***"`,
    )
    .replace(queryPair, (m, k: string) => (/[?&;]code=$/i.test(k) ? m : `${k}***`))
    .replace(headerPair, (_m, pre: string, k: string) => `${pre}${k}***`)
    .replace(bearer, 'Bearer***');
}

const secretKeySet = new Set(SECRET_KEYS);

/** Whether a field of this name holds a secret ("code" only when its value is a text). */
export function isSecretKey(key: string, value?: unknown): boolean {
  const k = key.toLowerCase().replace(/-/g, '_');
  if (k === 'code') return typeof value === 'string';
  return secretKeySet.has(k) || k.endsWith('code');
}

/** A copy of a decoded JSON value with every secret field written as "***", at any depth. */
export function maskSecretFields(value: unknown, depth = 0): unknown {
  if (depth > 32 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskSecretFields(v, depth + 1));
  if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null)
    return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = v !== null && v !== undefined && isSecretKey(k, v) ? '***' : maskSecretFields(v, depth + 1);
  }
  return out;
}

function stringify(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return `${message.name}: ${message.message}`;
  try {
    return JSON.stringify(message);
  } catch {
    return String(message);
  }
}

function frame(level: string, message: unknown): string {
  const body = maskSecrets(stringify(message))
    .split('\n')
    .map((l) => `│ ${l}`)
    .join('\n');
  return `${TOP}\n│ ${level} ${new Date().toISOString()}\n${MIDDLE}\n${body}\n${BOTTOM}`;
}

export const AppLogger = {
  /** Release builds log nothing. */
  enabled: !AppConfig.isProduction,

  debug(message: unknown): void {
    if (this.enabled) console.debug(frame('DEBUG', message));
  },

  error(message: unknown): void {
    if (this.enabled) console.error(frame('ERROR', message));
  },
};
