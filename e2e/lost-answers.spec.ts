/*
 * Runs a table of money actions, each under two ways of losing the answer, through one shared test
 * body. The body gets an account, lets the row set up its holdings through the exchange, signs the
 * app in, shortens the app's timeout and lets the row prepare the screen up to its last tap. Only
 * then does it arm the fault and make that tap. The result is read from the screen, from the
 * exchange's books over REST and from the simulator's request log, and the last two are read again
 * after a quiet wait. Everything a row needs travels in one Ctx.
 */
import { totp } from '../simulator/rooms/user/totp';
import { expect, test, type App, type Locator, type Page, type Session, type Simulator } from './fixture';

// Every money action whose answer is lost after the exchange carried it out: answered only after
// the app gave up waiting ("late"), or cut off half-way through the answer ("dropped"). Each row
// checks that the exchange holds exactly one outcome of the one tap, that nothing more was sent
// by itself, and that the screen says what the exchange's books say. Each test has an account of
// its own; the fault is scoped to its token.

/** The app gives up on an answer after this long here (ten seconds in the app itself). */
const APP_TIMEOUT_MS = 2500;
/** A late answer comes this long after the request, well after the app gave up. */
const LATE_MS = APP_TIMEOUT_MS + 1500;
/**
 * This must appear in every case before the outcome does. It shows that the app really lost the
 * answer and went to look the result up.
 */
const CHECKING = 'No answer from the exchange yet, so the result is not known. Checking your records…';

const FUTURES = '/futures/web/api/v1';
const EARN = '/earn/v2/earn';
const OTC = '/v2/otc/chippay';
const TRON_ADDRESS = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const CARD = '6222000011112222';
const SPOT = { default_trading_type: 'spot' };

/**
 * Built once per test, after the account exists and before the app signs in, and handed to every
 * step of the row. The session is the one the app signs in with, so REST calls made with its token
 * see the same account as the screen.
 */
interface Ctx {
  /** When the test began, in Unix seconds: what the exchange records later is the test's. */
  readonly since: number;
  readonly app: App;
  readonly page: Page;
  readonly sim: Simulator;
  readonly session: Session;
}

/**
 * One money action as data. The test calls account, before, prepare, the returned tap, shows and
 * books in that order. Because prepare hands back its last tap unmade, the fault can be armed
 * between the preparation and the request it is meant for.
 */
interface Row {
  readonly name: string;
  /** The request that moves the money (a POST). */
  readonly path: string;
  /** Stored choices the app starts with. */
  readonly prefs?: Record<string, string>;
  /** A session of the account the row needs; a fresh plain one by default. */
  readonly account?: (sim: Simulator) => Promise<Session>;
  /** What the account holds before the app opens (through the exchange itself). */
  readonly before?: (ctx: Ctx) => Promise<void>;
  /** From the signed-in main tabs up to the last tap, which is returned. */
  readonly prepare: (ctx: Ctx) => Promise<() => Promise<void>>;
  /** What the screen shows once the outcome is settled. */
  readonly shows: (ctx: Ctx) => Promise<void>;
  /** What the exchange's books hold after it: the outcome of one tap. */
  readonly books: (ctx: Ctx) => Promise<unknown>;
  /**
   * Compared by deep equality with what books returns, once when the screen has settled and once
   * more after the quiet wait.
   */
  readonly expected: unknown;
}

const toast = (page: Page, text: string | RegExp) => page.getByTestId('toast').filter({ hasText: text });
/**
 * The test id sits on a wrapper, and fill needs the input inside it.
 */
const field = (scope: Page | Locator, testId: string) => scope.getByTestId(testId).locator('input');

/**
 * Calls the exchange as the test's account without going through the app. A code other than 0
 * fails the test at once with the exchange's message, so a set-up that went wrong is not mistaken
 * for a lost outcome. Callers get the data part alone.
 */
async function rest(ctx: Ctx, method: 'GET' | 'POST', path: string, data?: unknown) {
  const r = await ctx.sim.rest(method, path, { token: ctx.session.token, data });
  expect(r.code, `${method} ${path}: ${r.msg}`).toBe(0);
  return r.data;
}

// ---- what the exchange holds ----

const spotOpenOrders = async (ctx: Ctx) =>
  (await rest(ctx, 'GET', '/api/spot/orders/last?page_num=1&page_size=50')).total as number;
