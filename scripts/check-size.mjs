// The size budget of the first paint: the JavaScript index.html loads before anything shows (the
// entry chunk, what it imports statically, and the module preloads), gzipped. Run after the build;
// `--update` records the current sizes as the baseline that later runs compare against.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUDGET_BYTES = 170 * 1024;
const dist = 'dist';
const baselineFile = 'scripts/size-baseline.json';

/** A chunk's name without its content hash ("assets/index-CtTMTJs2.js" → "index.js"). */
export function chunkName(file) {
  return posix.basename(file).replace(/-[A-Za-z0-9_-]{8}(?=\.js$)/, '');
}

/** The chunks a static import statement of `code` names (dynamic `import()` calls are not followed). */
export function staticImports(code) {
  const found = [];
  const re = /(?:^|[;\n}])\s*import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;
  for (const m of code.matchAll(re)) found.push(m[1]);
  return found;
}

/** Every file the first paint needs, from index.html. */
export function firstPaintFiles(html, read) {
  const start = [];
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) start.push(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) start.push(m[1]);
  const seen = new Set();
  const queue = start.map((s) => s.replace(/^\//, ''));
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const dep of staticImports(read(file))) queue.push(posix.join(posix.dirname(file), dep));
  }
  return [...seen];
}

function main() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const read = (f) => readFileSync(join(dist, f), 'utf8');
  const sizes = Object.fromEntries(firstPaintFiles(html, read).map((f) => [chunkName(f), gzipSync(read(f)).length]));
  const total = Object.values(sizes).reduce((a, b) => a + b, 0);
  const baseline = existsSync(baselineFile) ? JSON.parse(readFileSync(baselineFile, 'utf8')) : {};
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  console.log(`First paint: ${kb(total)} gzip of ${kb(BUDGET_BYTES)}`);
  for (const [name, size] of Object.entries(sizes).sort((a, b) => b[1] - a[1])) {
    const before = baseline[name];
    const grew = before !== undefined && size > before ? `  grew by ${kb(size - before)}` : before === undefined ? '  new' : '';
    console.log(`  ${name.padEnd(40)} ${kb(size).padStart(10)}${grew}`);
  }
  if (process.argv.includes('--update')) {
    writeFileSync(baselineFile, `${JSON.stringify(sizes, null, 2)}\n`);
    console.log(`Baseline written to ${baselineFile}`);
  }
  if (total > BUDGET_BYTES) {
    console.error(`The first paint is over its budget by ${kb(total - BUDGET_BYTES)}.`);
    process.exit(1);
  }
}

if (process.argv[1] && dirname(process.argv[1]).endsWith('scripts') && process.argv[1].endsWith('check-size.mjs')) main();
