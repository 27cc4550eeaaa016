import {
  useEffect,
  useLayoutEffect,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';

export const BANNER_ADVANCE_MS = 3000;
export const BANNER_SLIDE = '800ms cubic-bezier(0.4, 0, 0.2, 1)';
/** How far a finger's release settles the page, with the same curve. */
export const BANNER_SETTLE = '300ms cubic-bezier(0.4, 0, 0.2, 1)';
/** The pages beside the centre one shrink by this share of their size. */
export const BANNER_ENLARGE_FACTOR = 0.3;
/** The share of the width a finger must move a page to turn it. */
const TURN_SHARE = 0.2;
/** Below this a finger's movement is a tap, not a drag. */
const TOUCH_SLOP_PX = 8;

/** Where page `index` stands, in page widths from the centre, with the pager at `position`. */
export function pageOffset(index: number, position: number, count: number): number {
  const o = index - position;
  // Into [-count / 2, count / 2): the nearer way round the ring.
  return o - Math.floor(o / count + 0.5) * count;
}

export function pageScale(offset: number): number {
  return 1 - BANNER_ENLARGE_FACTOR * Math.min(Math.abs(offset), 1);
}

function place(el: HTMLElement, offset: number, transition: string): void {
  el.style.transition = transition === 'none' ? 'none' : `transform ${transition}`;
  el.style.transform = `translateX(${offset * 100}%) scale(${pageScale(offset)})`;
}

export interface BannerPagerProps {
  count: number;
  /** false while the pager is not on screen: no timer and no movement then. */
  running: boolean;
  /** width : height of the pager. */
  ratio: number;
  renderPage: (index: number) => ReactNode;
  /** The page that became current, from 0. */
  onPageChanged: (index: number) => void;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  /** The pages' movement in page widths, forward positive. */
  delta: number;
  dragging: boolean;
}

/** The pager's movement, outside React: the pages' elements, the current page, the timer, a drag. */
class BannerPagerController {
  readonly pages: (HTMLElement | null)[] = [];
  count = 0;
  running = false;
  onPageChanged: (index: number) => void = () => {};
  private position = 0;
  private drag: Drag | undefined;
  private swallowClick = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  /** Every page where the pager at `at` puts it, at once. */
  private layout(at: number): void {
    this.pages.forEach((el, i) => el && place(el, pageOffset(i, at, this.count), 'none'));
  }

  /** From `from` to the whole page `to`: the pages that show on the way slide, the others jump. */
  private slide(from: number, to: number, transition: string): void {
    const n = this.count;
    const moving: [HTMLElement, number][] = [];
    this.pages.forEach((el, i) => {
      if (!el) return;
      const end = pageOffset(i, to, n);
      const start = end + (to - from);
      if (Math.abs(start) < 1 || Math.abs(end) < 1) {
        place(el, start, 'none');
        moving.push([el, end]);
      } else {
        place(el, end, 'none');
      }
    });
    // Commit the starting places, so the slide runs from them.
    if (moving.length > 0) void moving[0][0].offsetWidth;
    for (const [el, end] of moving) place(el, end, transition);
    const page = ((to % n) + n) % n;
    if (page !== this.position) {
      this.position = page;
      this.onPageChanged(page);
    }
  }

  /** A new list keeps the page shown when it still has it. */
  countChanged(): void {
    if (this.position >= this.count) this.position = 0;
    this.layout(this.position);
  }

  /** Shown: the timer runs. Off screen the pages stand still, a slide under way ends where it goes. */
  show(running: boolean): void {
    this.running = running;
    if (running) {
      this.startTimer();
      return;
    }
    this.stopTimer();
    this.drag = undefined;
    this.layout(this.position);
  }

  stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private startTimer(): void {
    this.stopTimer();
    if (!this.running || this.count < 2 || this.drag) return;
    this.timer = setInterval(
      () => this.slide(this.position, this.position + 1, BANNER_SLIDE),
      BANNER_ADVANCE_MS,
    );
  }

  pointerDown(e: PointerEvent<HTMLElement>): void {
    this.swallowClick = false;
    if (!e.isPrimary || this.count < 2 || !this.running) return;
    this.stopTimer();
    // A page caught in its slide stands where it is going.
    this.layout(this.position);
    this.drag = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      width: e.currentTarget.clientWidth,
      delta: 0,
      dragging: false,
    };
  }

  pointerMove(e: PointerEvent<HTMLElement>): void {
    const d = this.drag;
    if (!d || e.pointerId !== d.pointerId || d.width <= 0) return;
    const dx = e.clientX - d.startX;
    if (!d.dragging) {
      if (Math.abs(dx) < TOUCH_SLOP_PX || Math.abs(dx) < Math.abs(e.clientY - d.startY)) return;
      d.dragging = true;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // The pointer has already gone; its up or cancel ends the drag.
      }
    }
    d.delta = Math.max(-1, Math.min(1, -dx / d.width));
    this.layout(this.position + d.delta);
  }

  pointerEnd(e: PointerEvent<HTMLElement>, cancelled: boolean): void {
    const d = this.drag;
    if (!d || e.pointerId !== d.pointerId) return;
    this.drag = undefined;
    if (d.dragging) {
      this.swallowClick = !cancelled;
      const turn = cancelled ? 0 : d.delta > TURN_SHARE ? 1 : d.delta < -TURN_SHARE ? -1 : 0;
      this.slide(this.position + d.delta, this.position + turn, BANNER_SETTLE);
    }
    this.startTimer();
  }

  /** The click that ends a drag is not a tap on the banner. */
  clickCapture(e: MouseEvent<HTMLElement>): void {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  }
}

/**
 * An endless horizontal pager, one full-width page at a time: it moves on every 3 s, sliding
 * 800 ms along the curve (0.4, 0, 0.2, 1), and a finger drags it page by page. The pages beside
 * the centre shrink with their distance from it. Pages are moved on the elements themselves, so
 * a slide renders nothing.
 */
export function BannerPager({ count, running, ratio, renderPage, onPageChanged }: BannerPagerProps) {
  const [pager] = useState(() => new BannerPagerController());
  pager.onPageChanged = onPageChanged;
  pager.count = count;
  pager.pages.length = count;

  useLayoutEffect(() => pager.countChanged(), [pager, count]);
  useEffect(() => {
    pager.show(running);
    return () => pager.stopTimer();
  }, [pager, running, count]);

  const items: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    items.push(
      <div
        key={i}
        ref={(el) => {
          pager.pages[i] = el;
        }}
        data-testid="banner-page"
        style={{ position: 'absolute', inset: 0 }}
      >
        {renderPage(i)}
      </div>,
    );
  }

  return (
    <div
      data-testid="banner-pager"
      onPointerDown={(e) => pager.pointerDown(e)}
      onPointerMove={(e) => pager.pointerMove(e)}
      onPointerUp={(e) => pager.pointerEnd(e, false)}
      onPointerCancel={(e) => pager.pointerEnd(e, true)}
      onClickCapture={(e) => pager.clickCapture(e)}
      style={{
        position: 'relative',
        aspectRatio: ratio,
        overflow: 'hidden',
        // Vertical movements still scroll the page; horizontal ones are the pager's.
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      {items}
    </div>
  );
}
