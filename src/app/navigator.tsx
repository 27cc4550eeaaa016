import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from './notifier';
import { OnScreen } from './on-screen';
import { PageErrorBoundary } from './page-error-boundary';

export type RouteKind = 'page' | 'modal';

export interface RouteOptions {
  /** A name for logs and tests. */
  name?: string;
  /** Page routes slide in from the right; the first route of the stack does not move. */
  transition?: 'slide' | 'none';
  /** Modal entries only: whether the back button and browser back close it (default true). */
  dismissOnBack?: boolean;
}

let nextRouteId = 1;

/** One entry of the navigation stack: a page, or a modal sheet or dialog above the pages. */
export class AppRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly name: string;
  readonly transition: 'slide' | 'none';
  readonly dismissOnBack: boolean;
  readonly result: Promise<T | undefined>;
  private resolveResult!: (v: T | undefined) => void;
  private _completed = false;

  constructor(
    kind: RouteKind,
    readonly build: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.kind = kind;
    this.name = options.name ?? '';
    this.transition = options.transition ?? (kind === 'page' ? 'slide' : 'none');
    this.dismissOnBack = options.dismissOnBack ?? true;
    this.result = new Promise<T | undefined>((resolve) => {
      this.resolveResult = resolve;
    });
  }

  get completed(): boolean {
    return this._completed;
  }

  /** @internal */
  complete(result: T | undefined): void {
    if (this._completed) return;
    this._completed = true;
    this.resolveResult(result);
  }
}

/** Told when page routes come and go; modal entries are not reported. */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

export class RouteObserver {
  private subscribers = new Map<AppRoute<any>, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: AppRoute<any>): void {
    if (route.kind !== 'page') return;
    let set = this.subscribers.get(route);
    if (!set) this.subscribers.set(route, (set = new Set()));
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  /** @internal */
  pushed(route: AppRoute<any>, previous: AppRoute<any> | undefined): void {
    if (route.kind !== 'page') return;
    if (previous) this.each(previous, (a) => a.didPushNext?.());
  }

  /** @internal */
  popped(route: AppRoute<any>, next: AppRoute<any> | undefined): void {
    if (route.kind !== 'page') return;
    this.each(route, (a) => a.didPop?.());
    this.subscribers.delete(route);
    if (next) this.each(next, (a) => a.didPopNext?.());
  }

  private each(route: AppRoute<any>, fn: (a: RouteAware) => void): void {
    const set = this.subscribers.get(route);
    if (set) for (const a of [...set]) fn(a);
  }
}

export const routeObserver = new RouteObserver();

export const TRANSITION_MS = 300;

/** The stack of routes. Pages keep their state while covered. */
export class AppNavigator extends ChangeNotifier {
  private _routes: AppRoute<any>[] = [];
  /** Routes that have left the stack but still play their closing movement. */
  private _leaving: AppRoute<any>[] = [];

  constructor(readonly observer: RouteObserver = routeObserver) {
    super();
  }

  get routes(): readonly AppRoute<any>[] {
    return this._routes;
  }

  get leaving(): readonly AppRoute<any>[] {
    return this._leaving;
  }

  /** The topmost page route (modal entries above it are ignored). */
  get topPage(): AppRoute<any> | undefined {
    for (let i = this._routes.length - 1; i >= 0; i--) {
      if (this._routes[i].kind === 'page') return this._routes[i];
    }
    return undefined;
  }

  get top(): AppRoute<any> | undefined {
    return this._routes[this._routes.length - 1];
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  contains(route: AppRoute<any>): boolean {
    return this._routes.includes(route);
  }

  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    const previousPage = this.topPage;
    this._routes = [...this._routes, route];
    this.observer.pushed(route, previousPage);
    this.notifyListeners();
    this.onPushed?.(route);
    return route.result;
  }

  /** Pops the top route with an optional result. Returns false when only the first route is left. */
  pop<T>(result?: T): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.removeRoute(top, result);
    return true;
  }

  /** Removes the given route wherever it stands, completing it with the result. */
  removeRoute<T>(route: AppRoute<T>, result?: T): boolean {
    const index = this._routes.indexOf(route);
    if (index < 0) return false;
    const wasTop = index === this._routes.length - 1;
    this._routes = this._routes.filter((r) => r !== route);
    if (wasTop && route.transition === 'slide') this.startLeaving(route);
    route.complete(result);
    this.observer.popped(route, wasTop ? this.topPage : undefined);
    this.notifyListeners();
    return true;
  }

  /** Replaces every route with the given one (the root of a new stack). */
  replaceAll<T>(route: AppRoute<T>): Promise<T | undefined> {
    const old = this._routes;
    this._routes = [route];
    for (let i = old.length - 1; i >= 0; i--) {
      old[i].complete(undefined);
      this.observer.popped(old[i], undefined);
    }
    this.notifyListeners();
    return route.result;
  }

  /** Pops every route above the first. */
  popToFirst(): void {
    while (this.canPop()) this.pop();
  }

  /**
   * The back button or browser back: closes the top route when it allows it.
   * Returns true when something was closed.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (top.kind === 'modal' && !top.dismissOnBack) return false;
    return this.pop();
  }

  /** A hook for the history binding. */
  onPushed?: (route: AppRoute<any>) => void;

  private startLeaving(route: AppRoute<any>): void {
    this._leaving = [...this._leaving, route];
    setTimeout(() => {
      this._leaving = this._leaving.filter((r) => r !== route);
      this.notifyListeners();
    }, TRANSITION_MS);
  }
}