const futuresPositions = async (ctx: Ctx) =>
  (await rest(ctx, 'GET', `${FUTURES}/position/pending`)) as Record<string, unknown>[];
/**
 * Counts the records of one page, which is enough for the one or two orders these tests make.
 */
const futuresOpenOrders = async (ctx: Ctx) =>
  ((await rest(ctx, 'GET', `${FUTURES}/order/pending?page=1&page_size=50`)).records as unknown[]).length;
/** The discount-buy orders made since the test began (a new account comes with older ones). */
const newEarnOrders = async (ctx: Ctx) =>
  (
    (await rest(ctx, 'GET', `${EARN}/asset/discount_buy/list?page_num=1&page_size=50`)).data as Record<
      string,
      unknown
    >[]
  ).filter((o) => Number(o.buy_time) >= ctx.since);
/**
 * The exchange gives the account number in full, where the screen shows just its last four digits.
 */
const payoutAccounts = async (ctx: Ctx) =>
  (await rest(ctx, 'GET', `${OTC}/get_payment_account_list?currency=USD`)).payment_list as Record<
    string,
    unknown
  >[];

// ---- set-ups through the exchange ----

async function spotLimitBuy(ctx: Ctx): Promise<void> {
  // Leaves an open order for the cancel rows. The price is half the ticker's, rounded to a whole
  // number (43250.5 gives 21625), so the buy lies far below the market and stays unfilled.
  const tickers = (await rest(ctx, 'GET', '/api/spot/tickers')).tickers as Record<string, unknown>[];
  const btc = tickers.find((t) => t.symbol === 'BTC-USDT')!;
  await rest(ctx, 'POST', '/api/spot/orders/place', {
    ticker_id: String(btc.ticker_id),
    symbol: 'BTC-USDT',
    order_type: '1',
    order_sub_type: '0',
    side: '2',
    price: String(Math.round(Number(btc.price) / 2)),
    quantity: '0.01',
    stop_price: '',
  });
}

/**
 * Opens the position that the close, TP/SL and margin rows work on. A market order needs no price,
 * so nothing has to be read first.
 */
async function futuresLong(ctx: Ctx): Promise<void> {
  await rest(ctx, 'POST', `${FUTURES}/order/market`, {
    market: 'BTCUSDT',
    side: 2,
    is_stop: 'false',
    quantity: '0.01',
  });
}

/**
 * The futures counterpart of the resting order: the last price comes with the depth answer, and
 * half of it keeps the order open and the position list empty.
 */
async function futuresLimitBuy(ctx: Ctx): Promise<void> {
  const last = (await rest(ctx, 'GET', `${FUTURES}/market/depth?market=BTCUSDT&merge=0.1`)).last as string;
  await rest(ctx, 'POST', `${FUTURES}/order/limit`, {
    market: 'BTCUSDT',
    side: 2,
    is_stop: 'false',
    price: String(Math.round(Number(last) / 2)),
    quantity: '0.01',
  });
}

// ---- steps on screen ----

async function openSpot(ctx: Ctx): Promise<void> {
  // The rows that use this store the spot trading type beforehand, so that the trade tab opens on
  // spot and not on futures.
  await ctx.app.tab(2).tap();
  await expect(ctx.page.getByTestId('spot-trade-page')).toBeVisible();
  await expect(ctx.page.getByTestId('spot-pair-title')).toContainText('BTC/USDT');
}

/** "Positions(2)", or the label alone for an empty list. */
const tabLabel = (label: string, count: number) => (count === 0 ? label : `${label}(${count})`);

/**
 * Waits until the tab shows as many positions as the row's set-up made. Without that, a later step
 * could act on a list that has not loaded yet.
 */
async function openFutures(ctx: Ctx, positions: number): Promise<void> {
  await ctx.app.tab(2).tap();
  await expect(ctx.page.getByTestId('futures-title')).toHaveText(/Perp/);
  await expect(ctx.page.getByTestId('last-price')).not.toHaveText('--');
  await expect(ctx.page.getByTestId('orders-tab-0')).toHaveText(tabLabel('Positions', positions));
}

