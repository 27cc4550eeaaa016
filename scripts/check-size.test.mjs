/*
 * Checks the first-paint walk and the chunk naming under Node's own test runner. Both tests feed
 * the helpers strings held in memory, so no build has to exist, and importing the script does not
 * run its main, which starts only when the script itself is the command.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { chunkName, firstPaintFiles, staticImports } from './check-size.mjs';

test('the first paint follows static imports and preloads, never dynamic imports', () => {
  // The page chunk has no entry here: following its dynamic import would read undefined and throw.
  const files = {
    'assets/index-AAAAAAAA.js': 'import{a as b}from"./vendor-BBBBBBBB.js";const p=()=>import("./page-CCCCCCCC.js");',
    'assets/vendor-BBBBBBBB.js': 'export const a=1;',
    'assets/preloaded-DDDDDDDD.js': 'import "./vendor-BBBBBBBB.js";',
  };
  const html =
    '<script type="module" crossorigin src="/assets/index-AAAAAAAA.js"></script>' +
    '<link rel="modulepreload" crossorigin href="/assets/preloaded-DDDDDDDD.js">';
  // Sorted because the walk returns files in visiting order; vendor is reached twice but listed
  // once.
  assert.deepEqual(firstPaintFiles(html, (f) => files[f]).sort(), [
    'assets/index-AAAAAAAA.js',
    'assets/preloaded-DDDDDDDD.js',
    'assets/vendor-BBBBBBBB.js',
  ]);
  assert.deepEqual(staticImports(files['assets/index-AAAAAAAA.js']), ['./vendor-BBBBBBBB.js']);
});

test('a chunk is named without its content hash', () => {
  for (const [file, name] of [
    ['assets/index-CtTMTJs2.js', 'index.js'],
    ['assets/markets-page-C5FwRwc9.js', 'markets-page.js'],
  ])
    assert.equal(chunkName(file), name);
});
