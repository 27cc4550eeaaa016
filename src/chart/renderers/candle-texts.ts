import type { Candle } from '../../data/market-data/candle';
import { drawSameContent, type ChartFrameInputs, type KLineChartPainterBase } from '../model/chart-frame';
import { infoRows } from '../model/info-rows';
import { CaptionStrips } from './caption-strips';
import type { CaptionPiece, ChartRendererBase } from './chart-renderer-base';

interface TextsOfCandle {
  /** The caption line of each area, by the area's place from the top. */
  readonly pieces: (readonly CaptionPiece[] | undefined)[];
  date?: string;
  info?: readonly string[];
}

/**
 * The texts written for the candles of one list, each made the first time it is needed and kept
 * while the list and everything that decides them stay. A finger walking over the candles writes
 * the same captions, dates and info values again and again; a kept text is not built anew, and the
 * canvas and the width cache take a string they have seen without hashing and copying it again.
 */
export class CandleTexts {
  private readonly byIndex = new Map<number, TextsOfCandle>();
  /** The newest candle's caption lines as the series layer keeps them. */
  readonly strips = new CaptionStrips();

  constructor(private readonly inputs: ChartFrameInputs) {}

  /** Whether these texts are the ones a frame drawn from `inputs` writes. */
  serves(inputs: ChartFrameInputs): boolean {
    return drawSameContent(this.inputs, inputs);
  }

  private of(index: number): TextsOfCandle {
    let texts = this.byIndex.get(index);
    if (!texts) {
      texts = { pieces: [] };
      this.byIndex.set(index, texts);
    }
    return texts;
  }

  /** The caption line `renderer`, the `place`-th area from the top, writes for candle `index`. */
  pieces(index: number, place: number, renderer: ChartRendererBase, candle: Candle): readonly CaptionPiece[] {
    const texts = this.of(index);
    return (texts.pieces[place] ??= renderer.captionPieces(candle));
  }

  /** Candle `index`'s date as the frame writes it. */
  date(index: number, candle: Candle, frame: KLineChartPainterBase): string {
    // A candle without a time is dated now: each frame anew.
    if (candle.time === undefined) return frame.formatCandleTime(undefined);
    const texts = this.of(index);
    return (texts.date ??= frame.formatCandleTime(candle.time));
  }

  /** The info box's values for candle `index`. */
  info(index: number, candle: Candle, decimals: number): readonly string[] {
    if (candle.time === undefined) return infoRows(candle, decimals);
    const texts = this.of(index);
    return (texts.info ??= infoRows(candle, decimals));
  }
}