/** The app's one navigator, reachable from anywhere (stores, interceptors). */
export const appNavigator = new AppNavigator();

export const navigatorKey = {
  get currentState(): AppNavigator {
    return appNavigator;
  },
};

/** A page route that slides in from the right. */
export function SlideRoute<T = unknown>(page: ReactNode | (() => ReactNode), name?: string): AppRoute<T> {
  const build = typeof page === 'function' ? (page as () => ReactNode) : () => page;
  return new AppRoute<T>('page', build, { name, transition: 'slide' });
}

/** A modal entry (sheet or dialog) of the stack. */
export function ModalRoute<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): AppRoute<T> {
  return new AppRoute<T>('modal', build, { ...options, transition: 'none' });
}

const RouteContext = createContext<AppRoute<any> | null>(null);
const NavigatorContext = createContext<AppNavigator>(appNavigator);

/** The route the calling view is part of (null outside any route). */
export function useRoute(): AppRoute<any> | null {
  return useContext(RouteContext);
}

export function useNavigator(): AppNavigator {
  return useContext(NavigatorContext);
}

/** Whether the calling view's route is the topmost page of its navigator. */
export function useIsTopPage(): boolean {
  const nav = useListenable(useNavigator());
  const route = useRoute();
  return route === null || nav.topPage === route;
}

function PageLayer({
  route,
  navigator,
  state,
  covered,
}: {
  route: AppRoute<any>;
  navigator: AppNavigator;
  state: 'enter' | 'leave' | 'still';
  covered: boolean;
}) {
  const [entered, setEntered] = useState(state !== 'enter');
  useEffect(() => {
    if (state !== 'enter') return;
    const id = requestAnimationFrame(() => requestAnimationFrame(() => setEntered(true)));
    return () => cancelAnimationFrame(id);
  }, [state]);
  const offscreen = state === 'leave' || !entered;
  return (
    <div
      className="app-page"
      data-route={route.name || undefined}
      data-route-id={route.id}
      aria-hidden={covered || state === 'leave' ? true : undefined}
      style={{
        transform: offscreen ? 'translateX(100%)' : 'translateX(0)',
        transition:
          route.transition === 'slide'
            ? `transform ${TRANSITION_MS}ms cubic-bezier(0.42, 0, 0.58, 1)`
            : 'none',
        visibility: covered ? 'hidden' : 'visible',
        pointerEvents: state === 'leave' ? 'none' : undefined,
      }}
    >
      <RouteContext.Provider value={route}>
        {/* A covered page keeps its state but draws no pushes until it is uncovered. */}
        <OnScreen shown={!covered}>
          <PageErrorBoundary name={route.name} leave={leaveOf(navigator, route)}>
            {route.build()}
          </PageErrorBoundary>
        </OnScreen>
      </RouteContext.Provider>
    </div>
  );
}

/** How a failed page is left: removed from the stack, unless it is the first page. */
function leaveOf(navigator: AppNavigator, route: AppRoute<any>): (() => void) | undefined {
  return navigator.routes.indexOf(route) > 0 ? () => navigator.removeRoute(route) : undefined;
}

/** Renders the stack: pages one above the other, modal entries above the page they cover. */
export function NavigatorView({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  useListenable(navigator);
  const routes = navigator.routes;
  const leaving = navigator.leaving;
  const topPage = navigator.topPage;
  // A covered page stays mounted but is hidden once the page above it has finished sliding in.
  const [settled, setSettled] = useState<AppRoute<any> | undefined>(topPage);
  useEffect(() => {
    if (topPage === settled) return;
    const t = setTimeout(() => setSettled(topPage), TRANSITION_MS);
    return () => clearTimeout(t);
  }, [topPage, settled]);

  const pageIndexes = routes.map((r, i) => (r.kind === 'page' ? i : -1)).filter((i) => i >= 0);
  const lastPageIndex = pageIndexes[pageIndexes.length - 1] ?? -1;
  // One list, so a route that starts leaving keeps its mounted view (same key, same parent).
  const layers = routes.map((route, i) => {
    if (route.kind === 'modal') {
      return (
        <div
          className="app-modal"
          key={route.id}
          data-route={route.name || undefined}
          data-route-id={route.id}
        >
          <RouteContext.Provider value={route}>
            <PageErrorBoundary name={route.name} leave={leaveOf(navigator, route)}>
              {route.build()}
            </PageErrorBoundary>
          </RouteContext.Provider>
        </div>
      );
    }
    const covered = i < lastPageIndex && settled === topPage && leaving.length === 0;
    const state = i === 0 || route.transition === 'none' ? 'still' : 'enter';
    return <PageLayer key={route.id} route={route} navigator={navigator} state={state} covered={covered} />;
  });
  for (const route of leaving)
    layers.push(
      <PageLayer key={route.id} route={route} navigator={navigator} state="leave" covered={false} />,
    );
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="app-navigator">{layers}</div>
    </NavigatorContext.Provider>
  );
}
