import type Decimal from 'decimal.js';
import { LanguageStore } from '../app/language-store';
import { LoadingUtils } from '../app/loading';
import { finiteDecimal } from '../app/number-format';
import type { S } from '../app/strings';
import { TextUtils } from '../app/text-utils';
import { showToast } from '../app/toast';
import { ApiClient } from '../data/api-client';
import type { ApiRequest } from '../data/api-types';
import type { JsonId } from '../data/json';
import type { Comebacks } from '../data/read-retry';
import { SessionStore, type UserInfo } from '../data/session-store';
import { OtcService } from './otc-service';

/** Everything the OTC page models reach outside themselves; tests pass fakes. */
export interface OtcServices {
  readonly otc: OtcService;
  /** The REST client, for the calls of other services (the funding balances). */
  readonly request: ApiRequest;
  readonly loading: { show(): void; hide(): void };
  toast(message: string): void;
  strings(): S;
  /** The stored user at the moment of the call. */
  user(): UserInfo | undefined;
  /** Reads the stored session when none is in memory yet. */
  loadSession(): Promise<void>;
  copyText(text: string): Promise<void>;
  /** Signs that the exchange may be reachable again (the app's by default). */
  readonly comebacks?: Comebacks;
}

export function appOtcServices(): OtcServices {
  return {
    otc: OtcService.app,
    request: (endpoint, options) => ApiClient.request(endpoint, options),
    loading: LoadingUtils,
    toast: (message) => void showToast(message),
    strings: () => LanguageStore.instance.strings,
    user: () => SessionStore.instance.currentUser,
    loadSession: () => SessionStore.instance.load(),
    copyText: (text) => TextUtils.copyToClipboard(text),
  };
}

/** Two ids of the service are the same id (exact texts beyond 2^53, numbers below). */
export function sameId(a: JsonId | undefined, b: JsonId | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b);
}

/** A decimal figure of the service; null for anything that is no finite number. */
export function decimalOf(text: string | undefined): Decimal | null {
  return text === undefined ? null : finiteDecimal(text);
}

/**
 * The last four characters of an account or card number, or the whole text when it is that
 * short: the rest of a number that receives money is never shown.
 */
export function accountTail(account: string): string {
  const chars = Array.from(account);
  return chars.slice(Math.max(0, chars.length - 4)).join('');
}

/** A card number as every list shows it: its last four behind stars. */
export function maskedAccount(account: string): string {
  return account === '' ? '' : `**** ${accountTail(account)}`;
}

export { FundsPageModel as OtcPageModel, LoadTag } from '../data/funds/funds-services';
