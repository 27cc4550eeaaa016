import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useOnScreen } from '../on-screen';

export interface AutoPagerProps {
  /** At least 1. */
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
}

export const autoPagerHeight = 20;
export const autoPagerInterval = 5000;
export const autoPagerSlide = '1s linear';

/**
 * A vertical one-line pager that moves on every 5 seconds with a 1 s linear slide. An extra last
 * page repeats the first, so the loop jumps from that copy back to the first page unseen and
 * slides on from there.
 */
export function AutoPager({ itemCount, itemBuilder }: AutoPagerProps) {
  const track = useRef<HTMLDivElement>(null);
  const page = useRef(0);
  const count = useRef(itemCount);
  const shown = useOnScreen();

  // A shorter list leaves the pager on its last page, as a page view keeps its offset in range.
  useLayoutEffect(() => {
    count.current = itemCount;
    if (page.current > itemCount) {
      page.current = itemCount;
      place(track.current, itemCount, false);
    }
  }, [itemCount]);

  // Off screen (a hidden tab, a covered page) it stands still and moves on again once shown.
  useEffect(() => {
    if (!shown) return;
    const timer = setInterval(() => {
      const el = track.current;
      if (!el) return;
      let p = Math.round(page.current);
      if (p >= count.current) {
        place(el, 0, false);
        p = 0;
      }
      page.current = p + 1;
      place(el, p + 1, true);
    }, autoPagerInterval);
    return () => clearInterval(timer);
  }, [shown]);

  const pages: ReactNode[] = [];
  for (let i = 0; i <= itemCount; i++) {
    pages.push(
      <div key={i} style={{ height: autoPagerHeight, overflow: 'hidden' }}>
        {itemBuilder(i < itemCount ? i : 0)}
      </div>,
    );
  }

  return (
    <div className="kit-auto-pager" style={{ height: autoPagerHeight, overflow: 'hidden' }}>
      <div ref={track} data-testid="auto-pager-track" style={{ transform: 'translateY(0px)' }}>
        {pages}
      </div>
    </div>
  );
}

// The slide runs on the element itself, not through React state, so no render happens per page.
function place(el: HTMLDivElement | null, index: number, animate: boolean): void {
  if (!el) return;
  el.style.transition = animate ? `transform ${autoPagerSlide}` : 'none';
  el.style.transform = `translateY(${-index * autoPagerHeight}px)`;
  // Commit the jump, so a slide started right after it starts from the new page.
  if (!animate) void el.offsetHeight;
}
