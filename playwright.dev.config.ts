import { defineConfig } from '@playwright/test';
import { appPort, phone, simPort, simulatorServer } from './playwright.config';

// The pass over the development server: `vite` itself (StrictMode's development checks, no
// build) beside a simulator of its own, one browser.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/dev-server.spec.ts',
  timeout: 180_000,
  workers: 1,
  reporter: [['list']],
  use: phone,
  webServer: [
    {
      // Beside a running `npm start` of this project too: vite refuses a second dev server unless told.
      command: `node node_modules/vite/bin/vite.js --port ${appPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${appPort}`,
      env: { SIM_PORT: simPort, VITE_E2E: '1' },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    simulatorServer,
  ],
});
