import { ChangeNotifier, useListenable } from '../../app/notifier';
import { preferences } from '../../platform/preferences';
import { parseJson } from '../json';
import { asObject, strictBool, strictString, type JsonObject } from '../readers';

export const futuresPreferencesKey = 'futures_preferences';

export interface FuturesPreferencesJson {
  last_market: string | null;
  limit_order: boolean;
  market_order: boolean;
  conditional_order: boolean;
  close_all_positions: boolean;
  cancel_all_orders: boolean;
}

export interface FuturesPreferencesChanges {
  lastMarket?: string | null;
  limitOrder?: boolean | null;
  marketOrder?: boolean | null;
  conditionalOrder?: boolean | null;
  closeAllPositions?: boolean | null;
  cancelAllOrders?: boolean | null;
}

/** The flag keys and the member each one sets. */
const flagKeys = {
  limit_order: 'limitOrder',
  market_order: 'marketOrder',
  conditional_order: 'conditionalOrder',
  close_all_positions: 'closeAllPositions',
  cancel_all_orders: 'cancelAllOrders',
} as const;

type FlagKey = keyof typeof flagKeys;

function isFlagKey(key: string): key is FlagKey {
  return Object.prototype.hasOwnProperty.call(flagKeys, key);
}

function flag(o: JsonObject, key: FlagKey): boolean {
  return strictBool(o, key) ?? true;
}

/** The user's futures choices; a flag that is true means the trade page asks for confirmation. */
export class FuturesPreferences {
  constructor(
    readonly lastMarket: string | null = null,
    readonly limitOrder: boolean = true,
    readonly marketOrder: boolean = true,
    readonly conditionalOrder: boolean = true,
    readonly closeAllPositions: boolean = true,
    readonly cancelAllOrders: boolean = true,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): FuturesPreferences {
    const o = asObject(json, 'FuturesPreferences');
    return new FuturesPreferences(
      strictString(o, 'last_market') ?? null,
      flag(o, 'limit_order'),
      flag(o, 'market_order'),
      flag(o, 'conditional_order'),
      flag(o, 'close_all_positions'),
      flag(o, 'cancel_all_orders'),
    );
  }

  toJson(): FuturesPreferencesJson {
    return {
      last_market: this.lastMarket,
      limit_order: this.limitOrder,
      market_order: this.marketOrder,
      conditional_order: this.conditionalOrder,
      close_all_positions: this.closeAllPositions,
      cancel_all_orders: this.cancelAllOrders,
    };
  }

  /** A member given as null or left out keeps its value. */
  copyWith(changes: FuturesPreferencesChanges): FuturesPreferences {
    return new FuturesPreferences(
      changes.lastMarket ?? this.lastMarket,
      changes.limitOrder ?? this.limitOrder,
      changes.marketOrder ?? this.marketOrder,
      changes.conditionalOrder ?? this.conditionalOrder,
      changes.closeAllPositions ?? this.closeAllPositions,
      changes.cancelAllOrders ?? this.cancelAllOrders,
    );
  }
}

/** Keeps `FuturesPreferences` under "futures_preferences" and tells views when they change. */
export class FuturesPreferencesStore extends ChangeNotifier {
  private static _instance?: FuturesPreferencesStore;

  static get instance(): FuturesPreferencesStore {
    FuturesPreferencesStore._instance ??= new FuturesPreferencesStore();
    return FuturesPreferencesStore._instance;
  }

  private _preferences = new FuturesPreferences();

  get preferences(): FuturesPreferences {
    return this._preferences;
  }

  /** Takes the stored record; an unreadable one gives the defaults, without notifying. */
  async load(): Promise<void> {
    const raw = await preferences.getString(futuresPreferencesKey);
    if (raw === null) return;
    let next: FuturesPreferences;
    try {
      next = FuturesPreferences.fromJson(parseJson(raw));
    } catch {
      this._preferences = new FuturesPreferences();
      return;
    }
    this._preferences = next;
    this.notifyListeners();
  }

  /**
   * Sets "last_market" (a text or null) or one of the five flags (a boolean or null; null keeps
   * the value), saves and then notifies. Another key changes nothing but still saves and notifies.
   * A value of the wrong type throws before anything is saved. A save that fails still notifies,
   * so views show the value the store now holds, and then throws.
   */
  async set(key: string, value: unknown): Promise<void> {
    if (key === 'last_market') {
      if (value !== undefined && value !== null && typeof value !== 'string') {
        throw new TypeError('"last_market" takes a text');
      }
      this._preferences = this._preferences.copyWith({ lastMarket: value ?? null });
    } else if (isFlagKey(key)) {
      if (value !== undefined && value !== null && typeof value !== 'boolean') {
        throw new TypeError(`"${key}" takes a boolean`);
      }
      this._preferences = this._preferences.copyWith({ [flagKeys[key]]: value ?? null });
    }
    try {
      await this.save();
    } finally {
      this.notifyListeners();
    }
  }

  async save(): Promise<void> {
    await preferences.setString(futuresPreferencesKey, JSON.stringify(this._preferences.toJson()));
  }

  /** Forgets the stored record; the next user starts with every confirmation on. */
  async reset(): Promise<void> {
    await preferences.remove(futuresPreferencesKey);
    this._preferences = new FuturesPreferences();
    this.notifyListeners();
  }
}

/** The store, re-rendering the view whenever it notifies. */
export function useFuturesPreferencesStore(
  store: FuturesPreferencesStore = FuturesPreferencesStore.instance,
): FuturesPreferencesStore {
  return useListenable(store);
}
