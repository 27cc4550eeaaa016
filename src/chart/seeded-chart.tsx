// The chart over seeded candles, for the browser tests' chart page and the chart benchmark's bare
// page; the release build never loads it.
import { useEffect, useState } from 'react';
import { useValue } from '../app/notifier';
import { usePalette } from '../app/palette';
import { IndicatorCalculator } from '../data/market-data/indicator-calculator';
import type { Candle } from '../data/market-data/candle';
import { FrameValueNotifier } from '../data/frame-notify';
import { ChartLayout } from './model/chart-layout';
import { ChartPalette } from './model/chart-palette';
import { MainState, SecondaryState } from './model/chart-enums';
import { DAY_MS, seededCandles } from './seeded-candles';
import { KLineChart } from './view/k-line-chart';

export interface SeededChartOptions {
  count?: number;
  stepMs?: number;
  decimals?: number;
}

/** What the browser tests and the benchmarks drive, as `window.__chartTest`. */
export interface ChartTestHandle {
  /**
   * The newest candle moves by `delta` as a socket push moves it on the market pages: on a copy
   * of the list, its indicators updated at the tail, the chart told inside the next frame.
   */
  push(delta: number): void;
}

const chartLayout = new ChartLayout();

/** MA, volume and MACD over `count` seeded candles, filling its box. */
export function SeededChart({
  count = 300,
  stepMs = DAY_MS,
  decimals = 2,
  onLoadMore = () => {},
}: SeededChartOptions & { onLoadMore?: (atNewest: boolean) => void }) {
  const p = usePalette();
  const [palette] = useState(() => ChartPalette.forMarketPages(p));
  const [notifier] = useState(() => {
    const list = seededCandles(count, stepMs);
    IndicatorCalculator.calculate(list);
    // As the market pages' candles: the chart paints a push in the frame it is told of it.
    return new FrameValueNotifier<readonly Candle[]>(list, 'inFrame');
  });
  const candles = useValue(notifier);

  useEffect(() => {
    const handle: ChartTestHandle = {
      push(delta) {
        const list = [...notifier.value];
        const c = list[list.length - 1];
        c.close += delta;
        c.high = Math.max(c.high, c.close);
        c.low = Math.min(c.low, c.close);
        IndicatorCalculator.updateTail(list);
        notifier.push(list);
      },
    };
    const w = window as unknown as { __chartTest?: ChartTestHandle };
    w.__chartTest = handle;
    return () => {
      if (w.__chartTest === handle) delete w.__chartTest;
    };
  }, [notifier]);

  return (
    <KLineChart
      candles={candles}
      layout={chartLayout}
      palette={palette}
      lineMode={false}
      mainState={MainState.MA}
      secondaryState={SecondaryState.MACD}
      volumeHidden={false}
      decimals={decimals}
      onLoadMore={onLoadMore}
    />
  );
}
