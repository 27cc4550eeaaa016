import { useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import { PainterCanvas } from '../../app/kit/painters/canvas';
import { useLanguageStore } from '../../app/language-store';
import { usePageModel } from '../../app/page-model';
import { ChartCaptions } from '../model/chart-captions';
import { priceDecimalsOf } from '../model/chart-frame';
import { solidBackgroundOf } from '../renderers/k-line-chart-painter';
import { ChartGestureRecognizer } from './chart-gestures';
import { InfoWindow } from './info-window';
import { KLineChartController, type KLineChartConfig } from './k-line-chart-controller';
import styles from './k-line-chart.module.css';

const layer: CSSProperties = { position: 'absolute', inset: 0 };

/** Hands the pointers on `el` to `gestures`, in the element's own coordinates; returns the undo. */
function listenToPointers(el: HTMLElement, gestures: ChartGestureRecognizer): () => void {
  // The box is read when a finger comes down: moves then cost no layout.
  let box = { left: 0, top: 0 };
  const down = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    try {
      // The gesture keeps its finger when it leaves the chart.
      el.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser does not know (a synthetic one) cannot be captured.
    }
    box = el.getBoundingClientRect();
    gestures.down(e.pointerId, e.clientX - box.left, e.clientY - box.top, e.timeStamp);
  };
  // A finger on the chart moves it every frame, and nothing around the chart follows that finger.
  // Its moves are taken on the window, before anything on their way down (the page's event root
  // among them) looks for handlers, and end there.
  const ours = (e: Event) => e.target instanceof Node && el.contains(e.target);
  const move = (e: PointerEvent) => {
    if (!ours(e)) return;
    e.stopPropagation();
    gestures.move(e.pointerId, e.clientX - box.left, e.clientY - box.top, e.timeStamp);
  };
  const up = (e: PointerEvent) =>
    gestures.up(e.pointerId, e.clientX - box.left, e.clientY - box.top, e.timeStamp);
  const cancel = (e: PointerEvent) => gestures.cancel(e.pointerId);
  // The touch moves such a finger brings end there too.
  const touchMove = (e: TouchEvent) => {
    if (ours(e)) e.stopPropagation();
  };
  el.addEventListener('pointerdown', down);
  window.addEventListener('pointermove', move, { capture: true });
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', cancel);
  window.addEventListener('touchmove', touchMove, { capture: true, passive: true });
  return () => {
    el.removeEventListener('pointerdown', down);
    window.removeEventListener('pointermove', move, { capture: true });
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', cancel);
    window.removeEventListener('touchmove', touchMove, { capture: true });
  };
}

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
  const root = useRef<HTMLDivElement>(null);

  const captions = ChartCaptions.of(useLanguageStore().locale);
  // Every render hands over the configuration; a layer repaints only when it would look different.
  useLayoutEffect(() => controller.configure({ captions, ...config }));
  // The finger goes straight to the gestures: a move a frame needs no trip through React's events.
  useLayoutEffect(() => listenToPointers(root.current!, gestures), [gestures]);

  const { palette, lineMode } = config;
  const decimals = priceDecimalsOf(config.decimals, config.candles) ?? 2;
  // A background of one colour is the series box's own; its painter draws only a gradient.
  const background = solidBackgroundOf(palette);
  // The same elements while these stay: a render for a push reaches the controller, not them.
  const layers = useMemo(
    () => (
      <>
        <PainterCanvas
          controller={controller.seriesPaint}
          style={background === null ? layer : { ...layer, background }}
        />
        <PainterCanvas controller={controller.crosshairPaint} style={layer} />
        <InfoWindow
          reports={controller.crosshairStream}
          palette={palette}
          lineMode={lineMode}
          decimals={decimals}
        />
      </>
    ),
    [controller, palette, lineMode, decimals, background],
  );

  return (
    <div
      ref={root}
      data-testid={testId ?? 'k-line-chart'}
      className={className ? `${styles.chart} ${className}` : styles.chart}
      // Every touch on the chart is the chart's: the page neither scrolls nor zooms under it.
      style={{ touchAction: 'none', ...style }}
      onContextMenu={(e) => e.preventDefault()}
    >
      {layers}
    </div>
  );
}