/** The OTC codes: the e-mail code through the captcha and the authenticator's; returns Confirm. */
async function otcCodes(ctx: Ctx): Promise<Locator> {
  const sheet = ctx.page.getByTestId('otc-verification-sheet');
  // Taken before the code is requested, with a second to spare. Some rows pass through here twice,
  // and this keeps a code mailed earlier in the test from being picked up for the second round.
  const since = Date.now() - 1000;
  await sheet.getByTestId('otc-get-code').tap();
  await ctx.page.getByTestId('captcha-stand-in-verify').tap();
  const code = await ctx.sim.sentCode(ctx.session.user.email as string, since);
  await sheet.getByPlaceholder('Email verification code').fill(code);
  // The authenticator code is worked out at the moment of filling, as it is valid for a short
  // time. It needs a session with an authenticator secret, which is why the OTC rows ask for an
  // account of their own kind.
  await sheet.getByPlaceholder('Google verification code').fill(totp(ctx.session.authenticator_secret!));
  return sheet.getByRole('button', { name: 'Confirm' });
}

/** From the quick-buy page to a filled new bank card; returns its Save. */
async function newBankCard(ctx: Ctx, quickBuy: Locator): Promise<Locator> {
  await quickBuy.getByTestId('payment-method-box').tap();
  await ctx.page.getByTestId('payment-method-page').getByTestId('add-bank-card').tap();
  const card = ctx.page.getByTestId('bank-card-page');
  // The holder's name appearing shows that the form has its account data, so filling starts after
  // that.
  await expect(card.getByText('Ada Lovelace')).toBeVisible();
  await card.getByPlaceholder('Please enter bank card number').fill(CARD);
  await card.getByPlaceholder('Please enter bank name').fill('Bank of Tests');
  return card.getByRole('button', { name: 'Save' });
}

/** A bank card added and confirmed on the quick-buy page, as a user does it. */
async function bankCardInUse(ctx: Ctx, quickBuy: Locator): Promise<void> {
  // Saving and confirming here use up a first round of codes. All of it happens before the fault
  // is armed, so these requests are answered normally.
  await (await newBankCard(ctx, quickBuy)).tap();
  await (await otcCodes(ctx)).tap();
  const methods = ctx.page.getByTestId('payment-method-page');
  // The mask keeps the last four digits of the card number filled in above.
  await expect(methods.getByTestId('payment-account-number')).toHaveText('**** 2222');
  await methods.getByRole('button', { name: 'Confirm' }).tap();
  await expect(quickBuy.getByTestId('payment-method-account')).toHaveText('**** 2222');
}

/** The bank card page of the account added on the quick-buy page. */
async function editBankCard(ctx: Ctx, quickBuy: Locator): Promise<Locator> {
  // An account has to exist before it can be edited, so the card is first added as in the sell
  // row, and the list is then opened again.
  await bankCardInUse(ctx, quickBuy);
  await quickBuy.getByTestId('payment-method-box').tap();
  await ctx.page.getByTestId('payment-method-page').getByRole('button', { name: 'Edit', exact: true }).tap();
  const card = ctx.page.getByTestId('bank-card-page');
  // The masked number as placeholder tells the edit form of a stored card from the empty form for
  // a new one.
  await expect(card.getByPlaceholder('**** 2222')).toBeVisible();
  return card;
}

/**
 * Rows don't depend on one another, since each test gets a fresh session. A new row needs a books
 * reading in which a second execution would look different from a single one.
 */
