import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { AppLogger } from './app/logger';

// Framed log lines are 2 KB wide; tests that check logging turn it back on.
AppLogger.enabled = false;

afterEach(() => {
  cleanup();
});
