/*
 * Drives the futures tab by touch and checks the screen against two other sources: the
 * subscription frames the page sent, gathered by watchTopics, and the requests the simulator
 * logged for the test's device id. Tests that work on the order form first go through openTrade,
 * which waits for a real last price, and then use placeBuy, which stops at the tap so that the
 * caller decides whether a dialog, an order or a refusal should follow. The last test stays on the
 * Markets tab and looks for a price that moves.
 */
import { expect, test, type App, type Page } from './fixture';

// The futures trade tab against the simulator: signed out, a market order, a limit order whose
// confirmation is turned off and back on, the form's refusals, and the market states it subscribes
// for the whole app. Each test signs in with an account of its own.

const ORDER_PATHS = ['/order/market', '/order/limit', '/order/stop'].map((p) => `/futures/web/api/v1${p}`);

/** The futures topics this page holds on its current connection, from the frames it sent. */
function watchTopics(page: Page): () => Record<string, string[]> {
  // A new futures socket replaces this map, so after a reconnect the result starts empty. Each
  // socket's handler keeps its own map, and a late frame on an old connection can't alter the
  // current one.
  let held = new Map<string, string>();
  page.on('websocket', (ws) => {
    if (!ws.url().endsWith('/wsf')) return;
    const topics = new Map<string, string>();
    held = topics;
    ws.on('framesent', ({ payload }) => {
      let frame: { method?: string; params?: Record<string, string> };
      try {
        frame = JSON.parse(String(payload));
      } catch {
        return;
      }
      const [verb, topic] = (frame.method ?? '').split('.');
      if (topic !== 'trade' && topic !== 'depth') return;
      // The key joins the topic and the parameter values in the order sent: depth with BTCUSDT and
      // 0.1 gives "depth BTCUSDT 0.1". An unsubscribe removes an entry only if it carries the same
      // values in the same order.
      const key = `${topic} ${Object.values(frame.params ?? {}).join(' ')}`;
      if (verb === 'subscribe') topics.set(key, topic);
      if (verb === 'unsubscribe') topics.delete(key);
    });
  });
  return () => {
    const out: Record<string, string[]> = {};
    // Cuts the topic and one space off the key, so "depth BTCUSDT 0.1" loses six characters. A
    // topic with nothing held gets no property at all.
    for (const [key, topic] of held) (out[topic] ??= []).push(key.slice(topic.length + 1));
    return out;
  };
}

async function openTrade(app: App): Promise<void> {
  await app.tab(2).tap();
  await expect(app.page.getByTestId('futures-title')).toHaveText(/Perp/);
  await expect(app.page.getByTestId('last-price')).not.toHaveText('--');
}

/**
 * "1,234.50 USDT" gives 1234.5. Null or a text without digits, such as "--", gives 0, and a minus
 * sign is dropped.
 */
const numberIn = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''));

async function placeBuy(page: Page, size: string): Promise<void> {
  await page.getByTestId('size-input').locator('input').fill(size);
  await page.getByTestId('buy-button').tap();
}

test('signed out, Long opens the login page; a switch to ETHUSDT calls no account endpoint and holds only its topics', async ({
  app,
  page,
  sim,
}) => {
  // The listener has to be in place before the app opens, because Playwright reports a socket only
  // at the moment it is created.
  const topics = watchTopics(page);
  const device = await app.device('futures-out');
  await app.open();
  await openTrade(app);
  await expect.poll(topics).toEqual({ trade: ['BTCUSDT'], depth: ['BTCUSDT 0.1'] });

  await page.getByTestId('buy-button').tap();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('login-page')).toHaveCount(0);

  await page.getByTestId('futures-title').tap();
  await page.getByTestId('symbol-row-ETHUSDT').tap();
  await expect(page.getByTestId('futures-title')).toHaveText(/^ETHUSDT Perp/);
  await expect(page.getByTestId('order-book').getByTestId('book-row').first()).not.toContainText('--');
  // The match is exact, so a BTCUSDT entry still held on this connection would fail it.
  await expect.poll(topics).toEqual({ trade: ['ETHUSDT'], depth: ['ETHUSDT 0.01'] });
  await expect(page.getByTestId('toast')).toHaveCount(0);
  expect(await sim.requests('/futures/web/api/v1/setting/leverage', device)).toEqual([]);
});

