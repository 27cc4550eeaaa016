import { useEffect, useRef, type CSSProperties, type ReactNode, type UIEvent } from 'react';

/**
 * Pages side by side that a swipe moves between: a change of `index` slides to its page, and a
 * swipe that settles on a page reports it through `onIndex`. Each child is one page, as wide as
 * the box (give it `flex: 'none'`, `width: '100%'` and `scrollSnapAlign: 'start'`).
 */
export function SwipePages({
  index,
  onIndex,
  style,
  children,
}: {
  index: number;
  onIndex: (index: number) => void;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof el.scrollTo !== 'function') return;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo({ left, behavior: 'smooth' });
  }, [index]);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (Math.abs(el.scrollLeft - page * el.clientWidth) < 2) onIndex(page);
  };
  return (
    <div
      ref={box}
      onScroll={onScroll}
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
