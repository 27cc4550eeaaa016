import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { useLanguageStore } from '../../app/language-store';
import { sameTexts } from '../../app/kit/painters/painter';
import { ChartCaptions, type CrosshairInfo } from '../model/chart-captions';
import type { ChartPalette } from '../model/chart-palette';
import { infoRows } from '../model/info-rows';
import styles from './k-line-chart.module.css';

interface Shown {
  readonly rows: readonly string[];
  readonly showOnLeft: boolean;
}

export interface InfoWindowProps {
  /** The crosshair's reports; null hides the window. */
  reports: Observable<CrosshairInfo | null>;
  palette: ChartPalette;
  lineMode: boolean;
  decimals: number;
}

/**
 * The values of the candle under the crosshair. It follows the reports on its own and renders
 * only when they change what it shows: the chart reports on every paint of its crosshair, and
 * this window never makes the chart paint.
 */
export function InfoWindow({ reports, palette, lineMode, decimals }: InfoWindowProps) {
  const [shown, setShown] = useState<Shown | null>(null);
  const current = useRef<Shown | null>(null);
  const captions = ChartCaptions.of(useLanguageStore().locale);

  useEffect(() => {
    const subscription = reports.subscribe((info) => {
      const next = info ? { rows: infoRows(info.candle, decimals), showOnLeft: info.showOnLeft } : null;
      const before = current.current;
      const same =
        before === next ||
        (before !== null &&
          next !== null &&
          before.showOnLeft === next.showOnLeft &&
          sameTexts(before.rows, next.rows));
      if (same) return;
      current.current = next;
      setShown(next);
    });
    return () => subscription.unsubscribe();
  }, [reports, decimals]);

  if (lineMode || shown === null) return null;
  const valueColor = (text: string) =>
    text.startsWith('+')
      ? palette.infoUpColor
      : text.startsWith('-')
        ? palette.infoDownColor
        : palette.infoTextColor;
  return (
    <div
      data-testid="chart-info-window"
      className={`${styles.info} ${shown.showOnLeft ? styles.infoLeft : styles.infoRight}`}
      style={{ background: palette.labelFillColor, borderColor: palette.labelBorderColor }}
    >
      {shown.rows.map((text, n) => (
        <div key={n} className={styles.infoRow} data-testid="chart-info-row">
          <span className={styles.infoCaption} style={{ color: palette.infoTitleColor }}>
            {captions.byIndex(n)}
          </span>
          <span style={{ color: valueColor(text) }}>{text}</span>
        </div>
      ))}
    </div>
  );
}
