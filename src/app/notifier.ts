import { useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import { OnScreenContext } from './on-screen';

export type Listener = () => void;

/**
 * A disposed notifier hears nobody again. In development that is a fault worth stopping for (a
 * view listening to a model that has gone, a model notifying after its page left); a release
 * build carries on silently.
 */
function usedAfterDispose(notifier: ChangeNotifier, what: string): void {
  if (import.meta.env.DEV) throw new Error(`${notifier.constructor.name}.${what} after dispose()`);
}

/** A store that tells its listeners when it changed. `version` moves on every notification. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private _version = 0;
  private disposed = false;

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  addListener(listener: Listener): () => void {
    if (this.disposed) {
      usedAfterDispose(this, 'addListener');
      return () => {};
    }
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this.disposed) {
      usedAfterDispose(this, 'notifyListeners');
      return;
    }
    this._version++;
    // A copy, so a listener may remove itself while we iterate.
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/**
 * Holds one value. Only a different object (`!==`) notifies; setting the same object again,
 * or changing a held list in place, notifies nobody.
 */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}

/**
 * The subscription of the store hooks below. A view that is not on screen (`OnScreen`) does not
 * hear its notifier: the notifications of pushes cost it no render while hidden, and when it is
 * shown again the change of `shown` re-renders it once with the values of then.
 */
function useSubscribe(notifier: ChangeNotifier): (cb: Listener) => () => void {
  const shown = useContext(OnScreenContext);
  return useCallback((cb: Listener) => (shown ? notifier.addListener(cb) : () => {}), [notifier, shown]);
}

/** Re-renders the component whenever the notifier notifies (while on screen). Returns the notifier. */
export function useListenable<N extends ChangeNotifier>(notifier: N): N {
  const subscribe = useSubscribe(notifier);
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/** The current value of a `ValueNotifier`, re-rendering when it changes (while on screen). */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useSubscribe(notifier);
  return useSyncExternalStore(
    subscribe,
    () => notifier.value,
    () => notifier.value,
  );
}

/**
 * A slice of a notifier's state: the component re-renders only when `pick` gives a value that
 * `equals` calls different from the last one (by default `Object.is`), not on every notification,
 * and not at all while it is not on screen.
 */
export function useSelector<N extends ChangeNotifier, T>(
  notifier: N,
  pick: (notifier: N) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const subscribe = useSubscribe(notifier);
  const last = useRef<{ version: number; pick: (n: N) => T; value: T } | null>(null);
  const snapshot = () => {
    const held = last.current;
    if (held && held.version === notifier.version && held.pick === pick) return held.value;
    const next = pick(notifier);
    // An equal slice keeps the object the component already drew, so it does not re-render.
    const value = held && equals(held.value, next) ? held.value : next;
    last.current = { version: notifier.version, pick, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Equal when both lists hold the same items in the same order. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
}
