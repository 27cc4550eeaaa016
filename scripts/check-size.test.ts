/*
 * Checks the first-paint walk and the chunk naming under Vitest. The walk gets its HTML as a
 * string and its files from a record through the read callback, so neither the disk nor a finished
 * build is involved.
 */
import { describe, expect, it } from 'vitest';
import { chunkName, firstPaintFiles, staticImports } from './check-size.mjs';

describe('the first-paint size check', () => {
  it('follows static imports and preloads, never dynamic imports', () => {
    const files: Record<string, string> = {
      'assets/index-AAAAAAAA.js': 'import{a as b}from"./vendor-BBBBBBBB.js";const p=()=>import("./page-CCCCCCCC.js");',
      'assets/vendor-BBBBBBBB.js': 'export const a=1;',
      'assets/preloaded-DDDDDDDD.js': 'import "./vendor-BBBBBBBB.js";',
    };
    // The leading slashes are stripped by the walk, which is why the record's keys have none.
    const html =
      '<script type="module" crossorigin src="/assets/index-AAAAAAAA.js"></script>' +
      '<link rel="modulepreload" crossorigin href="/assets/preloaded-DDDDDDDD.js">';
    expect(firstPaintFiles(html, (f: string) => files[f]).sort()).toEqual([
      'assets/index-AAAAAAAA.js',
      'assets/preloaded-DDDDDDDD.js',
      'assets/vendor-BBBBBBBB.js',
    ]);
    expect(staticImports(files['assets/index-AAAAAAAA.js'])).toEqual(['./vendor-BBBBBBBB.js']);
  });

  // Only the last hyphen and the eight characters before .js go, so markets-page keeps its own
  // hyphen.
  it.each([
    ['assets/index-CtTMTJs2.js', 'index.js'],
    ['assets/markets-page-C5FwRwc9.js', 'markets-page.js'],
  ])('names %s as %s', (file, name) => {
    expect(chunkName(file)).toBe(name);
  });
});
