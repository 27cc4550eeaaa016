/*
 * Builds Playwright tests from a table whose entries pair a source path with a step that drives
 * the app until a sheet shows. Steps are functions composed from smaller ones, so building the
 * table taps nothing. A test makes the area's account if there is one, opens the app, runs the
 * step, checks the modal, and goes back until one route is left. The last test reads the same
 * table again and compares its source paths with the opener calls counted in the text under src.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { totp } from '../simulator/rooms/user/totp';
import {
  expect,
  expectModalButtonsReachable,
  test,
  type App,
  type Locator,
  type Page,
  type Session,
  type Simulator,
} from './fixture';

// Every sheet and dialog of the app, opened as a user opens it, on a 412 × 915 phone: each of its
// buttons must lie within a finger's reach once it has opened (a row of two full-width buttons
// pushes one off the screen). Each source file that opens sheets is listed with as many cases as
// it has openers, so a new sheet cannot be left out.

interface Ctx {
  readonly app: App;
  readonly page: Page;
  readonly sim: Simulator;
  /**
   * Undefined in the signed-out area despite the type, since the test casts it. A step may read it
   * only in an area that has an account; of the steps here, bankCard does.
   */
  readonly session: Session;
}

type Step = (ctx: Ctx) => Promise<unknown>;

interface Sheet {
  /** The file that opens it. */
  readonly source: string;
  readonly name: string;
  /** A test id inside it, so the check is made on this sheet and not on another. */
  readonly shows: string;
  /** From the main tabs, what opens it. */
  readonly open: Step;
}

interface Area {
  readonly name: string;
  /** The account the area's sheets need; none for a signed-out user. */
  readonly account?: (sim: Simulator) => Promise<Session>;
  readonly sheets: readonly Sheet[];
}

const TRON_ADDRESS = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

/** A tap on the element of that test id on the page on top (the last one drawn). */
const tap = (ctx: Ctx, testId: string) => ctx.page.getByTestId(testId).last().tap();
/**
 * The test id sits on a wrapper, while the text goes into the input inside it. Unlike tap, this
 * does not pick the last match, so the scope has to narrow it to one element or Playwright throws.
 */
const field = (scope: Locator | Page, testId: string) => scope.getByTestId(testId).locator('input');

/** `start`, then a tap on each test id in turn. */
const taps =
  (start: Step, ...testIds: string[]): Step =>
  async (ctx) => {
    await start(ctx);
    // One after the other, because a later id may exist only once the earlier tap has opened its
    // page or sheet. Playwright's tap waits for its element, so no pauses are needed in between.
    for (const id of testIds) await tap(ctx, id);
  };

/**
 * The first three arguments are all strings, so the compiler does not notice a swap. The source
 * must be written as sourcesOf returns it, or the coverage test will not count the case.
 */
const sheet = (source: string, name: string, shows: string, open: Step): Sheet => ({
  source,
  name,
  shows,
  open,
});

const tab =
  (index: number): Step =>
  (ctx) =>
    ctx.app.tab(index).tap();

const mine =
  (entry?: string): Step =>
  async (ctx) => {
    const page = await ctx.app.openMine();
    if (entry) await page.getByTestId(`mine-entry-${entry}`).first().tap();
  };

/**
 * Only builds the step. Code inside another step has to run it as well, hence the two calls in
 * assetsEntry(entry)(ctx).
 */
const assetsEntry = (entry: 'deposit' | 'withdraw' | 'transfer') => taps(tab(4), `entry-${entry}`);

const coin =
  (entry: 'deposit' | 'withdraw'): Step =>
  async (ctx) => {
    await assetsEntry(entry)(ctx);
    await ctx.page.getByTestId('select-coin-page').getByTestId('select-coin-USDT').tap();
    await tap(ctx, `${entry}-network`);
    await tap(ctx, 'network-option-TRC20');
  };

const futures: Step = async (ctx) => {
  await ctx.app.tab(2).tap();
  await expect(ctx.page.getByTestId('futures-title')).toHaveText(/Perp/);
};

/**
 * Needs an account with one open position: with none, the text never matches and the step times
 * out. The account of the isolated-long area opens that position before signing in.
 */
const position: Step = async (ctx) => {
  await futures(ctx);
  await expect(ctx.page.getByTestId('orders-tab-0')).toHaveText('Positions(1)');
};

