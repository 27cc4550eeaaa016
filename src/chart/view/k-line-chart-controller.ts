import { Subject } from 'rxjs';
import { PaintController } from '../../app/kit/painters/paint-controller';
import type { Candle } from '../../data/market-data/candle';
import { ChartCaptions, type CrosshairInfo } from '../model/chart-captions';
import type { MainState, SecondaryState } from '../model/chart-enums';
import { chartAreas, maxScrollXOf, priceDecimalsOf, rectContains } from '../model/chart-frame';
import type { ChartLayout } from '../model/chart-layout';
import type { ChartPalette } from '../model/chart-palette';
import type { CandleTexts } from '../renderers/candle-texts';
import { KLineChartPainter, SeriesLayer } from '../renderers/k-line-chart-painter';
import type { ChartGestureHandlers } from './chart-gestures';
import { FlingAnimation } from './fling-animation';
import { CrosshairOverlay } from './info-box';

/** What the owner gives the chart at each render. */
export interface KLineChartConfig {
  /** Oldest first; may be empty. Pass a new array whenever a candle changed, so the chart repaints. */
  readonly candles: readonly Candle[];
  readonly layout: ChartLayout;
  readonly palette: ChartPalette;
  /** True draws the closes as a line; the info window is then never shown. */
  readonly lineMode: boolean;
  readonly mainState: MainState;
  /** `NONE` drops the lower indicator area. */
  readonly secondaryState: SecondaryState;
  /** True drops the volume area. */
  readonly volumeHidden: boolean;
  /**
   * Called when a fling reaches an end: true at the newest end, false at the oldest, where the
   * owner loads older candles. Every later fling that reaches an end calls it again.
   */
  readonly onLoadMore: (atNewest: boolean) => void;
  /** The market's price decimals; without them the oldest candle's prices decide. */
  readonly decimals?: number;
  /** The info box's captions, in the app's language (English without). */
  readonly captions?: ChartCaptions;
}

export const flingDurationMs = 600;
export const flingDistanceFactor = 0.5;
export const minScaleX = 0.5;
export const maxScaleX = 2.2;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Everything of the chart that moves (scroll, zoom, fling and crosshair), kept outside React. Each
 * change builds a new painter and hands its two layers to their paint controllers, which paint a
 * layer only when it would look different, in the frame of the change: the series, and above it
 * the crosshair with the captions and the info box.
 */
export class KLineChartController implements ChartGestureHandlers {
  // A change is painted in the frame it is made in: a push told on a frame, a fling step, a move
  // of the finger. Both layers repaint every frame of a gesture: low-latency canvases cost the
  // main thread less in all (their flush runs outside tasks, so task time alone undercounts it).
  readonly seriesPaint = new PaintController({ desynchronized: true }, 'soonest');
  readonly crosshairPaint = new PaintController({ desynchronized: true }, 'soonest');
  /** The selected candle while the crosshair is shown; null when it hides. */
  readonly crosshairStream = new Subject<CrosshairInfo | null>();

  scaleX = 1;
  lastScaleX = 1;
  scrollX = 0;
  selectX = 0;
  selectY = 0;
  longPressing = false;
  tapSelected = false;
  crosshairPinned = false;
  scaling = false;
  dragging = false;

  private config: KLineChartConfig;
  private fling: FlingAnimation | null = null;
  private reporting = false;
  private disposed = false;
  /** The candles' texts, handed from painter to painter. */
  private texts: CandleTexts | undefined;
  private readonly sink = (info: CrosshairInfo) => {
    if (!this.disposed) this.crosshairStream.next(info);
  };

  constructor(config: KLineChartConfig) {
    this.config = config;
  }

  /** Takes the owner's configuration; the chart repaints only when something it draws changed. */
  configure(config: KLineChartConfig): void {
    this.config = config;
    this.redraw();
  }

  /** The width of the chart at its last layout. */
  get chartWidth(): number | undefined {
    return this.seriesPaint.size?.width;
  }

  /** How far this chart scrolls at its width and zoom (each chart has its own). */
  get maxScrollX(): number {
    const width = this.chartWidth;
    if (width === undefined) return 0;
    return maxScrollXOf(width, this.scaleX, this.config.candles.length, this.config.layout);
  }

  get flinging(): boolean {
    return this.fling?.running ?? false;
  }

  /** Whether canvas point (x, y) lies in the main area. */
  isInMainArea(x: number, y: number): boolean {
    const size = this.seriesPaint.size;
    if (!size) return false;
    const { volumeHidden, secondaryState, layout } = this.config;
    return rectContains(
      chartAreas(size.width, size.height, volumeHidden, secondaryState, layout).mainArea,
      x,
      y,
    );
  }

