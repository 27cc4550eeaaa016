import { ChangeNotifier } from '../../app/notifier';
import { LoadingUtils } from '../../app/loading';
import { showToast } from '../../app/toast';
import { ApiClient } from '../api-client';
import type { ApiRequest } from '../api-types';
import { PageReads, type Comebacks } from '../read-retry';
import { SessionStore, UserManagerState } from '../session-store';
import { loadTokenConfigsOnce } from '../token-config-loader';
import { onAppLifecycle } from '../../platform/lifecycle';
import { preferences } from '../../platform/preferences';

// What every fund page model takes from the app. Tests hand in their own.

/** The preference every asset page shares: whether amounts are shown or masked. */
export const VALUE_VISIBLE_KEY = 'is_value_visible';

/** What a hidden amount shows. */
export const MASK = '********';

export interface FundsServices {
  request: ApiRequest;
  isLoggedIn: () => boolean;
  /** Calls `listener` after each logout; returns the way to stop. */
  onLogout: (listener: () => void) => () => void;
  /** Calls `listener` each time the app comes back to the foreground. */
  onResume: (listener: () => void) => () => void;
  prefs: {
    getBool(key: string): Promise<boolean | null>;
    setBool(key: string, value: boolean): Promise<void>;
  };
  loading: { show(): void; hide(): void };
  toast: (message: string) => void;
  /** Fills the token registry once a run, so coin icons have their addresses. */
  loadTokensOnce: () => void;
  /** Signs that the exchange may be reachable again (the app's by default). */
  comebacks?: Comebacks;
}

export function appFundsServices(): FundsServices {
  const session = SessionStore.instance;
  return {
    request: (endpoint, options) => ApiClient.request(endpoint, options),
    isLoggedIn: () => session.isLoggedIn,
    onLogout: (listener) =>
      session.state.addListener(() => {
        if (session.state.value === UserManagerState.logout) listener();
      }),
    onResume: (listener) =>
      onAppLifecycle((active) => {
        if (active) listener();
      }),
    prefs: preferences,
    loading: LoadingUtils,
    toast: (message) => void showToast(message),
    loadTokensOnce: () =>
      void loadTokenConfigsOnce((endpoint, options) => ApiClient.request(endpoint, options)),
  };
}

/**
 * Tags loads that can be overtaken: only the answer of the newest one is applied, and `drop()`
 * (a logout) makes every running one stale.
 */
export class LoadTag {
  private current = 0;

  next(): number {
    return ++this.current;
  }

  isCurrent(tag: number): boolean {
    return tag === this.current;
  }

  drop(): void {
    this.current++;
  }
}

/**
 * What the fund page models share: a flag for answers that arrive after the page left, the
 * subscriptions to end with it, and a notify that is safe to call after an await.
 */
export class FundsPageModel extends ChangeNotifier {
  private _gone = false;
  private readonly stops: (() => void)[] = [];

  /** True once the page has left: late answers change nothing. */
  get gone(): boolean {
    return this._gone;
  }

  /** Ends `stop` with the page. */
  protected keep(stop: () => void): void {
    this.stops.push(stop);
  }

  /** The page's reads under the retry rule, ended with the page. */
  protected pageReads(comebacks: Comebacks | undefined, shown = true): PageReads {
    const reads = new PageReads({ comebacks, shown });
    this.keep(() => reads.dispose());
    return reads;
  }

  /** Notifies, unless the page has left. */
  protected changed(): void {
    if (!this._gone) this.notifyListeners();
  }

  override dispose(): void {
    this._gone = true;
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }
}

/** A fund page that shows amounts or masks them all, by the preference every asset page shares. */
export class MaskedPageModel extends FundsPageModel {
  valuesVisible = true;

  constructor(private readonly valuePrefs: FundsServices['prefs']) {
    super();
  }

  async loadVisibility(): Promise<void> {
    this.valuesVisible = (await this.valuePrefs.getBool(VALUE_VISIBLE_KEY)) ?? true;
    this.changed();
  }

  async toggleVisibility(): Promise<void> {
    const next = !this.valuesVisible;
    await this.valuePrefs.setBool(VALUE_VISIBLE_KEY, next);
    this.valuesVisible = next;
    this.changed();
  }
}