const spot: Step = async (ctx) => {
  await ctx.app.tab(2).tap();
  // The second tap, on the tab already showing, brings up the trade type sheet, where spot is then
  // chosen. The signed-out case for that sheet opens it the same way.
  await ctx.app.tab(2).tap();
  await tap(ctx, 'trade-type-spot');
  await expect(ctx.page.getByTestId('spot-pair-title')).toContainText('/');
};

/** A spot limit buy far below the market, so it rests as an open order; the submit opens the confirmation. */
const spotOrder: Step = async (ctx) => {
  await spot(ctx);
  const page = ctx.page.getByTestId('spot-trade-page');
  await field(page, 'price-input').fill('1000');
  await field(page, 'amount-input').fill('0.01');
  await page.getByTestId('spot-submit').getByRole('button').tap();
};

const identityForm: Step = async (ctx) => {
  await mine('identity')(ctx);
  const form = ctx.page.getByTestId('identity-verification-page');
  await form.getByPlaceholder('Please enter your real name').fill('Ada Lovelace');
  await form.getByPlaceholder('Please enter your ID number').fill('AB1234567890');
  await tap(ctx, 'country-field');
  await ctx.page.getByTestId('country-row').filter({ hasText: 'United Kingdom' }).tap();
  await form.getByRole('button', { name: 'Next' }).tap();
};

/**
 * Needs an account that already has an earn order. The pattern wants a first digit from 1 to 9, so
 * a count of 3 passes, while 0 keeps the step waiting until it times out.
 */
const earnOrders: Step = async (ctx) => {
  await ctx.app.tab(4).tap();
  await tap(ctx, 'account-row-EARN');
  const assets = ctx.page.getByTestId('account-assets-page');
  // The summary row opens once the orders are there.
  await expect(assets.getByTestId('discount-count')).toHaveText(/^[1-9]\d*/);
  await assets.getByTestId('discount-summary').tap();
};

/**
 * The same menu tap shows a fresh account the requirements sheet instead, so this step belongs to
 * the verified account. Waiting for the quote makes sure the rate is on screen before a case goes
 * on.
 */
const quickBuy: Step = async (ctx) => {
  await ctx.app.tab(0).tap();
  await tap(ctx, 'home-menu-quick-buy');
  await expect(ctx.page.getByTestId('quick-buy-page').getByTestId('quote-line')).toHaveText(
    '1 USDT ≈ 100 USD',
  );
};

/** From the quick-buy page: a new bank card (its Save opens the OTC codes). */
const bankCardSaved: Step = async (ctx) => {
  // Starts on the quick-buy page and ends with the codes sheet open and unanswered. One case
  // checks the sheet right there, while bankCard goes on to fill it in.
  await tap(ctx, 'payment-method-box');
  await tap(ctx, 'add-bank-card');
  const card = ctx.page.getByTestId('bank-card-page');
  await card.getByPlaceholder('Please enter bank card number').fill('6222000011112222');
  await card.getByPlaceholder('Please enter bank name').fill('Bank of Tests');
  await card.getByRole('button', { name: 'Save' }).tap();
};

/** The new bank card through the OTC codes, chosen for the sale. */
const bankCard: Step = async (ctx) => {
  const { page, sim, session } = ctx;
  await bankCardSaved(ctx);
  const codes = page.getByTestId('otc-verification-sheet');
  // Taken before the code is requested, with 1000 ms of slack, so that the mail caused by the next
  // two taps is later than this moment and an older one can be told apart.
  const since = Date.now() - 1000;
  await codes.getByTestId('otc-get-code').tap();
  await tap(ctx, 'captcha-stand-in-verify');
  await codes
    .getByPlaceholder('Email verification code')
    .fill(await sim.sentCode(String(session.user.email), since));
  // Computed at the moment of filling, because a TOTP code holds only for a short time step. It
  // needs an account whose session carries an authenticator secret.
  await codes.getByPlaceholder('Google verification code').fill(totp(session.authenticator_secret!));
  await codes.getByRole('button', { name: 'Confirm' }).tap();
  // Waits for the card page to close, so that the Confirm that follows is pressed on the
  // payment-method page.
  await expect(page.getByTestId('bank-card-page')).toHaveCount(0);
  await page.getByTestId('payment-method-page').getByRole('button', { name: 'Confirm' }).tap();
};

/**
 * Read twice: by the loop that makes the tests and by the coverage test, which counts entries per
 * source. A file with three openers needs three entries. Entries may share a source or a test id,
 * but not a name within one area, as Playwright refuses duplicate titles.
 */
