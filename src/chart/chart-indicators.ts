// The indicator choice both market detail pages share: the chip texts, the preferences they are
// kept under (a choice on one page applies to the other) and the chart states they stand for.
import { preferences, type PreferenceStore } from '../platform/preferences';
import { MainState, SecondaryState } from './model/chart-enums';

export const MAIN_STATE_KEY = 'kline_main_state';
export const SECONDARY_STATE_KEY = 'kline_secondary_state';

export const DEFAULT_MAIN_INDICATOR = 'MA';
/** Shows the volume area and no lower indicator. */
export const DEFAULT_SECONDARY_INDICATOR = 'VOL';

export const MAIN_INDICATORS = ['MA', 'BOLL'] as const;
export const SECONDARY_INDICATORS = ['VOL', 'MACD', 'RSI', 'KDJ', 'WR'] as const;

/** "MA" and "BOLL" draw their lines; any other text (a stored one the chips do not offer) none. */
export function mainStateOf(text: string): MainState {
  if (text === 'MA') return MainState.MA;
  if (text === 'BOLL') return MainState.BOLL;
  return MainState.NONE;
}

/** The lower area of "MACD", "KDJ", "RSI" or "WR"; none for "VOL" or any other text. */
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

/** The volume area and a lower indicator exclude each other: only "VOL" shows the volume. */
export function volumeHiddenOf(secondary: string): boolean {
  return secondary !== 'VOL';
}

/** The stored choice; either text may be absent. */
export interface IndicatorChoice {
  readonly main: string | null;
  readonly secondary: string | null;
}

/** Where the choice is kept. */
export interface ChartIndicatorSettings {
  read(): Promise<IndicatorChoice>;
  saveMain(text: string): Promise<void>;
  saveSecondary(text: string): Promise<void>;
}

/** The choice in the app's preference store. */
export function chartIndicatorSettings(store: PreferenceStore = preferences): ChartIndicatorSettings {
  return {
    async read() {
      const [main, secondary] = await Promise.all([
        store.getString(MAIN_STATE_KEY),
        store.getString(SECONDARY_STATE_KEY),
      ]);
      return { main, secondary };
    },
    saveMain: (text) => store.setString(MAIN_STATE_KEY, text),
    saveSecondary: (text) => store.setString(SECONDARY_STATE_KEY, text),
  };
}
