// The chart engine the market pages mount: `KLineChart` with its configuration records.
export { KLineChart, type KLineChartProps } from './view/k-line-chart';
export { flingDurationMs, maxScaleX, minScaleX, type KLineChartConfig } from './view/k-line-chart-controller';
export { MainState, SecondaryState, VerticalTextAlignment } from './model/chart-enums';
export { ChartLayout } from './model/chart-layout';
export { ChartPalette, type ChartPaletteColors } from './model/chart-palette';
export { ChartCaptions, type CrosshairInfo } from './model/chart-captions';
export { fixedText, formatChartDate, formatChartNumber } from './model/chart-text';
