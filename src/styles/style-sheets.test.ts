/*
 * Ties the colours in the style sheets to the default palette. One group parses the mirrored
 * colours of global.css; the other walks the .css files below the source root, checks that the
 * --app- properties they use are among those paletteCssVariables returns, and collects lines with
 * a colour written out. The sheets are read while the tests are being collected, because it.each
 * needs its rows by then.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppPalette, paletteCssVariables } from '../app/palette';

const src = join(import.meta.dirname, '..');
const palette = AppPalette.defaultPalette as unknown as Record<string, string>;
const properties = paletteCssVariables(AppPalette.defaultPalette);

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return cssFiles(path);
    return e.name.endsWith('.css') ? [path] : [];
  });
}

// "--app-background: #0d0e10; /* background */"
const rootEntries = [
  ...readFileSync(join(src, 'styles/global.css'), 'utf8').matchAll(
    /(--app-[a-z-]+):\s*(#[0-9A-Fa-f]{6});\s*\/\*\s*(\w+)/g,
  ),
].map((m) => [m[1], m[2], m[3]]);

describe('global.css', () => {
  it('defines the page colours outside the theme', () => {
    // toEqual fixes the order as well as the names, so a mirror added to global.css has to be
    // added here too.
    expect(rootEntries.map((e) => e[0])).toEqual([
      '--app-background',
      '--app-text-primary',
      '--app-backdrop',
    ]);
  });

  it.each(rootEntries)('%s %s is the palette colour %s under its own property', (name, value, role) => {
    expect(palette[role]?.toUpperCase()).toBe(value.toUpperCase());
    expect(properties[name]).toBe(palette[role]);
  });
});

describe('style sheets', () => {
  const uses = cssFiles(src).flatMap((file) => {
    // The Set leaves one row per file and property, however often a sheet repeats it.
    const names = new Set([...readFileSync(file, 'utf8').matchAll(/var\((--app-[a-z-]+)/g)].map((m) => m[1]));
    return [...names].map((name) => [relative(src, file), name]);
  });

  it('use palette properties', () => {
    // With no use found, the table below would be empty and check nothing.
    expect(uses.length).toBeGreaterThan(0);
  });

  it.each(uses)('%s uses %s, which the theme defines', (_file, name) => {
    expect(Object.keys(properties)).toContain(name);
  });

  // A colour written out is allowed only as a mirror of a role: "--name: #rrggbb; /* role */".
  const literals = cssFiles(src).flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => /#[0-9a-f]{3,8}\b|\b(rgba?|hsla?)\(/i.test(line))
      .filter((line) => !/^\s*--[a-z-]+:\s*#[0-9a-f]{6};\s*\/\*\s*\w+/i.test(line))
      .map((line) => [relative(src, file), line.trim()]),
  );

  it('write no colour but the palette mirrors', () => {
    expect(literals).toEqual([]);
  });
});
