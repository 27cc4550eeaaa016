/* global document */
// Renders assets-src/images.mjs to PNG files (3x) with the test Chromium, and the app's logo to
// public/favicon.ico (16, 32 and 48 px). Run by hand after changing an image; the files are
// committed. `node scripts/make-images.mjs favicon.ico base/save.png` renders only those.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { images } from '../assets-src/images.mjs';

const FAVICON = 'favicon.ico';
const FAVICON_SIZES = [16, 32, 48];
const only = process.argv.slice(2);
const wanted = (name) => only.length === 0 || only.includes(name);

/** A PNG of the SVG at `width`×`height` CSS px, `scale` device pixels each. */
async function render(browser, { svg, width, height }, scale) {
  const page = await browser.newPage({ deviceScaleFactor: scale, viewport: { width, height } });
  const data = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="${data}" width="${width}" height="${height}" style="display:block"></body></html>`,
  );
  await page.waitForFunction(() => document.images[0]?.complete);
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
  await page.close();
  return png;
}

/** An ICO file holding one PNG per size (the PNG form every current browser reads). */
function ico(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.png)]);
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
for (const [path, image] of Object.entries(images)) {
  if (!wanted(path)) continue;
  const out = join('public/assets/images', path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, await render(browser, image, 3));
  console.log(out);
}
if (wanted(FAVICON)) {
  const logo = images['home/home_nav_logo.png'];
  const pngs = [];
  for (const size of FAVICON_SIZES) {
    pngs.push({ size, png: await render(browser, { ...logo, width: size, height: size }, 1) });
  }
  const out = join('public', FAVICON);
  writeFileSync(out, ico(pngs));
  console.log(out);
}
await browser.close();
