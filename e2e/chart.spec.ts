import type { CDPSession } from '@playwright/test';
import { expect, test, type Page } from './fixture';

// The candlestick chart on its test page (60 daily candles from 2023-01-01, 380 px high) with a
// finger: a drag scrolls, a long press shows the info window, a tap hides it, and a fling to the
// oldest end asks the page for more.

const COUNT = 60;

async function openChart(page: Page) {
  await page.evaluate(
    (count) =>
      (
        window as unknown as { __veltro: { pushChartTestPage(o: object): Promise<void> } }
      ).__veltro.pushChartTestPage({ count }),
    COUNT,
  );
  const chart = page.getByTestId('k-line-chart');
  await expect(chart).toBeVisible();
  // The page slides in from the right: touch it once it stands.
  await expect.poll(async () => (await chart.boundingBox())?.x).toBe(0);
  const box = (await chart.boundingBox())!;
  return { chart, box };
}

/** One finger on the screen, moved in steps a frame apart. */
class Finger {
  constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  down(x: number, y: number) {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  async move(fromX: number, toX: number, y: number, steps: number) {
    for (let i = 1; i <= steps; i++) {
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }],
      });
      await this.page.waitForTimeout(16);
    }
  }

  up() {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

const infoRow = (page: Page, caption: string) =>
  page.getByTestId('chart-info-row').filter({ hasText: caption }).locator('span').nth(1);

test('a drag scrolls, a long press shows the values of the candle, a tap hides them', async ({
  app,
  page,
}) => {
  await app.open();
  const { box } = await openChart(page);
  const finger = new Finger(await page.context().newCDPSession(page), page);
  const x = box.x + 200;
  const y = box.y + 120;

  // Hold until the crosshair comes; the window shows Date … Amount.
  await finger.down(x, y);
  const info = page.getByTestId('chart-info-window');
  await expect(info).toBeVisible();
  await finger.up();
  await expect(page.getByTestId('chart-info-row').locator('span:first-child')).toHaveText([
    'Date',
    'Open',
    'High',
    'Low',
    'Close',
    'Change',
    'Change%',
    'Amount',
  ]);
  const before = await infoRow(page, 'Date').textContent();
  await page.touchscreen.tap(x, y);
  await expect(info).toBeHidden();

  // A drag 128 px to the right (the slop of 18 and ten candles of 11), resting before it lifts.
  await finger.down(x - 100, y);
  await finger.move(x - 100, x + 28, y, 8);
  await page.waitForTimeout(150);
  await finger.up();

  await finger.down(x, y);
  await expect(info).toBeVisible();
  await finger.up();
  const expected = new Date(`${before}T00:00:00`);
  expected.setDate(expected.getDate() - 10);
  const pad = (n: number) => String(n).padStart(2, '0');
  await expect(infoRow(page, 'Date')).toHaveText(
    `${expected.getFullYear()}-${pad(expected.getMonth() + 1)}-${pad(expected.getDate())}`,
  );
  await expect(page.getByTestId('chart-loads')).toHaveText('older 0 · newer 0');
});

test('a fling to the oldest end asks for older candles', async ({ app, page }) => {
  await app.open();
  const { box } = await openChart(page);
  const finger = new Finger(await page.context().newCDPSession(page), page);
  const y = box.y + 120;
  // 380 px less the slop passes the oldest candle (353.5 px away), so the fling that follows the
  // drag reaches the end whatever speed the finger had when it lifted.
  await finger.down(box.x + 20, y);
  await finger.move(box.x + 20, box.x + 400, y, 6);
  await finger.up();
  await expect(page.getByTestId('chart-loads')).toHaveText('older 1 · newer 0');
});