const rows: Row[] = [
  {
    name: 'a withdrawal',
    path: '/v2/asset/withdraw_submit',
    async prepare(ctx) {
      const { page } = ctx;
      await ctx.app.tab(4).tap();
      await page.getByTestId('entry-withdraw').tap();
      await page.getByTestId('select-coin-page').getByTestId('select-coin-USDT').tap();
      const withdraw = page.getByTestId('withdraw-page');
      await withdraw.getByTestId('withdraw-network').tap();
      await page.getByTestId('network-option-TRC20').tap();
      // The balance must have loaded before an amount is entered against it.
      await expect(withdraw.getByTestId('withdraw-available')).toHaveText('10000 USDT');
      await field(page, 'withdraw-address').fill(TRON_ADDRESS);
      await field(page, 'withdraw-amount').tap();
      await field(page, 'withdraw-amount').fill('25');
      await page.getByTestId('withdraw-confirm').getByRole('button').tap();
      await page.getByTestId('withdraw-confirm-page').getByTestId('confirm-submit').getByRole('button').tap();
      const sheet = page.getByTestId('security-verification-sheet');
      const since = Date.now() - 1000;
      await sheet.getByRole('button', { name: /^Get Code/ }).tap();
      await page.getByTestId('captcha-stand-in-verify').tap();
      await sheet
        .getByPlaceholder('Email Verification')
        .fill(await ctx.sim.sentCode(ctx.session.user.email as string, since));
      return () => sheet.getByRole('button', { name: 'Confirm' }).tap();
    },
    async shows({ page }) {
      await expect(toast(page, 'Withdrawal submitted')).toBeVisible();
      await expect(page.getByTestId('withdraw-details-page').getByTestId('record-amount')).toHaveText(
        '-25USDT',
      );
    },
    // Counts the withdrawals the exchange holds for this token. If the app sent the request again
    // and it was accepted, there would be two.
    books: async (ctx) =>
      (await ctx.sim.control('GET', `funds/withdrawals?token=${ctx.session.token}`)).withdrawals.length,
    expected: 1,
  },
  {
    name: 'a transfer',
    path: '/v2/asset/transfer',
    async prepare({ app, page }) {
      await app.tab(4).tap();
      await page.getByTestId('entry-transfer').tap();
      await expect(page.getByTestId('transfer-available')).toHaveText('10000 USDT');
      await page.getByTestId('transfer-to').tap();
      await page.getByTestId('account-option-FUTURES').tap();
      await page.getByTestId('transfer-amount').locator('input').fill('100');
      return () => page.getByTestId('transfer-confirm').getByRole('button').tap();
    },
    async shows({ page }) {
      await expect(toast(page, 'Transfer Successfully')).toBeVisible();
      // 10000 less the 100 moved. A transfer carried out twice would leave 9800.
      await expect(page.getByTestId('transfer-available')).toHaveText('9900 USDT');
    },
    books: async (ctx) =>
      (await rest(ctx, 'GET', '/v2/asset/get_transfer_list?page_num=1&page_size=50')).total,
    expected: 1,
  },
  {
    name: 'a spot order',
    prefs: SPOT,
    path: '/api/spot/orders/place',
    // With matching paused the order can't fill. It stays among the open orders, where both the
    // screen and the books count it.
    async before(ctx) {
      await ctx.sim.control('POST', 'spot/matching', { token: ctx.session.token, paused: true });
    },
    async prepare(ctx) {
      const { page } = ctx;
      await openSpot(ctx);
      const bestAsk = page.getByTestId('book-asks').getByTestId('book-row').last();
      // Before the book arrives the row has no price for the tap to take, so a digit is awaited.
      await expect(bestAsk.getByTestId('depth-price')).toHaveText(/\d/);
      await bestAsk.tap();
      await page.getByTestId('amount-input').locator('input').fill('0.01');
      await page.getByTestId('spot-submit').getByRole('button').tap();
      return () => page.getByTestId('sheet-confirm').tap();
    },
    async shows({ page }) {
      await expect(toast(page, 'Succeeded')).toBeVisible();
      await expect(page.getByTestId('open-order')).toHaveCount(1);
    },
    books: spotOpenOrders,
    expected: 1,
  },
  {
    name: 'a spot cancel',
    prefs: SPOT,
    path: '/api/spot/orders/cancel',
    before: spotLimitBuy,
    async prepare(ctx) {
      await openSpot(ctx);
      const card = ctx.page.getByTestId('open-order');
      await expect(card).toHaveCount(1);
      // This cancel has no confirmation step, so the tap on the card's own button is the one that
      // sends the request.
      return () => card.getByTestId('open-order-cancel').getByRole('button').tap();
    },
    async shows({ page }) {
      await expect(toast(page, 'Cancel Success')).toBeVisible();
      await expect(page.getByTestId('open-order')).toHaveCount(0);
    },
    books: spotOpenOrders,
    expected: 0,
  },
  {
    name: 'a spot Cancel All',
    prefs: SPOT,
    path: '/api/spot/orders/batchcancel',
    // Two orders, so that cancelling everything can be told from cancelling a single one.
    async before(ctx) {
      await spotLimitBuy(ctx);
      await spotLimitBuy(ctx);
    },
    async prepare(ctx) {
      await openSpot(ctx);
      await expect(ctx.page.getByTestId('open-order')).toHaveCount(2);
      await ctx.page.getByTestId('cancel-all').tap();
      // Cancel All merely opens the sheet. The request goes out with the sheet's confirmation,
      // which is therefore the tap handed back.
      return () => ctx.page.getByTestId('sheet-confirm').tap();
    },
    async shows({ page }) {
      await expect(toast(page, 'Cancel Success')).toBeVisible();
      await expect(page.getByTestId('open-order')).toHaveCount(0);
    },
    books: spotOpenOrders,
    expected: 0,
  },
  {
    name: 'a futures order',
    path: `${FUTURES}/order/market`,
    async prepare(ctx) {
      const { page } = ctx;
      await openFutures(ctx, 0);
      await page.getByTestId('size-input').locator('input').fill('0.01');
      await page.getByTestId('buy-button').tap();
      return () => page.getByTestId('order-confirmation').getByRole('button', { name: 'Confirm' }).tap();
    },
    async shows({ page }) {
      await expect(toast(page, 'Succeeded')).toBeVisible();
      await expect(page.getByTestId('orders-tab-0')).toHaveText('Positions(1)');
    },
    // Reads the amounts and not the number of positions: a repeated buy could be added to the same
    // position, which would still count as one but hold 0.0200.
    books: async (ctx) => (await futuresPositions(ctx)).map((p) => p.amount),
    expected: ['0.0100'],
  },
  {
    name: 'a futures close',
    path: `${FUTURES}/position/close/market`,
    before: futuresLong,
    async prepare(ctx) {
      await openFutures(ctx, 1);
      await ctx.page.getByTestId('position-close').tap();
      const dialog = ctx.page.getByTestId('close-position-dialog');
      // The dialog must offer the whole position, as a partial close would leave one behind and
      // the tab would keep its count.
      await expect(dialog.getByTestId('dialog-size').locator('input')).toHaveValue('100%');
      return () => dialog.getByRole('button', { name: 'Confirm' }).tap();
    },
    async shows({ page }) {
      await expect(toast(page, /^Success$/)).toBeVisible();
      await expect(page.getByTestId('orders-tab-0')).toHaveText('Positions');
    },
    books: async (ctx) => (await futuresPositions(ctx)).length,
    expected: 0,
  },
  {
    name: 'a futures Close All',
    path: `${FUTURES}/position/close/market/all`,
    before: futuresLong,
    async prepare(ctx) {
      await openFutures(ctx, 1);
      await ctx.page.getByTestId('orders-bulk-action').tap();
      return () => ctx.page.getByTestId('close-all-dialog').getByRole('button', { name: 'Confirm' }).tap();
    },
    async shows({ page }) {
      await expect(toast(page, 'Succeeded')).toBeVisible();
      await expect(page.getByTestId('orders-tab-0')).toHaveText('Positions');
    },
    books: async (ctx) => (await futuresPositions(ctx)).length,
    expected: 0,
  },
  {
    name: 'a futures cancel',
    path: `${FUTURES}/order/cancel`,
    before: futuresLimitBuy,
    async prepare(ctx) {
      // The resting order has not filled, so no position is expected. The order itself is awaited
      // on the next tab.
      await openFutures(ctx, 0);
      await ctx.page.getByTestId('orders-tab-1').tap();
      await expect(ctx.page.getByTestId('orders-tab-1')).toHaveText('Open Orders(1)');
      return () => ctx.page.getByTestId('open-order-cancel').tap();
    },
    async shows({ page }) {
      await expect(toast(page, 'Succeeded')).toBeVisible();
      await expect(page.getByTestId('orders-tab-1')).toHaveText('Open Orders');
    },
    books: futuresOpenOrders,
    expected: 0,
  },
  {
    name: 'a futures Cancel All',
    path: `${FUTURES}/order/cancel/all`,
    async before(ctx) {
      await futuresLimitBuy(ctx);
      await futuresLimitBuy(ctx);
    },
    async prepare(ctx) {
      await openFutures(ctx, 0);
      await ctx.page.getByTestId('orders-tab-1').tap();
      await expect(ctx.page.getByTestId('orders-tab-1')).toHaveText('Open Orders(2)');
      await ctx.page.getByTestId('orders-bulk-action').tap();
      // The bulk button acts on the list that is showing, so the open orders tab is selected
      // first. Here its dialog cancels orders, while on the positions tab it closes positions.
      return () => ctx.page.getByTestId('cancel-all-dialog').getByRole('button', { name: 'Confirm' }).tap();
    },
    async shows({ page }) {
      await expect(toast(page, 'Succeeded')).toBeVisible();
      await expect(page.getByTestId('orders-tab-1')).toHaveText('Open Orders');
    },
    books: futuresOpenOrders,
    expected: 0,
  },
  {
    name: 'a position TP/SL',
    path: `${FUTURES}/position/close/stop`,
    before: futuresLong,
    async prepare(ctx) {
      await openFutures(ctx, 1);
      await ctx.page.getByTestId('position-tpsl').tap();
      const dialog = ctx.page.getByTestId('tpsl-dialog');
      await expect(dialog.getByTestId('tpsl-last')).not.toHaveText('Last Price--');
      // A take-profit this far above the market is not reached during the test, so the position
      // stays open and keeps its setting.
      await dialog.getByTestId('tpsl-take-profit').locator('input').fill('900000');
      return () => dialog.getByRole('button', { name: 'Confirm' }).tap();
    },
    async shows({ page }) {
      await expect(toast(page, 'Succeeded')).toBeVisible();
      // The stop-loss was left empty and shows as dashes after the slash.
      await expect(page.getByTestId('position-tpsl-prices')).toHaveText('900000/--');
    },
    books: async (ctx) => (await futuresPositions(ctx)).map((p) => p.take_profit_price),
    expected: ['900000'],
  },
  {
    name: 'margin added to a position',
    path: `${FUTURES}/position/margin`,
    async before(ctx) {
      // Set before the long is opened, so that the position is opened under these settings.
      await rest(ctx, 'POST', `${FUTURES}/setting/leverage?market=BTCUSDT&leverage=20&position_type=1`);
      await futuresLong(ctx);
    },
    async prepare(ctx) {
      await openFutures(ctx, 1);
      await ctx.page.getByTestId('position-margin-label').tap();
      const dialog = ctx.page.getByTestId('adjust-margin-dialog');
      await expect(dialog.getByTestId('margin-limit')).toContainText('Available');
      await dialog.getByTestId('margin-input').locator('input').fill('10');
      return () => dialog.getByRole('button', { name: 'Confirm' }).tap();
    },
    async shows({ page }) {
      await expect(toast(page, 'Add margin successfully')).toBeVisible();
    },
    // The margin added is the present margin less the margin at opening: 31.63 less 21.63 gives
    // "10.00". Adding it twice would give "20.00". Rounding to two decimals removes floating-point
    // remainders.
    async books(ctx) {
      const [p] = await futuresPositions(ctx);
      return (Number(p.margin_amount) - Number(p.open_margin)).toFixed(2);
    },
    expected: '10.00',
  },
  {
    name: 'a discount-buy subscription',
    path: `${EARN}/asset/discount_buy/apply`,
    async prepare({ app, page }) {
      await app.tab(3).tap();
      await page.getByTestId('earn-product-BTC-USDT').tap();
      const apply = page.getByTestId('discount-buy-apply-page');
      // Waits for a real dollar price, such as $43,250.5, before the amount is entered.
      await expect(apply.getByTestId('discount-latest-price')).toHaveText(/^\$[\d,]+(\.\d+)?$/);
      await apply.getByTestId('amount-usdt').locator('input').fill('800');
      await page.getByTestId('apply-now').getByRole('button').tap();
      return () => page.getByTestId('dialog-confirm').tap();
    },
    async shows({ page }) {
      await expect(page.getByTestId('discount-buy-result-page')).toBeVisible();
    },
    // Only orders made since the test began are counted, so the ones the account came with don't
    // disturb the expected single order.
    books: async (ctx) => (await newEarnOrders(ctx)).length,
    expected: 1,
  },
  {
    name: 'a discount-buy sale',
    path: `${EARN}/asset/discount_buy/settle`,
    // A sale needs an order that is already held. The purchase is made over REST, and a control
    // call then moves it on without waiting.
    async before(ctx) {
      await rest(ctx, 'POST', `${EARN}/asset/discount_buy/apply`, {
        config_id: 1,
        type: 1,
        price: 43250.5,
        amount: 909.09,
        discount: 0.12,
        market: 'BTC-USDT',
      });
      // Subscribing, then holding.
      await ctx.sim.control('POST', 'earn/order', { token: ctx.session.token });
    },
    async prepare({ app, page }) {
      await app.tab(4).tap();
      await page.getByTestId('account-row-EARN').tap();
      await page.getByTestId('discount-summary').tap();
      await page.getByTestId('account-assets-page').getByTestId('order-details').first().tap();
      const detail = page.getByTestId('discount-buy-order-page');
      // Confirms that the order opened from the top of the list is the one moved on by the set-up,
      // and that it can be sold.
      await expect(detail.getByTestId('order-rows')).toContainText('Holding');
      await detail.getByTestId('sell-button').getByRole('button').tap();
      return () => page.getByTestId('dialog-confirm').tap();
    },
    async shows({ page }) {
      await expect(
        toast(page, 'The discount purchase order has been submitted and is being settled.'),
      ).toBeVisible();
      await expect(page.getByTestId('discount-buy-order-page').getByTestId('order-rows')).toContainText(
        'Settling',
      );
    },
    // Lists the state of every new order, so both a wrong state and a second order would fail the
    // comparison.
    books: async (ctx) => (await newEarnOrders(ctx)).map((o) => o.state),
    expected: [6],
  },
  {
    name: 'an OTC quick sell',
    path: `${OTC}/quick_pay`,
    account: (sim) => sim.otcAccount(),
    async prepare(ctx) {
      const quickBuy = await ctx.app.openQuickBuy();
      await quickBuy.getByPlaceholder('0').fill('0.57');
      // The card is added with codes of its own, and the sale asks for a second set further down.
      await bankCardInUse(ctx, quickBuy);
      await quickBuy.getByRole('button', { name: 'Preview' }).tap();
      // The button's label carries a countdown, for example "Confirm (15s)", so the pattern
      // accepts any number of seconds.
      await ctx.page
        .getByTestId('quick-buy-confirm-sheet')
        .getByRole('button', { name: /^Confirm \(\d+s\)$/ })
        .tap();
      const confirm = await otcCodes(ctx);
      return () => confirm.tap();
    },
    async shows({ page }) {
      await expect(toast(page, /^Success$/)).toBeVisible();
      await expect(page.getByTestId('otc-order-details-page').getByTestId('otc-order-state')).toHaveText(
        'In Progress',
      );
    },
    books: async (ctx) =>
      (await rest(ctx, 'GET', `${OTC}/get_order_list?page_size=20&page_num=1&order_type=0&status=0`)).total,
    expected: 1,
  },
  {
    name: 'a payout account added',
    path: `${OTC}/add_payment_account`,
    account: (sim) => sim.otcAccount(),
    async prepare(ctx) {
      // Save opens the code sheet. The request that adds the account goes out with the sheet's
      // Confirm, which is returned untapped.
      await (await newBankCard(ctx, await ctx.app.openQuickBuy())).tap();
      const confirm = await otcCodes(ctx);
      return () => confirm.tap();
    },
    async shows({ page }) {
      await expect(page.getByTestId('bank-card-page')).toHaveCount(0);
      await expect(page.getByTestId('payment-method-page').getByTestId('payment-account-number')).toHaveText(
        '**** 2222',
      );
    },
    // The full number in a list of one shows that the card was stored as typed and stored once.
    books: async (ctx) => (await payoutAccounts(ctx)).map((a) => a.payment_account),
    expected: [CARD],
  },
  {
    name: 'a payout account changed',
    path: `${OTC}/update_payment_account`,
    account: (sim) => sim.otcAccount(),
    async prepare(ctx) {
      const card = await editBankCard(ctx, await ctx.app.openQuickBuy());
      await card.getByPlaceholder('Please enter bank name').fill('Bank of Change');
      await card.getByRole('button', { name: 'Save' }).tap();
      const confirm = await otcCodes(ctx);
      return () => confirm.tap();
    },
    async shows({ page }) {
      await expect(page.getByTestId('bank-card-page')).toHaveCount(0);
      await expect(page.getByTestId('payment-method-page')).toContainText('Bank of Change');
    },
    // One name in the list, and the new one, shows that the existing account was changed and that
    // no second one was added beside it.
    books: async (ctx) => (await payoutAccounts(ctx)).map((a) => a.payment_name),
    expected: ['Bank of Change'],
  },
  {
    name: 'a payout account deleted',
    path: `${OTC}/delete_payment_account`,
    account: (sim) => sim.otcAccount(),
    async prepare(ctx) {
      const card = await editBankCard(ctx, await ctx.app.openQuickBuy());
      await card.getByTestId('delete-bank-card').tap();
      // The text filter waits for the deletion dialog in particular, as the same test id serves
      // other dialogs. Agreeing to it leads to the codes, not yet to the deletion.
      await ctx.page.getByTestId('dialog-confirm').filter({ hasText: 'Delete' }).tap();
      const confirm = await otcCodes(ctx);
      return () => confirm.tap();
    },
    async shows({ page }) {
      await expect(toast(page, 'Deleted Successfully')).toBeVisible();
      await expect(page.getByTestId('payment-method-page').getByTestId('payment-account')).toHaveCount(0);
    },
    books: async (ctx) => (await payoutAccounts(ctx)).length,
    expected: 0,
  },
];

