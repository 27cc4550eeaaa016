/*
 * Works the panel's dialogs and its bulk action by touch after putting the exchange into a known
 * state. Positions and orders are created through the simulator before signIn, so the panel finds
 * them on its first load. openTrade then waits until a price and the position are on screen. The
 * last test goes to the tab by itself, because it makes the market list fail and those waits could
 * not succeed.
 */
import { expect, test, type App, type Page } from './fixture';

// The positions and orders panel of the futures trade tab against the simulator: a position's
// TP/SL, a partial close, added margin, and Cancel All limited to a market when none is selected.
// Each test opens its position through the exchange first, with an account of its own.

const API = '/futures/web/api/v1';

/**
 * Fits only accounts with exactly one position, since the tab's text is compared whole. It also
 * waits for a real last price in place of "--".
 */
async function openTrade(app: App): Promise<void> {
  await app.tab(2).tap();
  await expect(app.page.getByTestId('futures-title')).toHaveText(/Perp/);
  await expect(app.page.getByTestId('last-price')).not.toHaveText('--');
  await expect(app.page.getByTestId('orders-tab-0')).toHaveText('Positions(1)');
}

/**
 * Keeps digits and points, so "Last Price2,500.5" gives 2500.5. A minus sign is dropped too, and
 * null or text without digits gives 0, so callers wait for a real figure first.
 */
const numberIn = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''));
/**
 * A string in hasText matches any part of the text and ignores case, so pass enough of the message
 * to tell toasts apart.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

/** The trade topics this page unsubscribed on the futures socket. */
function watchTradeUnsubscribes(page: Page): string[] {
  const sent: string[] = [];
  // The event fires only when a socket opens, so this must be called before signIn loads the app.
  // The returned array is live and keeps filling while the test runs.
  page.on('websocket', (ws) => {
    if (!ws.url().endsWith('/wsf')) return;
    ws.on('framesent', ({ payload }) => {
      // A frame's payload may be a string or a Buffer; String makes both searchable.
      const text = String(payload);
      if (text.includes('"unsubscribe.trade"')) sent.push(text);
    });
  });
  return sent;
}

test('TP/SL: a take-profit on the wrong side is refused, a valid one is set and shown, and the page keeps its prices', async ({
  app,
  page,
  sim,
}) => {
  const unsubscribes = watchTradeUnsubscribes(page);
  await app.device('futures-tpsl');
  const session = await sim.session();
  await sim.openFuturesLong(session, '0.01');
  await app.signIn(session);
  await openTrade(app);

  await page.getByTestId('position-tpsl').tap();
  const dialog = page.getByTestId('tpsl-dialog');
  // Without this wait numberIn could read "--" as 0, and both prices derived from it would be 0.
  await expect(dialog.getByTestId('tpsl-last')).not.toHaveText('Last Price--');
  const last = numberIn(await dialog.getByTestId('tpsl-last').textContent());
  const takeProfit = dialog.getByTestId('tpsl-take-profit').locator('input');

  // For a long position half the last price is on the wrong side: at 60000 this enters 30000. The
  // dialog must stay open after the refusal, because the second attempt reuses it.
  await takeProfit.fill(String(Math.round(last / 2)));
  await dialog.getByRole('button', { name: 'Confirm' }).tap();
  await expect(toast(page, 'TP price should be higher than Last Price')).toBeVisible();
  await expect(dialog).toBeVisible();

  // Rounded to a whole number so that the page's text can be compared directly: a last price of
  // 60000.4 gives "120001", later shown as "120001/--" with no stop-loss set.
  const target = String(Math.round(last * 2));
  await takeProfit.fill(target);
  await expect(dialog.getByTestId('tpsl-take-profit-sentence')).toContainText(
    `When Mark Price reaches ${target},`,
  );
  await dialog.getByRole('button', { name: 'Confirm' }).tap();
  await expect(toast(page, 'Succeeded')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('position-tpsl-prices')).toHaveText(`${target}/--`);

  const shown = await page.getByTestId('last-price').textContent();
  // The price has to move after the dialog has closed. Together with the empty unsubscribe list,
  // this shows that closing it left the page's trade topic alone.
  await expect(page.getByTestId('last-price')).not.toHaveText(shown ?? '', { timeout: 10_000 });
  expect(unsubscribes).toEqual([]);
});

