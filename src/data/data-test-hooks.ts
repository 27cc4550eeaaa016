import { ApiClient } from './api-client';

/**
 * Adds `setConnectTimeout` to the browser tests' `window.__veltro`, so a test of answers that come
 * after the timeout need not wait the full ten seconds. Only the build for the browser tests calls this.
 */
export function installDataTestHooks(): void {
  const w = window as unknown as { __veltro?: Record<string, unknown> };
  if (!w.__veltro) return;
  w.__veltro.setConnectTimeout = (ms: number) => ApiClient.setConnectTimeout(ms);
}
