// A page for the browser tests and the benchmarks only: the chart over seeded candles, with what
// it asked of its owner shown as text. The release build never loads it.
import { useEffect, useState } from 'react';
import { AppBar } from '../app/kit/app-bar';
import { appNavigator, SlideRoute } from '../app/navigator';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { IndicatorCalculator } from '../data/market-data/indicator-calculator';
import type { Candle } from '../data/market-data/candle';
import { ChartLayout } from './model/chart-layout';
import { ChartPalette } from './model/chart-palette';
import { MainState, SecondaryState } from './model/chart-enums';
import { DAY_MS, seededCandles } from './seeded-candles';
import { KLineChart } from './view/k-line-chart';

export interface ChartTestPageOptions {
  count?: number;
  stepMs?: number;
  /** Height of the chart in CSS pixels. */
  height?: number;
  decimals?: number;
}

/** What the benchmarks drive on the page. */
export interface ChartTestHandle {
  /** The newest candle moves by `delta`; its indicators are updated and the chart repaints. */
  push(delta: number): void;
}

const chartLayout = new ChartLayout();

export function ChartTestPage({
  count = 300,
  stepMs = DAY_MS,
  height = 380,
  decimals = 2,
}: ChartTestPageOptions) {
  const p = usePalette();
  const [palette] = useState(() => ChartPalette.forMarketPages(p));
  const [candles, setCandles] = useState<Candle[]>(() => {
    const list = seededCandles(count, stepMs);
    IndicatorCalculator.calculate(list);
    return list;
  });
  const [loads, setLoads] = useState({ older: 0, newer: 0 });

  useEffect(() => {
    const handle: ChartTestHandle = {
      push(delta) {
        setCandles((list) => {
          const c = list[list.length - 1];
          c.close += delta;
          c.high = Math.max(c.high, c.close);
          c.low = Math.min(c.low, c.close);
          IndicatorCalculator.updateTail(list);
          return [...list];
        });
      },
    };
    const w = window as unknown as { __chartTest?: ChartTestHandle };
    w.__chartTest = handle;
    return () => {
      if (w.__chartTest === handle) delete w.__chartTest;
    };
  }, []);

  return (
    <div data-testid="chart-test-page" className={layout.column}>
      <AppBar title="Chart" />
      <div data-testid="chart-loads" style={{ ...p.bodySecondary, fontSize: 12, padding: '4px 16px' }}>
        older {loads.older} · newer {loads.newer}
      </div>
      <div style={{ height }}>
        <KLineChart
          candles={candles}
          layout={chartLayout}
          palette={palette}
          lineMode={false}
          mainState={MainState.MA}
          secondaryState={SecondaryState.MACD}
          volumeHidden={false}
          decimals={decimals}
          onLoadMore={(atNewest) =>
            setLoads((l) => (atNewest ? { ...l, newer: l.newer + 1 } : { ...l, older: l.older + 1 }))
          }
        />
      </div>
    </div>
  );
}

export function pushChartTestPage(options: ChartTestPageOptions = {}): Promise<unknown> {
  return appNavigator.push(SlideRoute(() => <ChartTestPage {...options} />, 'chart-test'));
}
