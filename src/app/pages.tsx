import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { AppRoute, SlideRoute } from './navigator';
import { usePalette } from './palette';
import { Slot } from './slot';

/**
 * The pages one part of the app opens in another, by name. app/ declares the one it needs itself;
 * each feature folder declares its own in its `pages.ts` (an augmentation of this interface), and
 * the shell's page registry implements every one of them over a lazily loaded module. A caller
 * writes `navigator.push(pages.spotPair(ticker))` and never imports the page's module, so each
 * feature is its own chunk and no feature depends on another's pages.
 */
export interface AppPages {
  /** The sign-in page (the tab store opens it for a logged-out user). */
  login(): AppRoute<void>;
}

const registry = new Slot<AppPages>('pages');

/** Whether a user is logged in; the session store answers it (app/ does not import the data layer). */
export const appSession = new Slot<() => boolean>('appSession.isLoggedIn');

/** The wiring root installs the registry once. */
export function wirePages(impl: AppPages): void {
  registry.fill(impl);
}

/** Tests that open pages install their own registry. */
export function unwirePagesForTest(): void {
  registry.clear();
}

export const pages: AppPages = new Proxy({} as AppPages, {
  get(_target, key) {
    return (registry.get() as unknown as Record<PropertyKey, unknown>)[key];
  },
});

/** What a page shows while its module loads: the page's own background, nothing else. */
function PageFallback() {
  const p = usePalette();
  return <div data-testid="page-loading" style={{ flex: 1, background: p.background }} />;
}

/** A view that renders `Page` once its module has arrived. */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyView(props: P) {
    return (
      <Suspense fallback={<PageFallback />}>
        <Page {...props} />
      </Suspense>
    );
  };
}

/**
 * A page factory over a lazily loaded module: each call makes a fresh sliding route named `name`.
 * The module is fetched on the first push.
 */
export function lazyPage<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): <R = unknown>(props: P) => AppRoute<R> {
  const View = lazyView(load);
  return <R,>(props: P) => SlideRoute<R>((): ReactNode => <View {...props} />, name);
}