test('a market buy of 0.01: the confirmation shows size, cost and value; Confirm opens the position', async ({
  app,
  page,
}) => {
  await app.device('futures-buy');
  await app.signIn();
  await openTrade(app);
  const available = page.getByTestId('account-available-value');
  // Until the balance has loaded the text can read as 0. Taking that as the starting figure would
  // make the later "less than" check impossible to meet.
  await expect.poll(async () => numberIn(await available.textContent())).toBeGreaterThan(0);
  const before = numberIn(await available.textContent());

  await placeBuy(page, '0.01');
  const dialog = page.getByTestId('order-confirmation');
  await expect(dialog.getByTestId('confirm-size')).toHaveText('Size0.0100 BTC');
  await expect(dialog.getByTestId('confirm-price')).toHaveText('PriceMarket');
  await expect(dialog.getByTestId('confirm-cost')).toHaveText(/^Cost\d+\.\d USDT$/);
  // The pattern ties the value to the price: 0.01 BTC at 43,250 is 432.5 USDT, and it matches for
  // prices from 40,000 to just under 50,000.
  await expect(dialog.getByTestId('confirm-value')).toHaveText(/^Value4\d\d\.\d USDT$/);
  await dialog.getByRole('button', { name: 'Confirm' }).tap();

  await expect(page.getByTestId('toast').filter({ hasText: 'Succeeded' })).toBeVisible();
  await expect(page.getByTestId('orders-tab-0')).toHaveText('Positions(1)');
  await expect.poll(async () => numberIn(await available.textContent())).toBeLessThan(before);
  await expect(page.getByTestId('size-input').locator('input')).toHaveValue('');
});

test('a limit order below the last with "Don\'t show again": the next one skips the dialog until Preferences turn it back on', async ({
  app,
  page,
}) => {
  await app.device('futures-limit');
  await app.signIn();
  await openTrade(app);
  await page.getByTestId('order-type').tap();
  await page.getByTestId('picker-row').filter({ hasText: 'Limit' }).tap();
  const last = numberIn(await page.getByTestId('last-price').textContent());
  // Ten per cent under the last price keeps the buy resting as an open order: 43000 gives
  // "38700.0". The same string is later expected in the dialog.
  const below = (last * 0.9).toFixed(1);
  const limitBuy = async () => {
    await page.getByTestId('price-input').locator('input').fill(below);
    await placeBuy(page, '0.01');
  };

  await limitBuy();
  const dialog = page.getByTestId('order-confirmation');
  await expect(dialog.getByTestId('confirm-price')).toHaveText(`Price${below}`);
  await dialog.getByTestId('dont-show-again').tap();
  await dialog.getByRole('button', { name: 'Confirm' }).tap();
  await expect(page.getByTestId('orders-tab-1')).toHaveText('Open Orders(1)');

  await limitBuy();
  await expect(page.getByTestId('orders-tab-1')).toHaveText('Open Orders(2)');
  // Checked after the second order is listed, so a missing dialog means it was skipped and not
  // that it is still to come.
  await expect(dialog).toHaveCount(0);

  await page.getByTestId('futures-more').tap();
  const limitSwitch = page.getByTestId('futures-preferences-page').getByLabel('Limit Order');
  await expect(limitSwitch).toHaveAttribute('aria-checked', 'false');
  await limitSwitch.tap();
  await expect(limitSwitch).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('page-back').tap();
  await limitBuy();
  await expect(dialog.getByTestId('confirm-size')).toHaveText('Size0.0100 BTC');
});

test('an empty size, an oversize amount and an empty trigger each say why, and no order goes out', async ({
  app,
  page,
  sim,
}) => {
  const device = await app.device('futures-refused');
  await app.signIn();
  await openTrade(app);
  const toast = (text: string) => page.getByTestId('toast').filter({ hasText: text });

  await page.getByTestId('sell-button').tap();
  await expect(toast("Quantity can't be empty")).toBeVisible();
  await placeBuy(page, '1000');
  await expect(toast('Available balance is not enough')).toBeVisible();
  await page.getByTestId('order-type').tap();
  await page.getByTestId('picker-row').filter({ hasText: 'Conditional' }).tap();
  // With a size small enough to afford, the empty trigger is what remains to be refused.
  await placeBuy(page, '0.01');
  await expect(toast("Trigger Price can't be empty")).toBeVisible();

  for (const path of ORDER_PATHS) expect(await sim.requests(path, device)).toEqual([]);
});

test('from start-up the Markets tab’s futures rows move with the pushes the trade tab subscribes', async ({
  app,
  page,
}) => {
  await app.device('futures-states');
  await app.open();
  await app.tab(1).tap();
  const price = page.getByTestId('futures-list').getByTestId('futures-row').first().getByTestId('row-price');
  await expect(price).toHaveText(/^\$/);
  const first = await price.textContent();
  // A push that repeats the same price changes nothing here, so the poll leaves ten seconds for a
  // different one.
  await expect.poll(() => price.textContent(), { timeout: 10_000 }).not.toBe(first);
});
