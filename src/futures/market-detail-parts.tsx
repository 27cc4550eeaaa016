// The futures market detail page's title bar with the coin and the star, and the one-choice sheet
// of its selectors.
import type { ReactNode } from 'react';
import { BackButton } from '../app/kit/app-bar';
import { showModalBottomSheet, useModalFrame } from '../app/kit/modal-frame';
import type { AppNavigator } from '../app/navigator';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { TextUtils } from '../app/text-utils';
import { CoinIcon } from '../app/kit/asset-widgets';
import { FavouriteStar } from '../app/kit/favourite-star';
import styles from '../app/styles/market-detail.module.css';

/** The back arrow, the base coin's icon and the market's title, and the favourite star at the right. */
export function MarketTitleBar({
  coin,
  title,
  favourite,
  onBack,
  onStar,
}: {
  coin: string;
  title: string;
  favourite: boolean;
  onBack: () => void;
  onStar: () => void;
}) {
  return (
    <div className={styles.titleBar}>
      <BackButton onBack={onBack} className={styles.back} />
      <div className={styles.title}>
        <CoinIcon url={TextUtils.coinIconUrl(coin)} name={coin} size={24} letter={false} />
        <span data-testid="detail-title" className={layout.ellipsis}>
          {title}
        </span>
      </div>
      <FavouriteStar testId="detail-star" on={favourite} onTap={onStar} />
    </div>
  );
}

function CheckMark({ color }: { color: string }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill={color} aria-hidden data-testid="choice-check">
      <path d="M9 16.17 5.53 12.7a.996.996 0 1 0-1.41 1.41l4.18 4.18c.39.39 1.02.39 1.41 0L20.29 7.71a.996.996 0 1 0-1.41-1.41L9 16.17z" />
    </svg>
  );
}

function ChoiceList<T>({
  entries,
  current,
  titleOf,
  onPick,
}: {
  entries: readonly T[];
  current: T;
  titleOf: (entry: T) => ReactNode;
  onPick: (entry: T) => void;
}) {
  const p = usePalette();
  const frame = useModalFrame();
  return (
    <div className={styles.choiceList}>
      {entries.map((entry, i) => {
        const chosen = entry === current;
        return (
          <button
            key={i}
            type="button"
            data-testid="choice-row"
            aria-current={chosen ? 'true' : undefined}
            className={`${layout.plainButton} ${styles.choiceRow}`}
            style={{ color: chosen ? p.brand : p.textPrimary }}
            onClick={() => frame.runThenClose(() => onPick(entry))}
          >
            {titleOf(entry)}
            {chosen && <CheckMark color={p.brand} />}
          </button>
        );
      })}
    </div>
  );
}

/**
 * A sheet of entries, the current one in the brand colour with a check mark; a tap runs `onPick`
 * with the entry and closes the sheet. Completes when the sheet has closed.
 */
export function showChoiceSheet<T>(
  navigator: AppNavigator,
  entries: readonly T[],
  current: T,
  titleOf: (entry: T) => ReactNode,
  onPick: (entry: T) => void,
  name = 'ChoiceSheet',
): Promise<void> {
  return showModalBottomSheet(
    navigator,
    () => <ChoiceList entries={entries} current={current} titleOf={titleOf} onPick={onPick} />,
    { name },
  );
}
