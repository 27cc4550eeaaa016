import { describe, expect, it } from 'vitest';
import { renderHook } from '@testing-library/react';
import { AppPalette, argb, ThemeStore, usePalette } from './palette';

describe('AppPalette', () => {
  it('is one instance for every view', () => {
    const a = renderHook(() => usePalette()).result.current;
    const b = renderHook(() => usePalette(false)).result.current;
    expect(a).toBe(b);
    expect(a).toBe(AppPalette.defaultPalette);
    expect(new ThemeStore().isDefaultPalette).toBe(true);
  });

  it('converts ARGB colours', () => {
    expect(argb(0xff92ef00)).toBe('#92EF00');
    expect(argb(0x1a92ef00)).toBe('rgba(146, 239, 0, 0.102)');
    expect(AppPalette.defaultPalette.up).toBe('#09A76A');
    expect(AppPalette.defaultPalette.down).toBe('#FF455D');
    expect(AppPalette.defaultPalette.bodyTertiary).toEqual({ color: '#676770', fontWeight: 400 });
  });
});
