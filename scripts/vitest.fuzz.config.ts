import { defineConfig } from 'vitest/config';
import base from '../vitest.config.js';

// `npm run fuzz`: the same environment as the unit tests, with the fuzz entry as the only test.
export default defineConfig({
  ...base,
  test: { ...base.test, include: ['src/**/*.fuzz.ts'] },
});