const AREAS: readonly Area[] = [
  {
    name: 'signed out',
    sheets: [
      sheet(
        'src/auth/sign-in-widgets.tsx',
        'the country picker of the phone sign-in',
        'country-picker',
        taps(tab(4), 'method-tab-phone', 'dial-code-prefix'),
      ),
      sheet(
        'src/account/country-picker.tsx',
        'the country picker of the phone registration',
        'country-picker',
        taps(tab(4), 'register-now', 'method-tab-phone', 'dial-code-prefix'),
      ),
      sheet(
        'src/user/settings-page.tsx',
        'the language picker',
        'picker-row',
        taps(mine('settings'), 'settings-language'),
      ),
      sheet(
        'src/user/settings-page.tsx',
        'the clear-cache question',
        'sheet-confirm',
        taps(mine('settings'), 'settings-cache'),
      ),
      sheet(
        'src/shell/trade-type-sheet.tsx',
        'the trade type sheet',
        'trade-type-sheet',
        taps(tab(2), 'tab-2'),
      ),
    ],
  },
  {
    name: 'a fresh account',
    account: (sim) => sim.session(),
    sheets: [
      sheet(
        'src/funds/transfer-page.tsx',
        'the transfer account sheet',
        'account-sheet',
        taps(assetsEntry('transfer'), 'transfer-to'),
      ),
      sheet(
        'src/funds/transfer-page.tsx',
        'the transfer coin picker',
        'select-coin-page',
        taps(assetsEntry('transfer'), 'transfer-coin'),
      ),
      sheet(
        'src/shell/page-registry.tsx',
        'the deposit coin picker',
        'select-coin-page',
        assetsEntry('deposit'),
      ),
      sheet(
        'src/funds/network-picker-sheet.tsx',
        'the network picker',
        'network-picker-sheet',
        async (ctx) => {
          // Does not use coin('deposit'), which would go on to choose TRC20 in the very sheet this
          // case has to leave open.
          await assetsEntry('deposit')(ctx);
          await ctx.page.getByTestId('select-coin-page').getByTestId('select-coin-USDT').tap();
          await tap(ctx, 'deposit-network');
        },
      ),
      sheet(
        'src/funds/deposit-page.tsx',
        'the contract address sheet',
        'contract-address-sheet',
        async (ctx) => {
          await coin('deposit')(ctx);
          await ctx.page.getByTestId('deposit-contract').getByRole('button').tap();
        },
      ),
      sheet(
        'src/funds/withdraw-page.tsx',
        'the withdraw coin picker',
        'select-coin-page',
        taps(coin('withdraw'), 'withdraw-coin'),
      ),
      sheet(
        'src/funds/address-book.tsx',
        'the address book',
        'address-book-sheet',
        taps(coin('withdraw'), 'withdraw-address-book'),
      ),
      sheet(
        'src/account/security-verification-sheet.tsx',
        'the codes of a withdrawal',
        'security-verification-sheet',
        async (ctx) => {
          await coin('withdraw')(ctx);
          const withdraw = ctx.page.getByTestId('withdraw-page');
          await field(withdraw, 'withdraw-address').fill(TRON_ADDRESS);
          await field(withdraw, 'withdraw-amount').fill('25');
          await withdraw.getByTestId('withdraw-confirm').getByRole('button').tap();
          await ctx.page
            .getByTestId('withdraw-confirm-page')
            .getByTestId('confirm-submit')
            .getByRole('button')
            .tap();
        },
      ),
      sheet(
        'src/funds/asset-history-page.tsx',
        'the asset history filter',
        'picker-row',
        taps(tab(4), 'assets-history', 'filter-type'),
      ),
      sheet(
        'src/user/profile-page.tsx',
        'the nickname sheet',
        'nickname-sheet',
        taps(mine(), 'mine-nickname', 'profile-row-nickname'),
      ),
      sheet('src/user/profile-page.tsx', 'the logout question', 'dialog-confirm', async (ctx) => {
        await taps(mine(), 'mine-nickname')(ctx);
        await ctx.page.getByTestId('profile-page').getByRole('button', { name: 'Log out' }).tap();
      }),
      sheet('src/user/invite-share-sheet.tsx', 'the invitation poster', 'share-sheet', mine('shareApp')),
      sheet(
        'src/user/security/security-requirements-sheet.tsx',
        'what Quick Buy still needs',
        'security-requirements-sheet',
        taps(tab(0), 'home-menu-quick-buy'),
      ),
      sheet(
        'src/user/security/security-widgets.tsx',
        'the country picker of a phone binding',
        'country-picker',
        taps(mine('security'), 'security-row-phone', 'dial-code'),
      ),
      sheet(
        'src/user/identity/identity-verification-page.tsx',
        'the country picker of the identity form',
        'country-picker',
        taps(mine('identity'), 'country-field'),
      ),
      sheet(
        'src/user/identity/identity-upload-page.tsx',
        'the photo source picker',
        'picker-row',
        taps(identityForm, 'photo-front'),
      ),
      sheet(
        'src/markets/home-page.tsx',
        "the home card's market picker",
        'picker-row',
        taps(tab(0), 'home-card-market'),
      ),
      sheet(
        'src/spot/spot-pair-sheet.tsx',
        'the spot pair sheet',
        'spot-pair-sheet',
        taps(spot, 'spot-pair-title'),
      ),
      sheet('src/spot/spot-trade-page.tsx', 'the spot order type picker', 'picker-row', async (ctx) => {
        await spot(ctx);
        // Scoped to the spot page because the futures page uses the same order-type test id.
        await ctx.page.getByTestId('spot-trade-page').getByTestId('order-type').tap();
      }),
      sheet('src/spot/spot-sheets.tsx', 'the spot order confirmation', 'spot-order-confirm', spotOrder),
      sheet('src/spot/spot-sheets.tsx', 'the spot cancel-all question', 'sheet-confirm', async (ctx) => {
        await spotOrder(ctx);
        // Answers the order confirmation, so that the order is placed. The cancel-all question has
        // a button with this same test id, which is why the order must be seen in the list before
        // that question is opened.
        await tap(ctx, 'sheet-confirm');
        // Cancel All asks only while there is an order to cancel.
        await expect(ctx.page.getByTestId('open-order')).toHaveCount(1);
        await tap(ctx, 'cancel-all');
      }),
      sheet(
        'src/spot/spot-order-history-page.tsx',
        'the spot history filter',
        'picker-row',
        taps(spot, 'spot-order-history', 'filter-side'),
      ),
      sheet(
        'src/spot/spot-pair-page.tsx',
        "the spot pair page's interval picker",
        'picker-row',
        taps(spot, 'spot-kline', 'interval-more'),
      ),
      sheet(
        'src/futures/market-detail-parts.tsx',
        "the futures detail's price types",
        'choice-row',
        taps(futures, 'futures-kline', 'price-type'),
      ),
      sheet(
        'src/futures/market-detail-parts.tsx',
        "the futures detail's more intervals",
        'choice-row',
        taps(futures, 'futures-kline', 'interval-more'),
      ),
      sheet(
        'src/futures/futures-symbol-sheet.tsx',
        'the futures market sheet',
        'futures-symbol-sheet',
        taps(futures, 'futures-title'),
      ),
      sheet('src/futures/futures-page.tsx', 'the futures order type picker', 'picker-row', async (ctx) => {
        await futures(ctx);
        await ctx.page.getByTestId('futures-page').getByTestId('order-type').tap();
      }),
      sheet(
        'src/futures/adjust-leverage-sheet.tsx',
        'the leverage sheet',
        'leverage-sheet',
        taps(futures, 'leverage'),
      ),
      sheet(
        'src/futures/order-confirmation-dialog.tsx',
        'the futures order confirmation',
        'order-confirmation',
        async (ctx) => {
          await futures(ctx);
          await field(ctx.page.getByTestId('futures-page'), 'size-input').fill('0.01');
          await tap(ctx, 'buy-button');
        },
      ),
      sheet(
        'src/futures/futures-account-summary.tsx',
        'the equity tip',
        'equity-tip',
        taps(futures, 'account-equity'),
      ),
    ],
  },
  {
    name: 'an isolated BTCUSDT long',
    account: async (sim) => {
      const session = await sim.session();
      await sim.openFuturesLong(session, '0.01', { isolated: true });
      return session;
    },
    sheets: [
      sheet(
        'src/futures/position-tpsl-dialog.tsx',
        'the TP/SL dialog',
        'tpsl-dialog',
        taps(position, 'position-tpsl'),
      ),
      sheet(
        'src/futures/position-order-dialog.tsx',
        'the add-position dialog',
        'add-position-dialog',
        taps(position, 'position-add'),
      ),
      sheet(
        'src/futures/position-order-dialog.tsx',
        'the close-position dialog',
        'close-position-dialog',
        taps(position, 'position-close'),
      ),
      sheet(
        'src/futures/position-order-dialog.tsx',
        "the add-position dialog's unit picker",
        'picker-row',
        taps(position, 'position-add', 'dialog-unit'),
      ),
      sheet(
        'src/futures/adjust-margin-dialog.tsx',
        'the margin dialog',
        'adjust-margin-dialog',
        taps(position, 'position-margin-label'),
      ),
      sheet(
        'src/futures/futures-account-summary.tsx',
        'the liquidation price tip',
        'liquidation-price-tip',
        taps(position, 'position-liq-label'),
      ),
      sheet(
        'src/futures/position-share.tsx',
        'the position poster',
        'share-sheet',
        taps(position, 'position-share'),
      ),
      sheet(
        'src/futures/bulk-action-dialogs.tsx',
        'the close-all question',
        'close-all-dialog',
        taps(position, 'orders-bulk-action'),
      ),
      sheet(
        'src/futures/futures-history-page.tsx',
        'the futures history filter',
        'picker-row',
        taps(futures, 'futures-history', 'history-filter-contract'),
      ),
    ],
  },
  {
    name: 'an earn account with an open order',
    account: async (sim) => {
      const session = await sim.session();
      const order = await sim.rest('POST', '/earn/v2/earn/asset/discount_buy/apply', {
        token: session.token,
        data: { config_id: 1, type: 1, price: 43250.5, amount: 909.09, discount: 0.12, market: 'BTC-USDT' },
      });
      // A refused order stops the test here, instead of later as a summary count that never leaves
      // 0.
      expect(order.code).toBe(0);
      await sim.control('POST', 'earn/order', { token: session.token });
      return session;
    },
    sheets: [
      sheet(
        'src/earn/discount-buy-apply-page.tsx',
        'the discount-buy market picker',
        'picker-row',
        taps(tab(3), 'earn-product-BTC-USDT', 'discount-market-header'),
      ),
      sheet(
        'src/earn/discount-select-sheet.tsx',
        'the discount sheet',
        'discount-sheet',
        taps(tab(3), 'earn-product-BTC-USDT', 'discount-selector'),
      ),
      sheet(
        'src/earn/earn-history-page.tsx',
        'the earn history filter',
        'picker-row',
        taps(tab(3), 'earn-history-entry', 'history-filter'),
      ),
      sheet('src/earn/earn-widgets.tsx', "the order page's sell question", 'dialog-confirm', async (ctx) => {
        await earnOrders(ctx);
        await ctx.page.getByTestId('order-details').first().tap();
        await ctx.page
          .getByTestId('discount-buy-order-page')
          .getByTestId('sell-button')
          .getByRole('button')
          .tap();
      }),
      sheet(
        'src/funds/account-assets-page.tsx',
        "the earn account's sell question",
        'dialog-confirm',
        async (ctx) => {
          await earnOrders(ctx);
          await ctx.page.getByTestId('order-sell').first().tap();
        },
      ),
    ],
  },
  {
    name: 'a verified account',
    account: (sim) => sim.otcAccount(),
    sheets: [
      sheet('src/otc/quick-buy-page.tsx', 'the token picker', 'otc-picker', taps(quickBuy, 'token-chooser')),
      sheet('src/otc/quick-buy-page.tsx', 'the sell preview', 'quick-buy-confirm-sheet', async (ctx) => {
        await quickBuy(ctx);
        const page = ctx.page.getByTestId('quick-buy-page');
        await page.getByPlaceholder('0').fill('0.57');
        await bankCard(ctx);
        await page.getByRole('button', { name: 'Preview' }).tap();
      }),
      sheet('src/otc/otc-verification-sheet.tsx', 'the OTC codes', 'otc-verification-sheet', async (ctx) => {
        await quickBuy(ctx);
        // Stops short of bankCard, which would answer the codes and so close the sheet under test.
        await bankCardSaved(ctx);
      }),
      sheet(
        'src/otc/bank-card-page.tsx',
        'the bank card deletion question',
        'dialog-confirm',
        async (ctx) => {
          await quickBuy(ctx);
          // The card has to be saved through the codes before it can be edited and deleted.
          // bankCard ends by confirming the payment method, so the payment-method page is opened
          // again afterwards.
          await bankCard(ctx);
          await tap(ctx, 'payment-method-box');
          // Without exact, Playwright matches a button name by substring and ignores case, so a
          // longer name containing Edit would match too.
          await ctx.page
            .getByTestId('payment-method-page')
            .getByRole('button', { name: 'Edit', exact: true })
            .tap();
          await tap(ctx, 'delete-bank-card');
        },
      ),
      sheet(
        'src/otc/otc-order-history-page.tsx',
        'the OTC order filter',
        'otc-filter-sheet',
        taps(quickBuy, 'otc-history', 'otc-filter-state'),
      ),
    ],
  },
];

