import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { useLanguageStore } from '../../app/language-store';
import { ChartCaptions, type CrosshairInfo } from '../model/chart-captions';
import type { ChartPalette } from '../model/chart-palette';
import { infoRowCount, infoRows } from '../model/info-rows';
import { infoBoxInset, infoRowHeight, infoValueColor } from './info-box';
import styles from './k-line-chart.module.css';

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

/** The texts follow the values once no report came for this long. */
export const infoTextRestMs = 100;

/**
 * The info window's texts, for assistive technology and tests: the box itself is painted with the
 * crosshair, in the frame of the finger's move (see `drawInfoBox`), and this markup stands over
 * it, laid out as the box is but not drawn. Writing its texts every frame would lay it out every
 * frame, so they are written when the window appears, on the first report after a rest, and once
 * the values rest again. It follows the reports on its own; React renders it only when it
 * appears, hides, changes sides or rows.
 */
export function InfoWindow({ reports, palette, lineMode, decimals }: InfoWindowProps) {
  const [frame, setFrame] = useState<Frame | null>(null);
  const shown = useRef<CrosshairInfo | null>(null);
  const values = useRef<(HTMLSpanElement | null)[]>([]);
  const captions = ChartCaptions.of(useLanguageStore().locale);
  const paletteRef = useRef(palette);
  const decimalsRef = useRef(decimals);

  const write = () => {
    const info = shown.current;
    if (!info) return;
    infoRows(info.candle, decimalsRef.current).forEach((text, n) => {
      const el = values.current[n];
      if (!el) return;
      // The same text node throughout: a new text lays out only its own fixed box again.
      const node = (el.firstChild as Text | null) ?? el.appendChild(document.createTextNode(''));
      if (node.data !== text) node.data = text;
      const color = infoValueColor(text, paletteRef.current);
      if (el.dataset.color !== color) {
        el.dataset.color = color;
        el.style.color = color;
      }
    });
  };

  useLayoutEffect(() => {
    paletteRef.current = palette;
    decimalsRef.current = decimals;
    write();
  });

  useEffect(() => {
    // While reports keep coming within the rest time of each other, the texts wait for the last.
    // One timer runs out the rest; a report while it runs only moves the rest's start (a timer
    // set again for every move of the finger costs each frame its own).
    let timer: ReturnType<typeof setTimeout> | null = null;
    let due = false;
    let lastAt = 0;
    const rest = () => {
      const left = lastAt + infoTextRestMs - Date.now();
      // More than a whole rest left: the clock was set back, and the rest is over.
      if (left > 0 && left <= infoTextRestMs) {
        timer = setTimeout(rest, left);
        return;
      }
      timer = null;
      if (due) write();
      due = false;
    };
    const quiet = () => {
      lastAt = Date.now();
      timer ??= setTimeout(rest, infoTextRestMs);
    };
    const rowsOf = (i: CrosshairInfo) => infoRowCount(i.candle);
    const subscription = reports.subscribe((info) => {
      const before = shown.current;
      shown.current = info;
      if (info && before && info.showOnLeft === before.showOnLeft && rowsOf(info) === rowsOf(before)) {
        // The same markup: its texts now after a rest, else once the values rest.
        if (timer === null) write();
        else due = true;
        quiet();
        return;
      }
      if (!info && !before) return;
      // The window appears, hides or changes its markup: rendered, with its texts, at once.
      if (info) quiet();
      setFrame(info ? { count: rowsOf(info), showOnLeft: info.showOnLeft } : null);
    });
    return () => {
      subscription.unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, [reports]);

  if (lineMode || frame === null) return null;
  return (
    <div
      data-testid="chart-info-window"
      className={`${styles.info} ${frame.showOnLeft ? styles.infoLeft : styles.infoRight}`}
      style={{
        background: palette.labelFillColor,
        borderColor: palette.labelBorderColor,
        height: frame.count * infoRowHeight + 2 * infoBoxInset,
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
