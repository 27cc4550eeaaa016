import { useEffect, useRef } from 'react';

/** What a page model must offer its view: a way to let go of everything it holds. */
export interface PageModel {
  dispose(): void;
}

/**
 * The one owner of an object a view creates and must let go of: `create` runs once for the view's
 * whole life and `release` once, when the view leaves. A value passed in by the caller (`given`)
 * is the caller's: it is used and never released.
 *
 * React's development checks unmount and mount every new view once more at once (and a hot reload
 * does the same to an edited one). Releasing in an effect's cleanup would hand the second mount a
 * dead object; here the release waits for the end of the current task, so the second mount keeps
 * the same, living one. Constructors take no resources: an object starts its timers and
 * subscriptions from an effect.
 */
function useOwner<T>(create: () => T, release: (owned: T) => void, given?: T): T {
  const own = useRef<{ value: T; release: (owned: T) => void } | null>(null);
  const pendingRelease = useRef(false);
  if (given === undefined && own.current === null) own.current = { value: create(), release };

  useEffect(() => {
    if (given !== undefined) return;
    pendingRelease.current = false;
    const held = own.current;
    return () => {
      pendingRelease.current = true;
      queueMicrotask(() => {
        if (!pendingRelease.current || own.current !== held || held === null) return;
        own.current = null;
        held.release(held.value);
      });
    };
  }, [given]);

  return given ?? (own.current as { value: T }).value;
}

const disposeOf = (owned: PageModel) => owned.dispose();

/**
 * The model of a page, created once for the view's whole life and disposed when the view leaves.
 * A model passed in by the caller (`given`) is the caller's: it is used and never disposed.
 */
export function usePageModel<M extends PageModel>(create: () => M, given?: M): M {
  return useOwner(create, disposeOf, given);
}

/**
 * A controller, focus node or notifier of a view (anything with `dispose()`), owned like a page
 * model: created once, disposed once when the view leaves, alive through the development remount.
 */
export function useDisposable<D extends PageModel>(create: () => D): D {
  return useOwner(create, disposeOf);
}

/**
 * Several objects of a view, or one that is let go of by other means than `dispose()` (a model
 * that is detached): created once, `release`d once when the view leaves.
 */
export function useOwned<T>(create: () => T, release: (owned: T) => void): T {
  return useOwner(create, release);
}
