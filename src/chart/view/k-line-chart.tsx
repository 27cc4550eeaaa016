import { useLayoutEffect, useRef, type CSSProperties, type PointerEvent } from 'react';
import { PainterCanvas } from '../../app/kit/painters/canvas';
import { usePageModel } from '../../app/page-model';
import { priceDecimalsOf } from '../model/chart-frame';
import { ChartGestureRecognizer } from './chart-gestures';
import { InfoWindow } from './info-window';
import { KLineChartController, type KLineChartConfig } from './k-line-chart-controller';
import styles from './k-line-chart.module.css';

const layer: CSSProperties = { position: 'absolute', inset: 0 };

export interface KLineChartProps extends KLineChartConfig {
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/**
 * The candlestick chart. It fills the box its owner gives it and never changes the candles: the
 * owner loads, merges and recalculates them (`IndicatorCalculator.updateTail` after a push,
 * `calculate` after a load) and passes a new array. Give it a new `key` to bring it back to its
 * initial view: newest candle at the right edge, zoom 1, no crosshair.
 *
 * Drag scrolls, a fling coasts on (and calls `onLoadMore` at either end), a pinch zooms from 0.5
 * to 2.2, a long press shows the crosshair and the info window and follows the finger, and a tap
 * in the price area shows or hides the crosshair.
 */
export function KLineChart({ className, style, 'data-testid': testId, ...config }: KLineChartProps) {
  const controller = usePageModel(() => new KLineChartController(config));
  const gestures = usePageModel(() => new ChartGestureRecognizer(controller));
  const box = useRef<DOMRect | null>(null);

  // Every render hands over the configuration; a layer repaints only when it would look different.
  useLayoutEffect(() => controller.configure(config));

  const at = (e: PointerEvent<HTMLDivElement>, fresh = false) => {
    if (fresh || !box.current) box.current = e.currentTarget.getBoundingClientRect();
    return [e.clientX - box.current.left, e.clientY - box.current.top] as const;
  };

  return (
    <div
      data-testid={testId ?? 'k-line-chart'}
      className={className ? `${styles.chart} ${className}` : styles.chart}
      // Every touch on the chart is the chart's: the page neither scrolls nor zooms under it.
      style={{ touchAction: 'none', ...style }}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        try {
          // The gesture keeps its finger when it leaves the chart.
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // A pointer the browser does not know (a synthetic one) cannot be captured.
        }
        const [x, y] = at(e, true);
        gestures.down(e.pointerId, x, y, e.timeStamp);
      }}
      onPointerMove={(e) => {
        const [x, y] = at(e);
        gestures.move(e.pointerId, x, y, e.timeStamp);
      }}
      onPointerUp={(e) => {
        const [x, y] = at(e);
        gestures.up(e.pointerId, x, y, e.timeStamp);
      }}
      onPointerCancel={(e) => gestures.cancel(e.pointerId)}
    >
      <PainterCanvas controller={controller.seriesPaint} style={layer} />
      <PainterCanvas controller={controller.crosshairPaint} style={layer} />
      <InfoWindow
        reports={controller.crosshairStream}
        palette={config.palette}
        lineMode={config.lineMode}
        decimals={priceDecimalsOf(config.decimals, config.candles) ?? 2}
      />
    </div>
  );
}
