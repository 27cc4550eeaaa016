// A page for the browser tests and the benchmarks only: the chart over seeded candles, with what
// it asked of its owner shown as text. The release build never loads it.
import { useState } from 'react';
import { AppBar } from '../app/kit/app-bar';
import { appNavigator, SlideRoute } from '../app/navigator';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { SeededChart, type SeededChartOptions } from './seeded-chart';

export interface ChartTestPageOptions extends SeededChartOptions {
  /** Height of the chart in CSS pixels. */
  height?: number;
}

export function ChartTestPage({ height = 380, ...options }: ChartTestPageOptions) {
  const p = usePalette();
  const [loads, setLoads] = useState({ older: 0, newer: 0 });
  return (
    <div data-testid="chart-test-page" className={layout.column}>
      <AppBar title="Chart" />
      <div data-testid="chart-loads" style={{ ...p.bodySecondary, fontSize: 12, padding: '4px 16px' }}>
        older {loads.older} · newer {loads.newer}
      </div>
      <div style={{ height }}>
        <SeededChart
          {...options}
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
