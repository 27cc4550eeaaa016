/*
 * Runs the token settings loaders against a hand-made request and looks at what ends up in the
 * registry. The fake request applies the loader's own parser to the canned answer, so a malformed
 * list fails just like a refused call. The registry and the pending request are module state, so a
 * test must take loader and registry from the same fresh import.
 */
import { describe, expect, it, vi } from 'vitest';
import { tokenConfigJson } from '../app/token-config.fixtures';
import type { ApiRequest } from './api-types';

const token = (name: string) => tokenConfigJson(name);

/** A request answering the token list (or failing), counting its calls and checking its query. */
function tokenRequest(answer: unknown | 'fail') {
  const calls: unknown[] = [];
  const request = (async (_endpoint, options = {}) => {
    calls.push(options.queryParameters);
    if (answer === 'fail') return { ok: false, data: undefined };
    try {
      // A parser that throws here gives a failed result, not a rejected promise.
      return { ok: true, data: options.fromJson?.(answer) };
    } catch {
      return { ok: false, data: undefined };
    }
  }) as ApiRequest;
  return { request, calls };
}

// The registry lives for the run: each test takes fresh modules.
async function fresh() {
  vi.resetModules();
  const loader = await import('./token-config-loader');
  const { TokenConfigRegistry } = await import('../app/token-config');
  return { ...loader, TokenConfigRegistry };
}

describe('loadTokenConfigs', () => {
  it('stores the loaded list, so coin look-ups find it', async () => {
    const { loadTokenConfigs, TokenConfigRegistry } = await fresh();
    const { request, calls } = tokenRequest({ count: 1, data: [token('USDT')] });
    await loadTokenConfigs(request);
    expect(calls).toEqual([{ all: 1 }]);
    expect(TokenConfigRegistry.byName.get('USDT')?.tokenImageUrl).toBe('https://img.example/USDT.png');
  });

  // The second answer arrives, but its entry holds only a name and does not parse; BTC from the
  // earlier load must survive both.
  it.each([['fail'], [{ count: 1, data: [{ name: 'USDT' }] }]])(
    'keeps what the registry had after %j',
    async (answer) => {
      const { loadTokenConfigs, TokenConfigRegistry } = await fresh();
      await loadTokenConfigs(tokenRequest({ count: 1, data: [token('BTC')] }).request);
      expect(await loadTokenConfigs(tokenRequest(answer).request)).toBeUndefined();
      expect([...TokenConfigRegistry.byName.keys()]).toEqual(['BTC']);
    },
  );
});

describe('loadTokenConfigsOnce', () => {
  it('shares one request between callers and asks nothing once a list is stored', async () => {
    const { loadTokenConfigsOnce } = await fresh();
    const { request, calls } = tokenRequest({ count: 0, data: [] });
    // These two calls share the pending promise; the third finds a stored list, and an empty one
    // counts.
    await Promise.all([loadTokenConfigsOnce(request), loadTokenConfigsOnce(request)]);
    await loadTokenConfigsOnce(request);
    expect(calls).toHaveLength(1);
  });

  it('asks again after a failed load', async () => {
    const { loadTokenConfigsOnce } = await fresh();
    const { request, calls } = tokenRequest('fail');
    await loadTokenConfigsOnce(request);
    await loadTokenConfigsOnce(request);
    expect(calls).toHaveLength(2);
  });
});
