/*
 * Drives the detail page by touch and compares what it shows with what the simulator recorded.
 * openDetail gives a test the detail locator and a device id, and that id picks the test's own
 * sockets, requests and faults out of the simulator's records. Page state is read through test ids
 * and attributes, server state through connectionsOf and sim.requests. Where the two sides settle
 * at different moments, the checks poll.
 */
import { expect, test, type App, type Locator, type Page, type Simulator } from './fixture';

// The futures market detail page against the simulator, opened from the ETHUSDT row of the
// Market tab: live figures, book and trades; an interval and an indicator; Buy/Long into the
// trade tab; a dropped socket; and a candle reload that fails. Each test has a device of its own.

const KLINE = '/futures/web/api/v1/market/kline';

/**
 * Returns only when the title is right and the chart counts at least one candle. Tests can
 * therefore treat the first candle load as done; the failing reload test needs that, or its fault
 * could hit the first load instead.
 */
async function openDetail(app: App, tag: string): Promise<{ device: string; detail: Locator }> {
  const device = await app.device(tag);
  await app.open();
  await app.tab(1).tap();
  await app.page.getByTestId('futures-list').locator('[data-testid="futures-row"][data-id="ETHUSDT"]').tap();
  const detail = app.page.getByTestId('futures-market-detail-page');
  await expect(detail.getByTestId('detail-title')).toHaveText('ETHUSDT Perp');
  await expect.poll(() => candleCount(app.page)).toBeGreaterThan(0);
  return { device, detail };
}

/**
 * A missing attribute arrives as null, which Number turns into 0, so the poll in openDetail keeps
 * waiting until the chart reports candles.
 */
const candleCount = async (page: Page) =>
  Number(await page.getByTestId('detail-chart').getAttribute('data-candles'));

/** Waits for the header price to show a number, then for it to move away from that one. */
async function expectPriceMoves(detail: Locator): Promise<void> {
  const price = detail.getByTestId('detail-price');
  // Digits are required on both sides of the point so that a placeholder such as "--" can't become
  // the baseline. Otherwise the first price to arrive would already count as a move.
  await expect(price).toHaveText(/^\d+\.\d+$/);
  const before = await price.textContent();
  await expect(price).not.toHaveText(before ?? '', { timeout: 15_000 });
}

/**
 * The part of a socket's record that these tests read. Trade topics are bare market names, depth
 * maps a market to a string such as "0.01", and kline entries join market and interval, as in
 * "ETHUSDT 15min".
 */
interface Connection {
  cookies: Record<string, string>;
  trade: string[];
  depth: Record<string, string>;
  kline: string[];
}

/**
 * Matches on the device_id cookie, using the id openDetail returned. An empty list is a normal
 * answer while no socket is open, so callers poll and allow for a missing first entry.
 */
async function connectionsOf(sim: Simulator, device: string): Promise<Connection[]> {
  const { connections } = await sim.control<{ connections: Connection[] }>('GET', 'wsf/connections');
  return connections.filter((c) => c.cookies.device_id === device);
}

/** A finger pulling the page down from (x, y) by `distance`, a frame between steps. */
async function pullDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  // Playwright's touchscreen offers taps, not drags, so the touches are sent through the DevTools
  // protocol. CDP sessions exist only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  // Twelve equal steps: for a distance of 200 the finger is at about 16.7, then 33.3, and at the
  // full 200 on the last move.
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', (distance * i) / 12);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', distance);
}

test('a Markets row opens "ETHUSDT Perp" with moving figures, the book and the trades', async ({ app }) => {
  const { detail } = await openDetail(app, 'fdetail-open');
  await expectPriceMoves(detail);
  await expect(detail.getByTestId('detail-high')).toHaveText(/^24H High\d+\.\d+$/);
  await expect(detail.getByTestId('detail-volume')).toHaveText(/^24H Vol\(ETH\)\d/);
  const book = detail.getByTestId('order-book');
  // The row's cells run together without spaces. The pattern accepts only digits and points, at
  // least four of them, so a row still showing "--" fails.
  await expect(book.getByTestId('book-row').first()).toHaveText(/^[\d.]+[\d.]+[\d.]+[\d.]+$/);
  // count() doesn't wait, so it has to follow the check on the first row.
  expect(await book.getByTestId('book-row').count()).toBeGreaterThan(5);

  await detail.getByRole('tab', { name: 'Recent Trades' }).tap();
  await expect(detail.getByTestId('trade-row').first()).toHaveText(/^\d\d:\d\d:\d\d(Buy|Sell)[\d.]+[\d.]+$/);
});

