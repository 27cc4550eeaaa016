import type { PreferenceStore } from '../platform/preferences';

/** The spot confirmation preferences: true, or unset, means the page asks before it acts. */
export const SpotConfirmKey = {
  limitOrder: 'isShowLimitOrder',
  marketOrder: 'isShowMarketOrder',
  cancelAllOrders: 'isShowCancelAllOrders',
} as const;

export type SpotConfirmKey = (typeof SpotConfirmKey)[keyof typeof SpotConfirmKey];

/** The pair the spot trade page showed last. */
export const SPOT_SYMBOL_KEY = 'spot_symbol';

/** Whether the page asks first; an unset (or unreadable) flag counts as true. */
export async function asksFirst(preferences: PreferenceStore, key: SpotConfirmKey): Promise<boolean> {
  return (await preferences.getBool(key)) ?? true;
}
