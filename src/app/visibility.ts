import { createContext, useContext, useEffect, useRef } from 'react';
import { isAppActive, onAppLifecycle } from '../platform/lifecycle';
import { useIsTopPage } from './navigator';

/** How often visibility changes are delivered; start-up sets 200 ms. */
export const VisibilityController = {
  updateInterval: 500,
};

/** False inside a tab that is not selected. */
export const TabVisibleContext = createContext(true);

/**
 * Reports 0 or 1 for the calling view: 1 while its tab is selected, its route is the top page,
 * the app is in the foreground and the element is on screen. Changes are delivered at most once
 * per update interval, and only when the fraction differs from the last one reported.
 */
export function useVisibility<E extends Element = HTMLDivElement>(
  key: string,
  onFraction: (fraction: number) => void,
): React.RefObject<E | null> {
  const ref = useRef<E | null>(null);
  const tabVisible = useContext(TabVisibleContext);
  const topPage = useIsTopPage();
  const callback = useRef(onFraction);
  callback.current = onFraction;
  const state = useRef({ intersecting: true, active: isAppActive(), reported: -1, timer: 0 as unknown });
  const inputs = useRef({ tabVisible, topPage });
  inputs.current = { tabVisible, topPage };

  const schedule = useRef<() => void>(() => {});
  schedule.current = () => {
    const s = state.current;
    if (s.timer) return;
    s.timer = setTimeout(() => {
      s.timer = 0;
      const { tabVisible: tv, topPage: tp } = inputs.current;
      const fraction = tv && tp && s.active && s.intersecting ? 1 : 0;
      if (fraction !== s.reported) {
        s.reported = fraction;
        callback.current(fraction);
      }
    }, VisibilityController.updateInterval);
  };

  useEffect(() => {
    schedule.current();
  }, [tabVisible, topPage]);

  useEffect(() => {
    const s = state.current;
    const offLifecycle = onAppLifecycle((active) => {
      s.active = active;
      schedule.current();
    });
    let observer: IntersectionObserver | undefined;
    const el = ref.current;
    if (el && typeof IntersectionObserver === 'function') {
      observer = new IntersectionObserver((entries) => {
        const e = entries[entries.length - 1];
        s.intersecting = e.isIntersecting;
        schedule.current();
      });
      observer.observe(el);
    }
    return () => {
      offLifecycle();
      observer?.disconnect();
      if (s.timer) clearTimeout(s.timer as ReturnType<typeof setTimeout>);
      s.timer = 0;
    };
  }, [key]);

  return ref;
}
