import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { AppLogger } from './app/logger';
import { languageHooks } from './app/language-store';

// Framed log lines are 2 KB wide; tests that check logging turn it back on.
AppLogger.enabled = false;

afterEach(() => {
  cleanup();
});

// Views change the language in many tests; the REST headers they would rebuild are not part of them.
languageHooks.rebuildHeaders.fill(async () => {});
