/*
 * Exercises the route stack directly, then through the rendered view with its slide-out and error
 * fallback. Most cases start from a stack that already holds a root without a transition, so
 * pushed routes land above one that `pop` refuses to remove. Removing a route settles the promise
 * its push returned, tells the observer and notifies the view, so promise, stack and DOM can all
 * be checked after one call.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppLogger } from './logger';
import {
  AppNavigator,
  AppRoute,
  ModalRoute,
  NavigatorView,
  RouteObserver,
  SlideRoute,
  TRANSITION_MS,
} from './navigator';

/**
 * Each call gets its own observer, which keeps subscriptions out of the shared `routeObserver`. On
 * the empty stack `replaceAll` has nothing to complete and just installs the root.
 */
function setup() {
  const observer = new RouteObserver();
  const nav = new AppNavigator(observer);
  const root = new AppRoute('page', () => <p>root</p>, { name: 'root', transition: 'none' });
  nav.replaceAll(root);
  return { nav, observer, root };
}

describe('AppNavigator', () => {
  it('push resolves with the popped result', async () => {
    const { nav } = setup();
    const result = nav.push(SlideRoute<number>(<p>a</p>));
    // The route is popped before anything awaits its promise; the result is kept, so the later
    // await still sees 42.
    expect(nav.pop(42)).toBe(true);
    await expect(result).resolves.toBe(42);
  });

  it('never pops the first route', () => {
    const { nav, root } = setup();
    // Popping needs more than one route, so with the root alone both calls return false.
    expect(nav.pop()).toBe(false);
    expect(nav.handleBack()).toBe(false);
    expect(nav.routes).toEqual([root]);
  });

  it('removes a given route wherever it stands, resolving it without a result', async () => {
    const { nav, root } = setup();
    const a = SlideRoute(<p>a</p>);
    const b = SlideRoute(<p>b</p>);
    const aResult = nav.push(a);
    void nav.push(b);
    // `a` lies under `b`, so it is dropped at once without joining the leaving routes, which only
    // a removed top route does. Its promise must still settle, or the caller of `push` would wait
    // forever.
    expect(nav.removeRoute(a)).toBe(true);
    await expect(aResult).resolves.toBeUndefined();
    expect(nav.routes).toEqual([root, b]);
    expect(nav.removeRoute(a)).toBe(false);
  });

  it('replaceAll completes every old route and leaves one', async () => {
    const { nav } = setup();
    const pending = nav.push(SlideRoute(<p>a</p>));
    const fresh = new AppRoute('page', () => <p>new</p>, { transition: 'none' });
    void nav.replaceAll(fresh);
    await expect(pending).resolves.toBeUndefined();
    expect(nav.routes).toEqual([fresh]);
  });

  it('popToFirst leaves the first route', () => {
    const { nav, root } = setup();
    void nav.push(SlideRoute(<p>a</p>));
    void nav.push(ModalRoute(() => <p>m</p>));
    // Pops from the top, so the modal goes before the page.
    nav.popToFirst();
    expect(nav.routes).toEqual([root]);
  });

  it('back closes the top modal, but not one that refuses back', () => {
    const { nav } = setup();
    const page = SlideRoute(<p>a</p>);
    void nav.push(page);
    const forced = ModalRoute(() => <p>forced</p>, { dismissOnBack: false });
    void nav.push(forced);
    // False also means "nothing to pop", so the next check on `top` shows that the modal itself
    // stayed.
    expect(nav.handleBack()).toBe(false);
    expect(nav.top).toBe(forced);
    // `removeRoute` doesn't look at `dismissOnBack`, so code can still close a modal that refuses
    // back.
    nav.removeRoute(forced);
    const sheet = ModalRoute(() => <p>sheet</p>);
    void nav.push(sheet);
    expect(nav.handleBack()).toBe(true);
    expect(nav.top).toBe(page);
    expect(nav.topPage).toBe(page);
  });
});

