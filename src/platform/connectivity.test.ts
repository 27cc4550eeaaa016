/*
 * Drives the connectivity module by hand through setConnectivityForTest, which feeds the same emit
 * path as the plugin's events. The last status is module state, so the first case needs to start
 * with none recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { isConnectedKind, onConnectivityChange, setConnectivityForTest } from './connectivity';

describe('connectivity', () => {
  it('tells listeners of changes only, until they stop listening', () => {
    const heard = vi.fn();
    const stop = onConnectivityChange(heard);
    // Nothing is awaited before this, so the baseline from Network.getStatus cannot settle first
    // and swallow the event as a repeat.
    setConnectivityForTest({ connected: true, connectionType: 'wifi' });
    setConnectivityForTest({ connected: true, connectionType: 'wifi' });
    setConnectivityForTest({ connected: true, connectionType: 'cellular' });
    stop();
    setConnectivityForTest({ connected: false, connectionType: 'none' });
    expect(heard.mock.calls.map((c) => c[0].connectionType)).toEqual(['wifi', 'cellular']);
  });

  it.each([
    [{ connected: true, connectionType: 'wifi' }, true],
    [{ connected: true, connectionType: 'unknown' }, true],
    [{ connected: false, connectionType: 'cellular' }, false],
    [{ connected: false, connectionType: 'none' }, false],
  ] as const)('%j is a connected kind: %s', (status, expected) => {
    expect(isConnectedKind(status)).toBe(expected);
  });
});
