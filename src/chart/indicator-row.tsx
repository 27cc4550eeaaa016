// The indicator chips under a market's chart: the choice both market detail pages offer.
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import styles from '../app/styles/market-detail.module.css';
import { MAIN_INDICATORS, SECONDARY_INDICATORS } from './chart-indicators';

/** MA and BOLL, a divider, then VOL and the four lower indicators; the chosen ones in white. */
export function IndicatorRow({
  main,
  secondary,
  onMain,
  onSecondary,
}: {
  main: string;
  secondary: string;
  onMain: (text: string) => void;
  onSecondary: (text: string) => void;
}) {
  const p = usePalette();
  const cell = (text: string, chosen: boolean, onTap: () => void) => (
    <button
      key={text}
      type="button"
      data-testid={`indicator-${text}`}
      aria-pressed={chosen}
      className={`${layout.plainButton} ${styles.indicator}`}
      style={{ color: chosen ? p.textPrimary : p.textSecondary }}
      onClick={onTap}
    >
      {text}
    </button>
  );
  return (
    <div className={styles.indicators} data-testid="indicator-row">
      {MAIN_INDICATORS.map((t) => cell(t, t === main, () => onMain(t)))}
      <span className={styles.indicatorDivider} aria-hidden />
      {SECONDARY_INDICATORS.map((t) => cell(t, t === secondary, () => onSecondary(t)))}
    </div>
  );
}
