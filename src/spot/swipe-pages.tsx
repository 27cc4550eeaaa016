import { useEffect, useRef, type CSSProperties, type ReactNode, type UIEvent } from 'react';

/** A timing curve through (0, 0), (x1, y1), (x2, y2) and (1, 1), as CSS writes cubic-bezier(). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's parameter whose x is t: Newton's steps, halving where they would stray.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const dx = at(x1, x2, s) - t;
      if (Math.abs(dx) < 1e-7) return at(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= dx / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      if (at(x1, x2, s) < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return at(y1, y2, s);
  };
}

/** A slide to the page a change of `index` names: how long it takes and along which curve. */
export interface PageSlide {
  ms: number;
  curve: (t: number) => number;
}

/**
 * Pages side by side that a swipe moves between: a change of `index` slides to its page (with
 * `slide`'s time and curve when given, else the browser's smooth scroll), and a swipe that
 * settles on a page reports it through `onIndex`. Each child is one page, as wide as the box
 * (give it `flex: 'none'`, `width: '100%'` and `scrollSnapAlign: 'start'`).
 */
export function SwipePages({
  index,
  onIndex,
  slide,
  style,
  children,
}: {
  index: number;
  onIndex: (index: number) => void;
  slide?: PageSlide;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const placed = useRef(false);
  const frame = useRef(0);

  const stopSlide = () => {
    if (frame.current === 0) return;
    cancelAnimationFrame(frame.current);
    frame.current = 0;
    if (box.current) box.current.style.scrollSnapType = 'x mandatory';
  };

  useEffect(() => {
    const el = box.current;
    if (!el || el.clientWidth === 0) return;
    const left = index * el.clientWidth;
    const first = !placed.current;
    placed.current = true;
    if (Math.abs(el.scrollLeft - left) <= 1) return;
    // The page the view opens on is there at once; later changes slide.
    if (first) {
      el.scrollLeft = left;
    } else if (slide) {
      stopSlide();
      const from = el.scrollLeft;
      let start: number | undefined;
      // Snapping would pull every step back to a page.
      el.style.scrollSnapType = 'none';
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / slide.ms);
        el.scrollLeft = from + (left - from) * slide.curve(t);
        if (t < 1) {
          frame.current = requestAnimationFrame(step);
        } else {
          frame.current = 0;
          el.style.scrollSnapType = 'x mandatory';
        }
      };
      frame.current = requestAnimationFrame(step);
    } else if (typeof el.scrollTo === 'function') {
      el.scrollTo({ left, behavior: 'smooth' });
    }
  }, [index]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // The steps of a slide are not a swipe.
    if (frame.current !== 0) return;
    const el = e.currentTarget;
    if (el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (Math.abs(el.scrollLeft - page * el.clientWidth) < 2) onIndex(page);
  };
  return (
    <div
      ref={box}
      onScroll={onScroll}
      // A finger takes over from a slide under way.
      onPointerDown={stopSlide}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