  redraw(): void {
    if (this.disposed) return;
    const { config } = this;
    if (config.candles.length === 0) {
      // Nothing to scroll: back to the initial view.
      this.scaleX = 1;
      this.lastScaleX = 1;
      this.scrollX = 0;
    } else {
      this.scrollX = clamp(this.scrollX, 0, this.maxScrollX);
    }
    const reporting = (this.longPressing || this.tapSelected) && config.candles.length > 0;
    if (this.reporting && !reporting) this.crosshairStream.next(null);
    this.reporting = reporting;
    const painter = new KLineChartPainter(
      {
        candles: config.candles,
        mainState: config.mainState,
        secondaryState: config.secondaryState,
        volumeHidden: config.volumeHidden,
        lineMode: config.lineMode,
        scaleX: this.scaleX,
        scrollX: this.scrollX,
        selectX: this.selectX,
        selectY: this.selectY,
        longPressing: this.longPressing,
        tapSelected: this.tapSelected,
        decimals: config.decimals,
        layout: config.layout,
        palette: config.palette,
        crosshairSink: this.sink,
      },
      this.texts,
    );
    this.texts = painter.texts;
    const box = config.lineMode
      ? null
      : {
          captions: config.captions ?? ChartCaptions.english,
          decimals: priceDecimalsOf(config.decimals, config.candles) ?? 2,
          palette: config.palette,
        };
    this.seriesPaint.setPainter(new SeriesLayer(painter));
    this.crosshairPaint.setPainter(new CrosshairOverlay(painter, box));
  }

  dragDown(): void {
    this.tapSelected = false;
    this.stopFling();
    this.dragging = true;
    this.redraw();
  }

  dragUpdate(delta: number): void {
    if (this.scaling || this.longPressing) return;
    this.scrollX = clamp(this.scrollX + delta / this.scaleX, 0, this.maxScrollX);
    this.redraw();
  }

  dragEnd(velocity: number): void {
    this.startFling(velocity);
  }

  dragCancel(): void {
    this.dragging = false;
  }

  pinchStart(): void {
    this.scaling = true;
  }

  pinchUpdate(scale: number): void {
    if (this.dragging || this.longPressing) return;
    this.scaleX = clamp(this.lastScaleX * scale, minScaleX, maxScaleX);
    this.redraw();
  }

  pinchEnd(): void {
    this.scaling = false;
    this.lastScaleX = this.scaleX;
  }

  longPressStart(x: number, y: number): void {
    this.tapSelected = false;
    this.longPressing = true;
    this.crosshairPinned = true;
    this.selectX = x;
    this.selectY = y;
    this.redraw();
  }

  longPressMove(x: number, y: number): void {
    if (x === this.selectX && y === this.selectY) return;
    this.selectX = x;
    this.selectY = y;
    this.redraw();
  }

  longPressEnd(): void {
    this.longPressing = false;
    this.tapSelected = true;
    this.redraw();
  }

  tap(x: number, y: number): void {
    if (!this.isInMainArea(x, y)) return;
    if (this.crosshairPinned) {
      this.crosshairPinned = false;
      this.tapSelected = false;
      this.longPressing = false;
      this.selectX = 0;
      this.crosshairStream.next(null);
    } else {
      this.crosshairPinned = true;
      this.tapSelected = true;
      this.selectX = x;
      this.selectY = y;
    }
    this.redraw();
  }

  private startFling(velocity: number): void {
    this.fling?.stop();
    const fling = new FlingAnimation(
      this.scrollX,
      this.scrollX + velocity * flingDistanceFactor,
      flingDurationMs,
      (value) => this.flingTick(value),
      () => {
        this.fling = null;
        this.dragging = false;
        this.redraw();
      },
    );
    this.fling = fling;
    fling.start();
  }

  private flingTick(value: number): void {
    this.scrollX = value;
    if (this.scrollX <= 0) {
      this.scrollX = 0;
      this.config.onLoadMore(true);
      this.stopFling();
    } else if (this.scrollX >= this.maxScrollX) {
      this.scrollX = this.maxScrollX;
      this.config.onLoadMore(false);
      this.stopFling();
    } else {
      this.redraw();
    }
  }

  /** Acts only while a fling runs: it ends there, the drag with it. */
  private stopFling(): void {
    if (!this.fling?.running) return;
    this.fling.stop();
    this.fling = null;
    this.dragging = false;
    this.redraw();
  }

  dispose(): void {
    this.fling?.stop();
    this.fling = null;
    this.disposed = true;
    this.crosshairStream.complete();
  }
}
