import type { Size } from '../../app/kit/painters/geometry';
import type { Area, Painter } from '../../app/kit/painters/painter';
import type { ChartCaptions, CrosshairInfo } from '../model/chart-captions';
import type { ChartPalette } from '../model/chart-palette';
import { infoRows } from '../model/info-rows';
import { ChartCanvas } from '../renderers/chart-canvas';
import { CrosshairLayer, type KLineChartPainter } from '../renderers/k-line-chart-painter';

/** What the info box is drawn with besides the report. */
export interface InfoBoxStyle {
  readonly captions: ChartCaptions;
  /** Decimals of its prices. */
  readonly decimals: number;
  readonly palette: ChartPalette;
}

export const infoBoxTop = 25;
export const infoBoxInset = 4;
export const infoRowHeight = 14;
export const infoBorderWidth = 0.5;

export const infoValueColor = (text: string, p: ChartPalette) =>
  text.startsWith('+') ? p.infoUpColor : text.startsWith('-') ? p.infoDownColor : p.infoTextColor;

/**
 * The info box: a third of the chart wide, 25 below its top, 4 from the edge the report names;
 * filled and edged in the label colours, one 14-high row per value 4 inside the border, each row
 * its caption at the left and its value at the right. Returns where it is.
 */
export function drawInfoBox(
  canvas: ChartCanvas,
  size: Size,
  info: CrosshairInfo,
  style: InfoBoxStyle,
  rows: readonly string[] = infoRows(info.candle, style.decimals),
): Area {
  const p = style.palette;
  const { ctx } = canvas;
  const width = size.width / 3;
  const left = info.showOnLeft ? infoBoxInset : size.width - width - infoBoxInset;
  const height = rows.length * infoRowHeight + 2 * infoBoxInset;
  canvas.setFill(p.labelFillColor);
  ctx.fillRect(left, infoBoxTop, width, height);
  const line = canvas.lineWidthFor(infoBorderWidth);
  canvas.setStroke(p.labelBorderColor, line);
  ctx.strokeRect(left + line / 2, infoBoxTop + line / 2, width - line, height - line);
  const inside = infoBorderWidth + infoBoxInset;
  const right = left + width - inside;
  rows.forEach((value, n) => {
    // Centred in its row, as a line of text is.
    const top = infoBoxTop + inside + n * infoRowHeight + (infoRowHeight - canvas.textHeight) / 2;
    canvas.text(style.captions.byIndex(n), left + inside, top, p.infoTitleColor);
    canvas.text(value, right - canvas.measure(value), top, infoValueColor(value, p));
  });
  return { left, top: infoBoxTop, right: left + width, bottom: infoBoxTop + height };
}

/**
 * The crosshair layer with the info box over it: both follow the finger, so they are painted in
 * one frame on one canvas. Without a style (line mode) there is no box.
 */
export class CrosshairOverlay extends CrosshairLayer {
  constructor(
    chart: KLineChartPainter,
    readonly box: InfoBoxStyle | null,
  ) {
    super(chart);
  }

  override paint(ctx: CanvasRenderingContext2D, size: Size): void {
    // One canvas for both: its font is set once and no style is set twice.
    const canvas = new ChartCanvas(ctx);
    this.chart.paintCrosshairOn(canvas, size);
    const { chart, box } = this;
    const info = box && chart.crosshairReport;
    if (!info) return;
    const rows = chart.texts.info(chart.selectedIndex, info.candle, box!.decimals);
    chart.crosshairInk.push(drawInfoBox(canvas, size, info, box!, rows));
  }

  override shouldRepaint(old: Painter): boolean {
    if (super.shouldRepaint(old)) return true;
    const a = this.box;
    const b = (old as CrosshairOverlay).box ?? null;
    if (a === null || b === null) return a !== b;
    return a.captions !== b.captions || a.decimals !== b.decimals || a.palette !== b.palette;
  }
}
