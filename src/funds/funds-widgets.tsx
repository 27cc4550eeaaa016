/*
 * Draws the header of a fund page's total: a label with an eye button and an optional action
 * above, the figure and its unit below. It keeps no state: `visible` and `loading` decide what is
 * drawn, and a tap on the eye only calls `onToggle`.
 */
import type { ReactNode } from 'react';
import { useTr } from '../app/language-store';
import layout from '../app/styles/layout.module.css';
import { EyeButton, SmallSpinner } from '../app/kit/asset-widgets';
import { MASK } from '../data/funds/funds-services';
import styles from './funds.module.css';

/** "Est Total Value" with the eye and an optional action at the end, over the total (or the mask) in USD. */
export function EstTotalHeader({
  visible,
  onToggle,
  total,
  loading = false,
  action,
  testId,
}: {
  visible: boolean;
  onToggle: () => void;
  total: string;
  /**
   * While true, a spinner takes the figure's place, masked or not; the unit stays.
   */
  loading?: boolean;
  action?: ReactNode;
  /**
   * Marks the figure itself, so nothing carries this id during loading.
   */
  testId: string;
}) {
  const s = useTr();
  return (
    <div className={styles.header}>
      <div className={layout.rowBetween}>
        <div className={layout.row} style={{ gap: 6 }}>
          <span className={styles.label}>{s.pick('Est Total Value', '预估总资产', '預估總資產')}</span>
          <EyeButton visible={visible} onTap={onToggle} />
        </div>
        {action}
      </div>
      <div className={styles.total}>
        {loading ? (
          <SmallSpinner testId="total-loading" />
        ) : (
          <span className={styles.totalValue} data-testid={testId}>
            {visible ? total : MASK}
          </span>
        )}
        <span className={styles.unit}>USD</span>
      </div>
    </div>
  );
}
