import { PullToRefresh, type PullToRefreshProps } from 'antd-mobile';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { LoadingAnimation } from '../loading';
import { AppLogger } from '../logger';
import './refresh.css';

/** The frame's state: pulled less than the trigger offset, past it, refreshing, finished. */
export type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

/** Pull distance that starts a refresh, and how long the finished state stays. */
export const refreshTriggerOffset = 70;
export const refreshCompleteDelay = 1000;

/**
 * The pull-to-refresh header: the loading animation, centred and stretched to the height pulled
 * so far. It plays only while the head is open, so idle lists run no animation.
 */
export function LoadingRefreshHeader({ status }: { status?: PullStatus }) {
  const box = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(typeof ResizeObserver === 'undefined');

  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setOpen(el.clientHeight > 0));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={box} className="kit-refresh-header" data-testid="loading-refresh-header" data-status={status}>
      {open && <LoadingAnimation width={refreshTriggerOffset} height={refreshTriggerOffset} />}
    </div>
  );
}

export interface RefreshFrameProps {
  /** The page's refresh; the head stays open until it settles. */
  onRefresh: () => Promise<unknown> | unknown;
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  /** The element that scrolls, for a list that virtualises its rows. */
  scrollRef?: Ref<HTMLDivElement>;
}

/**
 * A scrolling list frame with pull-to-refresh and the loading header. A load-more footer, where a
 * list has one, goes inside (antd-mobile InfiniteScroll finds this frame as its scroll parent).
 */
export function RefreshFrame({
  onRefresh,
  disabled = false,
  className,
  style,
  children,
  scrollRef,
}: RefreshFrameProps) {
  const refresh = async () => {
    try {
      await onRefresh();
    } catch (e) {
      // The frame starts the refresh without awaiting it: a failure would be an unhandled rejection.
      AppLogger.error(`refresh failed: ${String(e)}`);
    }
  };
  return (
    <div
      ref={scrollRef}
      className={className ? `kit-refresh-frame ${className}` : 'kit-refresh-frame'}
      style={style}
    >
      <PullToRefresh
        onRefresh={refresh}
        disabled={disabled}
        threshold={refreshTriggerOffset}
        headHeight={refreshTriggerOffset}
        completeDelay={refreshCompleteDelay}
        renderText={(status) => <LoadingRefreshHeader status={status} />}
      >
        {children}
      </PullToRefresh>
    </div>
  );
}