test('1h then KDJ: the candles are asked for in "1hour", and both choices stay for the next opening', async ({
  app,
  page,
  sim,
}) => {
  const { device, detail } = await openDetail(app, 'fdetail-interval');
  await detail.getByTestId('interval-h1').tap();
  await expect(detail.getByTestId('detail-chart')).toHaveAttribute('data-period', '1hour');
  // toContain lets the requests for the earlier interval stay in the log; only one "ETHUSDT 1hour"
  // has to turn up.
  await expect
    .poll(async () => (await sim.requests(KLINE, device)).map((r) => `${r.query.market} ${r.query.type}`))
    .toContain('ETHUSDT 1hour');
  await detail.getByTestId('indicator-KDJ').tap();
  await expect(detail.getByTestId('indicator-KDJ')).toHaveAttribute('aria-pressed', 'true');
  await expect(detail.getByTestId('indicator-VOL')).toHaveAttribute('aria-pressed', 'false');

  await detail.getByTestId('page-back').tap();
  await expect(detail).toHaveCount(0);
  await page.getByTestId('futures-list').locator('[data-testid="futures-row"][data-id="ETHUSDT"]').tap();
  // The old page was seen to leave the DOM, so these pressed states belong to a newly opened one.
  // The locator is resolved again at each use and finds that page.
  await expect(detail.getByTestId('interval-h1')).toHaveAttribute('aria-pressed', 'true');
  await expect(detail.getByTestId('indicator-KDJ')).toHaveAttribute('aria-pressed', 'true');
});

test("Buy/Long: the trade tab shows ETHUSDT and only ETHUSDT's trade and depth topics are held", async ({
  app,
  page,
  sim,
}) => {
  const { device, detail } = await openDetail(app, 'fdetail-buy');
  // The detail page's own subscription is confirmed first, so the final check covers the handover
  // to the trade tab.
  await expect.poll(async () => (await connectionsOf(sim, device))[0]?.trade).toContain('ETHUSDT');
  await detail.getByTestId('detail-buy').tap();
  await expect(detail).toHaveCount(0);
  await expect(page.getByTestId('futures-title')).toHaveText(/^ETHUSDT Perp/);
  await expect(page.getByTestId('order-book').getByTestId('book-row').first()).not.toContainText('--');
  await expect
    .poll(async () => {
      // With no connection yet this yields undefined and the poll tries again. toEqual is exact,
      // so a topic left over for another market would fail.
      const [c] = await connectionsOf(sim, device);
      return c && { trade: c.trade, depth: c.depth };
    })
    .toEqual({ trade: ['ETHUSDT'], depth: { ETHUSDT: '0.01' } });
});

test('after a forced socket drop the price moves again', async ({ app, sim }) => {
  const { device, detail } = await openDetail(app, 'fdetail-drop');
  await expectPriceMoves(detail);
  await sim.socket('wsf', 'drop', { deviceId: device });
  // The new connection carries the page's topics again, without any change of network.
  await expect
    .poll(async () => {
      // The list may be empty, or hold more than one socket, during the change; the length check
      // waits for exactly one and guards list[0]. The interval is 15min because this test never
      // picks another.
      const list = await connectionsOf(sim, device);
      return (
        list.length === 1 && list[0].trade.includes('ETHUSDT') && list[0].kline.includes('ETHUSDT 15min')
      );
    })
    .toBe(true);
  // The baseline is taken after the new socket holds its topics, so the move has to happen after
  // the reconnection.
  await expectPriceMoves(detail);
});

test('a candle reload that fails keeps the candles on the chart and says so once', async ({
  app,
  page,
  sim,
}) => {
  const { device, detail } = await openDetail(app, 'fdetail-fault');
  // Counted before the pull, so the later check is relative: whatever number opening the page
  // took, the reload may add exactly one.
  const before = await sim.requests(KLINE, device);
  await sim.fault({ path: KLINE, headers: { device_id: device }, code: 1, msg: 'Candles are resting' });

  const header = (await detail.getByTestId('price-type').boundingBox())!;
  await pullDown(page, header.x + 40, header.y + 4, 200);
  await expect(page.getByTestId('toast').filter({ hasText: 'Candles are resting' })).toHaveCount(1);
  // Read once without polling, because the toast carries the fault's message and so the failed
  // request has already been answered.
  expect((await sim.requests(KLINE, device)).length).toBe(before.length + 1);
  expect(await candleCount(page)).toBeGreaterThan(0);
  // The reload still followed the market: its book and trades came again.
  await expect(detail.getByTestId('order-book').getByTestId('book-row').first()).not.toContainText('--');
});