/** Back to the main tabs the way a phone goes back. */
async function backToTabs(page: Page): Promise<void> {
  // The number of routes on the app's own navigator, read through the __veltro object on window.
  // At 1, only the main tabs are left.
  const depth = () =>
    page.evaluate(
      () =>
        (window as unknown as { __veltro: { navigator: { routes: unknown[] } } }).__veltro.navigator.routes
          .length,
    );
  // The depth is read again before each step, so three routes take two steps back. The limit of 8
  // stops the loop when a page does not react to Back; ten routes would end at 2 and fail the
  // check below.
  for (let i = 0; i < 8 && (await depth()) > 1; i++) {
    await page.goBack();
    // Gives the route time to leave before it is counted again. Counted too early, it would cause
    // one step back too many.
    await page.waitForTimeout(350);
  }
  expect(await depth()).toBe(1);
}

// Stands outside the table because no tap opens this dialog: it appears by itself once the app has
// loaded.
test('the update dialog: every button within reach', async ({ app, page, sim }) => {
  const device = await app.device('sheets-update');
  // Has to come before goto, so that the announced version is already there when the app starts.
  // It carries the id of the device the page runs as.
  await sim.announce({ device_id: device, version: '9.2.0' });
  await page.goto('/');
  const modal = await expectModalButtonsReachable(page);
  await expect(modal.getByTestId('update-dialog')).toBeVisible();
});

