import { useEffect, useLayoutEffect, useRef, useState } from 'react';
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

/** What the window's markup depends on: the texts themselves are written straight into it. */
interface Frame {
  readonly count: number;
  readonly showOnLeft: boolean;
}

export interface InfoWindowProps {
  /** The crosshair's reports; null hides the window. */
  reports: Observable<CrosshairInfo | null>;
  palette: ChartPalette;
  lineMode: boolean;
  decimals: number;
}

const rowHeight = 14;
const boxPadding = 4;

const valueColor = (text: string, p: ChartPalette) =>
  text.startsWith('+') ? p.infoUpColor : text.startsWith('-') ? p.infoDownColor : p.infoTextColor;

/**
 * The values of the candle under the crosshair. It follows the reports on its own and ignores
 * those that change nothing it shows: the chart reports on every paint of its crosshair, and this
 * window never makes the chart paint. While the finger moves only the texts change, so they are
 * written into the rows directly; React renders the window only when it appears, hides, changes
 * sides or rows.
 */
export function InfoWindow({ reports, palette, lineMode, decimals }: InfoWindowProps) {
  const [frame, setFrame] = useState<Frame | null>(null);
  const current = useRef<Shown | null>(null);
  const values = useRef<(HTMLSpanElement | null)[]>([]);
  const captions = ChartCaptions.of(useLanguageStore().locale);
  const paletteRef = useRef(palette);

  const write = () => {
    const shown = current.current;
    if (!shown) return;
    shown.rows.forEach((text, n) => {
      const el = values.current[n];
      if (!el) return;
      if (el.textContent !== text) el.textContent = text;
      const color = valueColor(text, paletteRef.current);
      if (el.dataset.color !== color) {
        el.dataset.color = color;
        el.style.color = color;
      }
    });
  };

  useLayoutEffect(() => {
    paletteRef.current = palette;
    write();
  });

  useEffect(() => {
    const subscription = reports.subscribe((info) => {
      const next = info ? { rows: infoRows(info.candle, decimals), showOnLeft: info.showOnLeft } : null;
      const before = current.current;
      if (before === next) return;
      if (before && next && before.showOnLeft === next.showOnLeft && sameTexts(before.rows, next.rows))
        return;
      current.current = next;
      if (
        next &&
        before &&
        before.showOnLeft === next.showOnLeft &&
        before.rows.length === next.rows.length
      ) {
        write();
        return;
      }
      setFrame(next ? { count: next.rows.length, showOnLeft: next.showOnLeft } : null);
    });
    return () => subscription.unsubscribe();
  }, [reports, decimals]);

  if (lineMode || frame === null) return null;
  return (
    <div
      data-testid="chart-info-window"
      className={`${styles.info} ${frame.showOnLeft ? styles.infoLeft : styles.infoRight}`}
      style={{
        background: palette.labelFillColor,
        borderColor: palette.labelBorderColor,
        height: frame.count * rowHeight + 2 * boxPadding,
      }}
    >
      {Array.from({ length: frame.count }, (_, n) => (
        <div key={n} className={styles.infoRow} data-testid="chart-info-row">
          <span className={styles.infoCaption} style={{ color: palette.infoTitleColor }}>
            {captions.byIndex(n)}
          </span>
          <span className={styles.infoValue} ref={(el) => void (values.current[n] = el)} />
        </div>
      ))}
    </div>
  );
}