describe('RouteObserver', () => {
  it('reports page routes only', () => {
    const { nav, observer, root } = setup();
    const rootAware = { didPushNext: vi.fn(), didPopNext: vi.fn() };
    observer.subscribe(rootAware, root);
    void nav.push(ModalRoute(() => <p>m</p>));
    nav.pop();
    // The observer ignores routes of kind modal, so the root page isn't told it was covered or
    // uncovered.
    expect(rootAware.didPushNext).not.toHaveBeenCalled();
    expect(rootAware.didPopNext).not.toHaveBeenCalled();

    const page = SlideRoute(<p>a</p>);
    const pageAware = { didPush: vi.fn(), didPop: vi.fn() };
    void nav.push(page);
    // Subscribing after the push still yields one `didPush`, because `subscribe` makes that call
    // itself.
    observer.subscribe(pageAware, page);
    expect(rootAware.didPushNext).toHaveBeenCalledTimes(1);
    expect(pageAware.didPush).toHaveBeenCalledTimes(1);
    nav.pop();
    expect(pageAware.didPop).toHaveBeenCalledTimes(1);
    expect(rootAware.didPopNext).toHaveBeenCalledTimes(1);
  });
});

describe('NavigatorView', () => {
  it('keeps a covered page mounted and lets a popped page slide out before unmounting', () => {
    // Fake timers must be in place before the pop schedules the unmount, so the test can step over
    // it.
    vi.useFakeTimers();
    const { nav } = setup();
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(SlideRoute(<p>second</p>, 'second')));
    expect(screen.getByText('root')).toBeTruthy();
    expect(screen.getByText('second')).toBeTruthy();
    act(() => void nav.pop());
    // The popped page is already out of `routes`; it is drawn from the leaving list under the same
    // key, which keeps its mounted view.
    const leaving = screen.getByText('second').closest('.app-page') as HTMLElement;
    expect(leaving.style.transform).toBe('translateX(100%)');
    expect(leaving.style.transition).toContain(`${TRANSITION_MS}ms`);
    // Advancing by the full transition time fires the timer that drops the route from the leaving
    // list.
    act(() => void vi.advanceTimersByTime(TRANSITION_MS));
    expect(screen.queryByText('second')).toBeNull();
    vi.useRealTimers();
  });
});

describe('a page that fails while rendering', () => {
  // Throws during render because React error boundaries don't catch errors from event handlers.
  function Broken(): never {
    throw new Error('bad server value');
  }

  it('shows a short message with a way back, keeps the pages below and logs the error', () => {
    const logged = vi.spyOn(AppLogger, 'error').mockImplementation(() => {});
    // React also reports caught render errors to the console; this keeps them out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { nav } = setup();
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(SlideRoute(() => <Broken />, 'broken')));
    expect(screen.getByTestId('page-error')).toBeTruthy();
    expect(screen.getByText('root')).toBeTruthy();
    expect(logged.mock.calls[0][0]).toContain('broken failed: Error: bad server value');
    // The broken page sits at index 1, so it is given a way to leave, which removes its route.
    act(() => screen.getByTestId('page-error-back').click());
    expect(nav.routes.map((r) => r.name)).toEqual(['root']);
  });

  it('offers to try the first page again, which renders it anew', () => {
    vi.spyOn(AppLogger, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    function Flaky() {
      if (fail) throw new Error('once');
      return <p>home</p>;
    }
    const nav = new AppNavigator(new RouteObserver());
    nav.replaceAll(new AppRoute('page', () => <Flaky />, { name: 'root', transition: 'none' }));
    render(<NavigatorView navigator={nav} />);
    // The first route gets no leave callback, since removing it would empty the stack.
    expect(screen.queryByTestId('page-error-back')).toBeNull();
    // Must change before the click, or the retry would render into the same error.
    fail = false;
    act(() => screen.getByTestId('page-error-retry').click());
    expect(screen.getByText('home')).toBeTruthy();
  });
});