for (const area of AREAS) {
  test.describe(area.name, () => {
    for (const s of area.sheets) {
      test(`${s.name}: every button within reach`, async ({ app, page, sim }) => {
        // The account, with its position or orders, is made first and signed in afterwards. The
        // steps run straight after signIn, so open() is called only for the signed-out area.
        const session = area.account ? await app.signIn(await area.account(sim)) : undefined;
        if (!session) await app.open();
        await s.open({ app, page, sim, session: session as Session });
        const modal = await expectModalButtonsReachable(page);
        // The test id is looked for inside the modal that was just measured, so another sheet
        // cannot pass in its place. The first match is taken because ids such as picker-row occur
        // once per row.
        await expect(modal.getByTestId(s.shows).first()).toBeVisible();
        await backToTabs(page);
      });
    }
  });
}

/** The calls that open a sheet or a dialog, and the files of the kit that define them. */
const OPENERS =
  /\b(showSheet|showPickerSheet|showShareImageSheet|showConfirmDialog|showDialog|showModalBottomSheet|showCountryPicker|ModalRoute)\(/g;
/**
 * Compared as whole paths with what sourcesOf returns, so a kit file that moves has to be changed
 * here too, or the opener calls inside it will ask for cases.
 */
const KIT = new Set([
  'src/app/kit/modal-frame.tsx',
  'src/app/kit/sheets.tsx',
  'src/app/kit/confirm-dialog.tsx',
]);

/**
 * Walks the tree recursively and returns paths that begin with dir. The exclusions look at the
 * file name alone: a plainly named file in a directory called fixtures is still returned.
 */
function sourcesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesOf(path);
    return /\.tsx?$/.test(name) && !/\.test\.|test-kit|fixtures/.test(name) ? [path] : [];
  });
}

// Works on the source text. The replace turns "function showSheet(" into "function showSheet (",
// which the pattern passes over because it wants the bracket right after the name. A call written
// in a comment or a string counts like a real one.
test('every file that opens sheets has a case for each of its openers', () => {
  // The update dialog is tested outside the table, so its one case is added by hand.
  const cases = [...AREAS.flatMap((a) => a.sheets.map((s) => s.source)), 'src/shell/update-dialog.tsx'];
  const missing: string[] = [];
  for (const file of sourcesOf('src')) {
    if (KIT.has(file)) continue;
    // A definition ("function showSheet(") opens nothing.
    const openers = [
      ...readFileSync(file, 'utf8')
        .replace(/function (\w+)\(/g, 'function $1 (')
        .matchAll(OPENERS),
    ].length;
    const covered = cases.filter((c) => c === file).length;
    // More cases than openers are fine, since one opener can serve several.
    // position-order-dialog.tsx has three cases, so a fourth opener there would be reported as "4
    // openers, 3 cases".
    if (covered < openers) missing.push(`${file}: ${openers} openers, ${covered} cases`);
  }
  expect(missing).toEqual([]);
});
