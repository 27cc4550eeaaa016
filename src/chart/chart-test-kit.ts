// Fixtures of the chart's tests: candles, painter inputs and the texts a recording context saw.
import { Candle } from '../data/market-data/candle';
import { IndicatorCalculator } from '../data/market-data/indicator-calculator';
import type { RecordingContext } from '../app/kit/painters/painter-test-kit';
import { MainState, SecondaryState } from './model/chart-enums';
import type { ChartFrameInputs } from './model/chart-frame';
import { ChartLayout } from './model/chart-layout';
import { ChartPalette } from './model/chart-palette';

export const testLayout = new ChartLayout();
export const testPalette = new ChartPalette();
export const HOUR_MS = 3_600_000;

/** A candle with the given close; open, high and low default to it. */
export function candle(close: number, fields: Partial<ConstructorParameters<typeof Candle>[0]> = {}): Candle {
  return new Candle({ open: close, high: close, low: close, vol: 1, close, ...fields });
}

/** `n` hourly candles climbing by 1 from 100, each 2 high, calculated. */
export function climbing(n: number, from = 100): Candle[] {
  const list = Array.from({ length: n }, (_, i) =>
    candle(from + i + 0.5, {
      open: from + i,
      high: from + i + 1,
      low: from + i - 1,
      vol: 10 + i,
      time: i * HOUR_MS,
    }),
  );
  IndicatorCalculator.calculate(list);
  return list;
}

export function frameInputs(overrides: Partial<ChartFrameInputs> = {}): ChartFrameInputs {
  return {
    candles: [],
    mainState: MainState.MA,
    secondaryState: SecondaryState.MACD,
    volumeHidden: false,
    lineMode: false,
    scaleX: 1,
    scrollX: 0,
    selectX: 0,
    selectY: 0,
    longPressing: false,
    tapSelected: false,
    decimals: undefined,
    layout: testLayout,
    palette: testPalette,
    ...overrides,
  };
}

export interface DrawnText {
  readonly text: string;
  readonly x: number;
  /** The top of the text's line (the context draws on the baseline, 10 px below in tests). */
  readonly y: number;
}

/** The texts drawn, in order. */
export function drawnTexts(rec: RecordingContext): DrawnText[] {
  return rec
    .named('fillText')
    .map((c) => ({ text: c.args[0] as string, x: c.args[1] as number, y: (c.args[2] as number) - 10 }));
}
