import { MainState, SecondaryState } from './model/chart-enums';

// The chart settings both market detail pages share: a choice of indicator on either page is saved
// here and applies to both.

export const KLINE_MAIN_STATE_KEY = 'kline_main_state';
export const KLINE_SECONDARY_STATE_KEY = 'kline_secondary_state';
export const DEFAULT_MAIN_STATE = 'MA';
/** The volume area without a lower indicator. */
export const VOLUME = 'VOL';

/** The main indicators a page offers, then the lower ones (VOL and the four indicators exclude each other). */
export const MAIN_INDICATORS = ['MA', 'BOLL'] as const;
export const SECONDARY_INDICATORS = [VOLUME, 'MACD', 'RSI', 'KDJ', 'WR'] as const;

/** "MA" and "BOLL" are drawn; any other saved text draws no main indicator. */
export function mainStateOf(text: string): MainState {
  return text === 'MA' ? MainState.MA : text === 'BOLL' ? MainState.BOLL : MainState.NONE;
}

/** The four lower indicators by name; "VOL" and any other saved text (such as "CCI") draw none. */
export function secondaryStateOf(text: string): SecondaryState {
  switch (text) {
    case 'MACD':
      return SecondaryState.MACD;
    case 'KDJ':
      return SecondaryState.KDJ;
    case 'RSI':
      return SecondaryState.RSI;
    case 'WR':
      return SecondaryState.WR;
    default:
      return SecondaryState.NONE;
  }
}

/** The volume area shows only with "VOL". */
export function volumeHiddenOf(secondary: string): boolean {
  return secondary !== VOLUME;
}
