/*
 * Checks the colour helpers, the shared default palette and how `ThemeScope` publishes that
 * palette as CSS custom properties. The helpers are tested as plain functions, the scope by
 * rendering it and reading the inline style of its element.
 */
import { describe, expect, it } from 'vitest';
import { render, renderHook } from '@testing-library/react';
import { AppPalette, argb, cssVariableOf, ThemeScope, ThemeStore, usePalette, withAlpha } from './palette';

describe('AppPalette', () => {
  it('is one instance for every view', () => {
    const a = renderHook(() => usePalette()).result.current;
    const b = renderHook(() => usePalette(false)).result.current;
    expect(a).toBe(b);
    expect(a).toBe(AppPalette.defaultPalette);
    expect(new ThemeStore().isDefaultPalette).toBe(true);
  });

  // Alpha is the top byte: ff gives a plain hex colour, while 1a is 26, and 26 / 255 rounds to
  // 0.102.
  it('converts ARGB colours', () => {
    expect(argb(0xff92ef00)).toBe('#92EF00');
    expect(argb(0x1a92ef00)).toBe('rgba(146, 239, 0, 0.102)');
    expect(AppPalette.defaultPalette.up).toBe('#09A76A');
    expect(AppPalette.defaultPalette.down).toBe('#FF455D');
    expect(AppPalette.defaultPalette.bodyTertiary).toEqual({ color: '#676770', fontWeight: 400 });
  });
});

describe('withAlpha', () => {
  // Alpha runs from 0 to 255 and replaces any the colour already has: 0.5 at 100 becomes 100 / 255
  // = 0.392, not half of it. A named colour cannot be split into channels and goes through
  // `color-mix`.
  it.each([
    ['#92EF00', 100, 'rgba(146, 239, 0, 0.392)'],
    ['#fff', 255, 'rgba(255, 255, 255, 1)'],
    ['#00000080', 0, 'rgba(0, 0, 0, 0)'],
    ['rgba(255, 69, 93, 0.5)', 100, 'rgba(255, 69, 93, 0.392)'],
    ['rgb(1, 2, 3)', 51, 'rgba(1, 2, 3, 0.2)'],
    ['red', 100, 'color-mix(in srgb, red 39.2%, transparent)'],
  ])('%s at alpha %s is %s', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });
});

describe('ThemeScope', () => {
  const palette = AppPalette.defaultPalette;
  const theme = () => {
    const { container } = render(
      <ThemeScope store={new ThemeStore()}>
        <span>app</span>
      </ThemeScope>,
    );
    return container.querySelector<HTMLElement>('.app-theme')!;
  };

  // These names are spelled out by hand, so a change in `cssVariableOf` shows up here, while the
  // test below would follow it.
  it.each([
    ['--app-background', palette.background],
    ['--app-text-secondary', palette.textSecondary],
    ['--app-raised-high', palette.raisedHigh],
    ['--app-brand-tint', palette.brandTint],
    ['--app-scrim', palette.scrim],
    ['--app-loading-fill', palette.loadingFill],
  ])('sets %s to its palette role', (name, value) => {
    expect(theme().style.getPropertyValue(name)).toBe(value);
  });

  it('sets one property for every colour role and none for the text styles', () => {
    const colourRoles = Object.entries(palette).filter(([, v]) => typeof v === 'string');
    const style = theme().style;
    // Comparing pairs makes a failure name the role.
    for (const [role, value] of colourRoles)
      expect([role, style.getPropertyValue(cssVariableOf(role))]).toEqual([role, value]);
    expect(style.getPropertyValue('--app-title-primary')).toBe('');
    // The total also catches a property set for something that is no colour role.
    expect(style.length).toBe(colourRoles.length);
  });
});
