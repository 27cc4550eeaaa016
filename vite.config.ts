/*
 * Sets up Vite's dev server, preview and build for a React app, inlining the package version and
 * simulator port as constants.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

/**
 * Anything but plain digits, such as an unset value or "87a", falls back to 8790.
 */
const simPort = /^\d+$/.test(process.env.SIM_PORT ?? '') ? (process.env.SIM_PORT as string) : '8790';

/**
 * On a busy port, dev moves to the next one while preview exits.
 */
export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // One setting moves the simulator and the app's default hosts together.
    __SIM_PORT__: JSON.stringify(simPort),
  },
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: false },
  preview: { host: '127.0.0.1', port: Number(process.env.E2E_PORT ?? 4173), strictPort: true },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
});
