import type { ReactNode } from 'react';
import { assetUrl } from '../app/assets';
import layout from '../app/styles/layout.module.css';
import styles from './user-centre.module.css';

export const ARROW_RIGHT = 'assets/images/base/arrow_right.png';
export const COPY_ICON = 'assets/images/base/copy.png';

/** A bundled picture of a fixed size. */
export function Picture({ path, size, height }: { path: string; size: number; height?: number }) {
  return (
    <img
      src={assetUrl(path)}
      width={size}
      height={height ?? size}
      alt=""
      draggable={false}
      style={{ flex: 'none', display: 'block' }}
    />
  );
}

/**
 * One line of a user-centre list: the title, then at the end the value (grey), an optional
 * picture, the copy icon and the forward arrow. The whole line is the tap target when it has one.
 */
export function InfoRow({
  title,
  value = '',
  picture,
  copyable = false,
  editable = false,
  onTap,
  testId,
}: {
  title: string;
  value?: string;
  picture?: ReactNode;
  copyable?: boolean;
  editable?: boolean;
  onTap?: () => void;
  testId?: string;
}) {
  const Line = onTap ? 'button' : 'div';
  return (
    <Line
      type={onTap ? 'button' : undefined}
      data-testid={testId}
      onClick={onTap}
      className={onTap ? `${layout.plainButton} ${styles.row}` : styles.row}
    >
      <span className={styles.rowTitle}>{title}</span>
      <span className={styles.rowValue} data-testid={testId ? `${testId}-value` : undefined}>
        {value}
      </span>
      {picture}
      {copyable && <Picture path={COPY_ICON} size={16} />}
      {editable && <Picture path={ARROW_RIGHT} size={16} />}
    </Line>
  );
}