/**
 * Spread into the fault call below. The late answer comes 4000 ms after the request, against a
 * timeout of 2500 ms. The cut-off one has no delay, so the app learns of the loss without waiting
 * for its timeout.
 */
const losses = [
  { name: 'answered after the app gave up', fault: { answer: 'late', delayMs: LATE_MS } },
  { name: 'its answer cut off', fault: { answer: 'never', delayMs: 0 } },
] as const;

// Tests are registered while the file loads: 18 rows with two losses each make 36, named after
// both so that a failure points to its pair.
for (const row of rows) {
  for (const loss of losses) {
    test(`${row.name}, ${loss.name}: one outcome at the exchange, and the screen says so`, async ({
      app,
      page,
      sim,
    }) => {
      test.setTimeout(60_000);
      await app.device('lost');
      if (row.prefs) {
        // An init script runs before the page's own scripts, so the app finds the stored choices
        // on its first read. The prefix is the one Capacitor's Preferences plugin uses in web
        // storage.
        await page.addInitScript((stored) => {
          for (const [key, value] of Object.entries(stored))
            localStorage.setItem(`CapacitorStorage.${key}`, value);
        }, row.prefs);
      }
      const session = await (row.account ?? ((s: Simulator) => s.session()))(sim);
      // The exchange records whole seconds. Rounding down and taking off one more second keeps an
      // order made right at the start inside the range.
      const ctx: Ctx = { since: Math.floor(Date.now() / 1000) - 1, app, page, sim, session };
      // Runs before sign-in, so the app meets these holdings when it first loads the account.
      await row.before?.(ctx);
      await app.signIn(session);
      // Shortened after sign-in, so that the start of the app still has its usual patience. From
      // here on, the preparing steps run under the short timeout as well.
      await (
        await app.hooks()
      ).evaluate(
        (h, ms) => (h as unknown as { setConnectTimeout(ms: number): void }).setConnectTimeout(ms),
        APP_TIMEOUT_MS,
      );
      const tap = await row.prepare(ctx);

      // Armed after the preparation and limited to this path, method and token. Reads that the app
      // makes to find out the result are answered normally.
      await sim.fault({ path: row.path, method: 'POST', token: session.token, ...loss.fault });
      const tappedAt = Date.now();
      await tap();
      await expect(toast(page, CHECKING)).toBeVisible();
      await row.shows(ctx);
      // Read after the screen has settled, so the two can be compared: the app has shown its
      // verdict, and this is what the exchange holds.
      expect(await row.books(ctx)).toEqual(row.expected);

      // Nothing more goes out by itself, also once a late answer would have come.
      const quiet = loss.fault.answer === 'late' ? tappedAt + LATE_MS : Date.now();
      // Waits half a second past the moment the late answer is due. If the screen settled 3000 ms
      // after the tap, that leaves 1500 ms. A moment already past gives 0 and not a negative wait.
      await page.waitForTimeout(Math.max(0, quiet + 500 - Date.now()));
      // The log covers all accounts, so requests are matched by the token at the end of the
      // header. One without that header is left out.
      const sent = (await sim.requests(row.path)).filter(
        (r) => r.method === 'POST' && r.headers['authorization']?.endsWith(session.token),
      );
      // The single entry is the tap itself. The app may look up the result as often as it likes,
      // but a second POST would mean that it repeated the action.
      expect(sent).toHaveLength(1);
      // The same reading again: neither the late answer nor the time since has changed what the
      // exchange holds.
      expect(await row.books(ctx)).toEqual(row.expected);
    });
  }
}
