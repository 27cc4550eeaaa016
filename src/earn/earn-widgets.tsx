import { useEffect, useRef } from 'react';
import { showConfirmDialog } from '../app/kit/confirm-dialog';
import type { AppNavigator } from '../app/navigator';
import { TextUtils } from '../app/text-utils';
import { CoinIcon, SmallSpinner } from '../app/kit/asset-widgets';
import type { EarnServices } from './earn-services';

// The small views the earn pages share.

/** The confirm dialog with its default buttons and no icon; true when Confirm was tapped. */
export function confirmOn(navigator: AppNavigator): EarnServices['confirm'] {
  return ({ title, content }) =>
    new Promise<boolean>((resolve) => {
      void showConfirmDialog(navigator, {
        title,
        content,
        onConfirm: () => resolve(true),
        onCancel: () => resolve(false),
      }).then(() => resolve(false));
    });
}

/** A coin's round icon, or its first letter on a grey disc when the image cannot be shown. */
export function EarnCoinIcon({ coin }: { coin: string }) {
  return <CoinIcon url={coin === '' ? '' : TextUtils.coinIconUrl(coin)} name={coin} size={24} />;
}

/**
 * The end of a paged list: asks for more when it comes into view, and again while it stays in
 * view after the list grew. A load that added nothing (a failure) is not retried until the user
 * pulls up again.
 */
export function LoadMoreSentinel({
  hasMore,
  size,
  onReach,
}: {
  hasMore: boolean;
  /** The list's length: a change while in view asks again. */
  size: number;
  onReach: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const inView = useRef(false);
  const reach = useRef(onReach);
  reach.current = onReach;
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver((entries) => {
      const now = entries[entries.length - 1].isIntersecting;
      if (now && !inView.current) reach.current();
      inView.current = now;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    if (hasMore && inView.current) reach.current();
  }, [hasMore, size]);
  return (
    <div ref={ref} data-testid="load-more" style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
      {hasMore && <SmallSpinner testId="history-loading" />}
    </div>
  );
}
