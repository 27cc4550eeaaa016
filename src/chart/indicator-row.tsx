import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { MAIN_INDICATORS, SECONDARY_INDICATORS } from './chart-settings';

/**
 * The indicator choices under a market page's chart: MA and BOLL, a divider, then VOL and the four
 * lower indicators, in eight equal cells. The chosen main and lower texts are white.
 */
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
      onClick={onTap}
      className={`${layout.plainButton} ${layout.center}`}
      style={{ flex: 1, fontSize: 11, color: chosen ? p.textPrimary : p.textSecondary }}
    >
      {text}
    </button>
  );
  return (
    <div className={layout.row} style={{ padding: '8px 0' }} data-testid="indicator-row">
      {MAIN_INDICATORS.map((t) => cell(t, t === main, () => onMain(t)))}
      <span className={layout.center} style={{ flex: 1 }}>
        <span style={{ width: 0.5, height: 15, background: p.border }} />
      </span>
      {SECONDARY_INDICATORS.map((t) => cell(t, t === secondary, () => onSecondary(t)))}
    </div>
  );
}
