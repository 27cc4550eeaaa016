import type { ChartTestPageOptions } from './chart-test-page';

/**
 * Adds `pushChartTestPage` to the browser tests' `window.__veltro`; the page itself loads only
 * when a test opens it. Only the build for the browser tests calls this.
 */
export function installChartTestHooks(): void {
  const w = window as unknown as { __veltro?: Record<string, unknown> };
  if (!w.__veltro) return;
  w.__veltro.pushChartTestPage = (options?: ChartTestPageOptions) =>
    import('./chart-test-page').then((m) => {
      void m.pushChartTestPage(options);
    });
}
