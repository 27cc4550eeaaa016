/* global document */
// Renders assets-src/images.mjs to PNG files (3x) with the test Chromium. Run by hand after changing
// an image; the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { images } from '../assets-src/images.mjs';

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage({ deviceScaleFactor: 3 });
for (const [path, { svg, width, height }] of Object.entries(images)) {
  await page.setViewportSize({ width, height });
  const data = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img src="${data}" width="${width}" height="${height}" style="display:block"></body></html>`,
  );
  await page.waitForFunction(() => document.images[0]?.complete);
  const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
  const out = join('public/assets/images', path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  console.log(out);
}
await browser.close();