test('Close 50% at market: "Success" and the size halves', async ({ app, page, sim }) => {
  await app.device('futures-close');
  const session = await sim.session();
  await sim.openFuturesLong(session, '0.02');
  await app.signIn(session);
  await openTrade(app);
  // The size is shown with four decimals, so 0.02 reads 0.0200. The dialog starts at 100%, and
  // choosing 50% leaves 0.0100.
  await expect(page.getByTestId('position-size')).toHaveText('0.0200');

  await page.getByTestId('position-close').tap();
  const dialog = page.getByTestId('close-position-dialog');
  await expect(dialog.getByTestId('dialog-size').locator('input')).toHaveValue('100%');
  await dialog.getByTestId('dialog-percent-50').tap();
  await dialog.getByRole('button', { name: 'Confirm' }).tap();

  await expect(toast(page, 'Success')).toBeVisible();
  await expect(page.getByTestId('position-size')).toHaveText('0.0100');
});

test('adding margin to an isolated position grows its margin', async ({ app, page, sim }) => {
  await app.device('futures-margin');
  const session = await sim.session();
  await sim.openFuturesLong(session, '0.01', { isolated: true });
  await app.signIn(session);
  await openTrade(app);
  const margin = page.getByTestId('position-margin');
  // Read before the dialog opens, as the base for the comparison at the end.
  const before = numberIn(await margin.textContent());

  await page.getByTestId('position-margin-label').tap();
  const dialog = page.getByTestId('adjust-margin-dialog');
  await expect(dialog.getByTestId('margin-limit')).toContainText('Available');
  await dialog.getByTestId('margin-input').locator('input').fill('10');
  await dialog.getByRole('button', { name: 'Confirm' }).tap();

  await expect(toast(page, 'Add margin successfully')).toBeVisible();
  // Polled because the panel may refresh later than the toast appears. The comparison allows for
  // floating-point error: a margin of 12.34 must become 22.34 to within half a millionth.
  await expect.poll(async () => numberIn(await margin.textContent())).toBeCloseTo(before + 10, 6);
});

test('Cancel All with Hide Other Futures on and no market selected does nothing', async ({
  app,
  page,
  sim,
}) => {
  const device = await app.device('futures-no-market');
  const session = await sim.session();
  // The limit is placed at half the last price, for example 30000 when the last is 60000, so that
  // it stays open instead of filling.
  const price = (await sim.rest('GET', `${API}/market/depth?market=BTCUSDT&merge=0.1`)).data.last as string;
  const limit = await sim.rest('POST', `${API}/order/limit`, {
    token: session.token,
    data: {
      market: 'BTCUSDT',
      side: 2,
      is_stop: 'false',
      price: String(Math.round(Number(price) / 2)),
      quantity: '0.01',
    },
  });
  expect(limit.code).toBe(0);
  // The markets never come, so no market is selected.
  await sim.fault({ path: `${API}/market/list`, headers: { device_id: device }, status: 500, forMs: 60_000 });
  await app.signIn(session);
  await app.tab(2).tap();
  await expect(page.getByTestId('futures-title')).toHaveText(/--/);
  await page.getByTestId('orders-tab-1').tap();
  await expect(page.getByTestId('orders-tab-1')).toHaveText('Open Orders(1)');
  // The order is seen with the filter off first; its disappearance below is then the filter's
  // doing and not a slow load.
  await expect(page.getByTestId('open-order')).toHaveCount(1);

  await page.getByTestId('hide-other-futures').tap();
  // With no market selected, every order counts as another market's, so the row goes while the
  // tab's count stays at 1.
  await expect(page.getByTestId('open-order')).toHaveCount(0);
  await page.getByTestId('orders-bulk-action').tap();
  await expect(page.getByTestId('cancel-all-dialog')).toHaveCount(0);
  // The request log confirms that nothing was sent behind the missing dialog, and the unchanged
  // count that the order is still open.
  expect(await sim.requests(`${API}/order/cancel/all`, device)).toEqual([]);
  await expect(page.getByTestId('orders-tab-1')).toHaveText('Open Orders(1)');
});
