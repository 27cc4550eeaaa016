import { defineConfig, devices, type PlaywrightTestConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const executablePath = findChromium();
// The build reads SIM_PORT too (vite.config.ts), so both move together.
export const simPort = process.env.SIM_PORT ?? '8790';
export const appPort = process.env.E2E_PORT ?? '4173';
process.env.SIM_URL ??= `http://127.0.0.1:${simPort}`;

function workersOf(setting: string | undefined): number | string | undefined {
  if (setting === undefined || setting === '') return undefined;
  return /^\d+$/.test(setting) ? Number(setting) : setting;
}

/** A phone held upright: 412 × 915, touch, in the Debian Chromium. */
export const phone: PlaywrightTestConfig['use'] = {
  ...devices['Pixel 7'],
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
  baseURL: `http://127.0.0.1:${appPort}`,
  browserName: 'chromium',
  launchOptions: {
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  },
};

/**
 * The local exchange the app talks to (its default hosts point here). Tests share it: they open
 * their own sessions and scope faults to their own token instead of resetting it.
 */
export const simulatorServer = {
  command: 'npx tsx simulator/server.ts',
  url: `http://127.0.0.1:${simPort}/__sim/health`,
  env: { SIM_PORT: simPort },
  // Never another one: a port in use fails the run rather than sharing a running `npm start`.
  reuseExistingServer: false,
  timeout: 30_000,
};

export default defineConfig({
  testDir: 'e2e',
  // The pass over the development server has a configuration of its own (playwright.dev.config.ts).
  testIgnore: '**/dev-server.spec.ts',
  timeout: 30_000,
  fullyParallel: true,
  // E2E_WORKERS sets how many browsers run at once (a number, or a share of the cores as "50%").
  workers: workersOf(process.env.E2E_WORKERS) ?? (process.env.CI ? 4 : undefined),
  reporter: [['list']],
  use: phone,
  webServer: [
    {
      // A server of its own beside any other of this project (a running `npm start`, another run).
      command: `npx vite preview --port ${appPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${appPort}`,
      // Never another app's server: a port in use fails the run rather than testing someone else's build.
      reuseExistingServer: false,
      timeout: 30_000,
    },
    simulatorServer,
  ],
});
