/*
 * Reads the theme style sheet as text, pulls out each six-digit --adm- colour that is followed by
 * a role comment, and compares it with that role of the default palette, ignoring letter case.
 * Declarations the pattern does not match get no test row.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppPalette } from '../app/palette';

const css = readFileSync(join(import.meta.dirname, 'antd-theme.css'), 'utf8');
// "--adm-color-primary: #92EF00; /* brand */" and the like.
const entries = [...css.matchAll(/(--adm-[a-z-]+):\s*(#[0-9A-Fa-f]{6});\s*\/\*\s*(\w+)/g)].map((m) => [
  m[1],
  m[2],
  m[3],
]);

describe('antd-mobile theme', () => {
  it('has colour entries', () => {
    expect(entries.map((e) => e[0])).toContain('--adm-color-primary');
  });

  it.each(entries)('%s %s is the palette colour %s', (_name, value, member) => {
    const palette = AppPalette.defaultPalette as unknown as Record<string, string>;
    expect(palette[member]?.toUpperCase()).toBe(value.toUpperCase());
  });
});
