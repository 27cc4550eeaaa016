/*
 * Tests the quick-buy page model without rendering anything. `setup` joins the model to a fake
 * exchange and to a navigation object that writes down each page opened; `started` runs the first
 * loads and `type` enters a quantity. The tests then replace, hold or release answers, or advance
 * the price timer, and compare the model's texts, the recorded calls and the requests sent. Held
 * answers are released in the order of their requests, which the tests on overtaken loads rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetApi, OtcApi } from '../data/endpoints';
import type { ApiRequestOptions } from '../data/api-types';
import { stringifyJson } from '../data/json';
import { OtcPaymentAccount } from './otc-records';
import type { OtcCodes } from './otc-service';
import { englishStrings } from '../app/strings';
import { Reconciler, ReconcileMessages } from '../data/reconciler';
import { LOST } from '../funds/funds.fixtures';
import { orderJson, paymentAccountJson, priceJson, tokenJson } from './otc.fixtures';
import { FAIL, fakeOtcServices, opened, settle } from './otc-test-kit';
import { PRICE_REFRESH_MS, QuickBuyPageModel, type QuickBuyNavigation } from './quick-buy-model';

const codes: OtcCodes = { emailCode: '111111', phoneCode: '', authenticatorCode: '222222' };
const usdt = tokenJson();
/**
 * The second token has its own id and limits, and the faked balance list does not contain it.
 */
const btc = tokenJson({ token_name: 'BTC', token_id: 2, min_quantity: '0.001', max_quantity: '2' });

/**
 * Echoes the token and currency asked for, since the model drops a quote of another token.
 * `prices` is read at each request, so a test that changes `t.prices.USD` changes the next quote.
 */
function quoteFor(options: ApiRequestOptions<unknown>, prices: Record<string, string>) {
  const q = options.queryParameters as { token_id: number; currency: string };
  return priceJson({ token_id: q.token_id, currency: q.currency, sell_price: prices[q.currency] ?? '100' });
}

function setup(
  o: {
    token?: Record<string, unknown>;
    balance?: string;
    prices?: Record<string, string>;
    accounts?: unknown[];
  } = {},
) {
  const kit = fakeOtcServices();
  const { exchange } = kit;
  const prices = o.prices ?? { USD: '100', VND: '25000' };
  /** The exchange's answers of the test (again, after a test's fault). */
  const answerAll = () =>
    exchange
      .on(OtcApi.getSupportToken, { token_list: [o.token ?? usdt, btc] })
      .on(OtcApi.getSupportCurrency, { currency_list: [{ currency: 'USD' }, { currency: 'VND' }] })
      .on(OtcApi.getMerchantOrderPrice, (options: ApiRequestOptions<unknown>) => quoteFor(options, prices))
      .on(AssetApi.assetList, { data: [{ token_name: 'USDT', balance: o.balance ?? '500' }] })
      .on(OtcApi.getPaymentAccountList, { payment_list: o.accounts ?? [paymentAccountJson()] })
      .on(OtcApi.quickPay, { order_id: 42 });
  answerAll();
  const calls: string[] = [];
  // Replaced on every opening, so `closeConfirmation` resolves the sheet opened last. It stays
  // pending until then, as a sheet does while it is open.
  const confirmation = { current: opened() };
  // Set once verification opens; before that `enterCodes` does nothing.
  let verify: ((codes: OtcCodes) => void) | undefined;
  let confirmedAccount: OtcPaymentAccount | undefined;
  const nav: QuickBuyNavigation = {
    openHistory: async () => void calls.push('history'),
    openTransfer: (onDone) => {
      calls.push('transfer');
      // Reports a finished transfer immediately, so a test need not act it out.
      onDone(true);
    },
    openPaymentMethods: async () => {
      calls.push('payment methods');
      return confirmedAccount;
    },
    openConfirmation: () => {
      calls.push('confirmation');
      confirmation.current = opened();
      return confirmation.current.promise;
    },
    openVerification: (_email, onConfirm) => {
      calls.push('verification');
      verify = onConfirm;
    },
    openOrderDetails: async (id) => void calls.push(`details ${String(id)}`),
  };
  const model = new QuickBuyPageModel(kit.services, nav);
  return {
    ...kit,
    model,
    calls,
    prices,
    answerAll,
    closeConfirmation: () => confirmation.current.resolve(),
    enterCodes: () => verify?.(codes),
    confirmAccountNext: (a: OtcPaymentAccount | undefined) => (confirmedAccount = a),
    // After the settling, the tokens, currencies, quote, balance and accounts of the first load
    // are in place.
    async started() {
      model.start();
      await settle();
      return model;
    },
    type(text: string) {
      model.quantity.text = text;
      model.onQuantityChanged();
    },
  };
}

beforeEach(() => {
  // Just intervals are faked, enough to step the price refresh by hand while promises and timeouts
  // run as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // No waiting between the looks for an order whose answer was lost; the tests need their outcome,
  // not the pauses.
  Reconciler.lookGapsMs = [0, 0];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('figures before and after the exchange answered', () => {
  // Three cases that must not be mixed up: `--` is a balance not known, `0.0` a list that came
  // without the token, and `0` a balance that really is zero. "All" leaves the entry empty in the
  // first case, as there is nothing to fill in.
  it.each([
    ['failed', LOST, '--'],
    ['refused', FAIL, '--'],
    ['loaded without the token', { data: [] }, '0.0'],
    ['loaded 0', { data: [{ token_name: 'USDT', balance: '0' }] }, '0'],
    ['loaded', { data: [{ token_name: 'USDT', balance: '10000' }] }, '10000'],
  ])('the funding balance %s: Available %s, and All fills only a known one', async (_name, answer, shown) => {
    const t = setup();
    t.exchange.on(AssetApi.assetList, answer);
    const model = await t.started();
    expect(model.available).toBe(shown);
    model.fillAll();
    expect(model.quantity.text).toBe(shown === '--' ? '' : shown);
    model.dispose();
  });

  it.each([
    ['the tokens', OtcApi.getSupportToken],
    ['the quote', OtcApi.getMerchantOrderPrice],
    ['the balance', AssetApi.assetList],
  ])('%s, failed for a passing reason, come back 2 s later, without the overlay', async (_name, endpoint) => {
    // Fakes all timers this time, because the 2 s before the retry must be stepped too. The test
    // therefore flushes by advancing the clock instead of calling `started`.
    vi.useFakeTimers();
    const t = setup();
    t.exchange.on(endpoint, LOST);
    t.model.start();
    await vi.advanceTimersByTimeAsync(0);
    // Whichever of the three requests fails, the price or the balance is left unknown.
    expect(t.model.priceText === '--' || t.model.available === '--').toBe(true);
    // The good answers must be back before the clock moves, or the retry would meet the same
    // fault.
    t.answerAll();
    await vi.advanceTimersByTimeAsync(2_000);
    expect([t.model.priceText, t.model.available]).toEqual(['100', '500']);
    // One pair, from the first load: the retry showed no overlay.
    expect(t.log).toEqual(['show', 'hide']);
    t.model.dispose();
  });
});

describe('the sell form', () => {
  it('chooses the first token, currency and account, and shows the quote, limits and balance', async () => {
    const t = setup();
    const model = await t.started();
    expect([model.token?.token_name, model.currency?.currency, model.account?.payment_name]).toEqual([
      'USDT',
      'USD',
      'Bank of Tests',
    ]);
    expect([model.priceText, model.limitText, model.available]).toEqual(['100', '10.0 ~ 1000.0', '500']);
    expect(t.log).toEqual(['show', 'hide']);
  });

  // Minimum 10, maximum 1000, balance 500, price 100; tiers (fixed 1 below 100, 1 % below 1000).
  // What is received is what is sold after the fee, at the price.
  it.each([
    ['', '', undefined, false, '1'],
    ['5', '400', 'low', false, '1'],
    ['10', '900', undefined, true, '1'],
    ['500', '49500', undefined, true, '5'],
    ['500.00', '49500', undefined, true, '5'],
    ['500.01', '49500.99', 'high', false, '5'],
    ['600', '59400', 'high', false, '6'],
    ['1000.5', '99049.5', 'high', false, '10'],
    ['0', '0', 'low', false, '1'],
  ])('quantity %j: receive %j, error %s, valid %s, fee %s', async (text, receive, error, valid, fee) => {
    // For 500.01 the 1 % fee is 5.0001, so 495.0099 is sold and 49500.99 received, while the fee
    // shows floored as 5. The limits are inclusive: 10 and 500 pass. 600 is under the maximum but
    // above the balance, hence `high`. An empty entry is invalid without an error, and 0 receives
    // 0 rather than the negative amount that a fee of 1 would leave.
    const t = setup();
    const model = await t.started();
    t.type(text);
    expect([model.receiveText, model.error, model.isValid, model.feeText]).toEqual([
      receive,
      error,
      valid,
      fee,
    ]);
    expect(model.canPreview).toBe(valid);
  });

  // Binary floating point gives 0.57 × 100 as 56.99999999999999, which floors to 56.99 instead of
  // 57. Flooring itself must stay: 12345.67 × 0.01 is 123.4567 and shows as 123.45.
  it.each([
    ['0.57', '100', '57'],
    ['0.29', '100', '29'],
    ['0.9999', '1', '0.99'],
    ['0.75', '100', '75'],
    ['1.1', '3', '3.3'],
    ['12345.67', '0.01', '123.45'],
  ])('receives %s × %s = %s in decimal arithmetic', async (quantity, price, receive) => {
    const t = setup({
      token: tokenJson({ min_quantity: '0.01', max_quantity: '100000', fee_set: [] }),
      prices: { USD: price },
      balance: '100000',
    });
    const model = await t.started();
    t.type(quantity);
    expect(model.receiveText).toBe(receive);
  });

  // Type 2 takes a share of the quantity and type 1 a fixed amount; `grade` is where a tier ends.
  // Here 0.57 falls in the first tier and costs 0.0057, while 2000 is past 1000 and costs the
  // fixed 5.
  const rateFirst = [
    { type: 2, grade: '1000', value: '0.01' },
    { type: 1, grade: '100000', value: '5' },
  ];
  // With the fixture's own tiers, 5000 lies beyond the last grade of 1000 and still pays that
  // tier's 1 %, which is 50.
  it.each([
    ['50', undefined, '1'],
    ['500', undefined, '5'],
    ['5000', undefined, '50'],
    ['0.57', rateFirst, '0.0057'],
    ['2000', rateFirst, '5'],
  ])('takes the fee of %s from the tiers %j: %s', async (quantity, tiers, fee) => {
    const t = setup({
      token: tokenJson({
        min_quantity: '0.01',
        max_quantity: '100000',
        ...(tiers ? { fee_set: tiers } : {}),
      }),
    });
    const model = await t.started();
    t.type(quantity);
    expect(model.fee?.toFixed()).toBe(fee);
  });

  // Each case would otherwise slip through: a fee of 1 on a quantity of 1 leaves nothing to sell,
  // a minimum of 0 would admit an order of 0, and a limit or fee that cannot be read must block
  // the order, not count as absent.
  it.each([
    [
      'a fixed fee as large as the quantity',
      tokenJson({ min_quantity: '0.5', fee_set: [{ type: 1, grade: '100', value: '1' }] }),
      '1',
    ],
    ['a minimum of 0', tokenJson({ min_quantity: '0', fee_set: [] }), '0'],
    ['an unreadable limit', tokenJson({ max_quantity: 'lots' }), '50'],
    ['an unreadable fee', tokenJson({ fee_set: [{ type: 2, grade: '1000', value: '?' }] }), '50'],
  ])('keeps Preview off with %s', async (_name, token, quantity) => {
    const t = setup({ token });
    const model = await t.started();
    t.type(quantity);
    expect(model.canPreview).toBe(false);
  });

  it('without fee tiers shows no fee and sells the whole quantity', async () => {
    const t = setup({ token: tokenJson({ fee_set: [] }) });
    const model = await t.started();
    t.type('50');
    expect([model.feeText, model.canPreview]).toEqual(['--', true]);
    // Not awaited, since the sheet stays open; the preview is already set when the call returns.
    void model.openPreview();
    expect(model.preview?.actual.toFixed()).toBe('50');
  });

  it('fills the balance with "All", floored, and "0.0" without one', async () => {
    // The maximum is raised above the balance, because the fixture's 1000 would turn the filled
    // entry into an error.
    const t = setup({ balance: '1234.567', token: tokenJson({ max_quantity: '5000' }) });
    const model = await t.started();
    model.fillAll();
    // Rounding up to 1234.57 would exceed the balance of 1234.567, so the amount is cut to
    // 1234.56.
    expect([model.quantity.text, model.error]).toEqual(['1234.56', undefined]);
    await model.chooseToken(model.tokens[1]);
    model.fillAll();
    expect(model.quantity.text).toBe('0.0');
  });

  it('empties the entry when the side changes, and reloads nothing for the token already chosen', async () => {
    const t = setup();
    const model = await t.started();
    // 5 is under the minimum of 10, so there is an error for the change of side to clear.
    t.type('5');
    model.setSide('buy');
    expect([model.quantity.text, model.error, model.canPreview]).toEqual(['', undefined, false]);
    const quotes = t.exchange.callsOf(OtcApi.getMerchantOrderPrice).length;
    await model.chooseToken(model.tokens[0]);
    expect(t.exchange.callsOf(OtcApi.getMerchantOrderPrice)).toHaveLength(quotes);
  });

  it('reloads the balance after a transfer that went through', async () => {
    const t = setup();
    const model = await t.started();
    model.openTransfer();
    await settle();
    // One request from the start and one from the transfer.
    expect(t.exchange.callsOf(AssetApi.assetList)).toHaveLength(2);
  });
});

describe('quotes', () => {
  it('refreshes every 10 s and keeps the last quote when a reload fails', async () => {
    const t = setup();
    const model = await t.started();
    t.prices.USD = '101';
    vi.advanceTimersByTime(PRICE_REFRESH_MS);
    // Advancing the timer only sends the request; the answer needs this settling to arrive.
    await settle();
    expect(model.priceText).toBe('101');
    t.exchange.on(OtcApi.getMerchantOrderPrice, FAIL);
    vi.advanceTimersByTime(PRICE_REFRESH_MS);
    await settle();
    expect(model.priceText).toBe('101');
  });

  it('drops a quote of another token, and one overtaken by a newer load', async () => {
    const t = setup();
    const model = await t.started();
    t.type('50');
    t.exchange.on(OtcApi.getMerchantOrderPrice, priceJson({ token_id: 2, sell_price: '7' }));
    await model.loadPrice();
    // The quote of 7 belongs to token 2 and changes nothing: still (50 − 1) × 100 = 4900.
    expect([model.priceText, model.receiveText]).toEqual(['100', '4900']);

    t.exchange.hold(OtcApi.getMerchantOrderPrice);
    const older = model.loadPrice();
    const newer = model.loadPrice();
    // Goes to the older load and the next release to the newer one, so the price must end at 102.
    await t.exchange.release(OtcApi.getMerchantOrderPrice, priceJson({ sell_price: '103' }));
    await t.exchange.release(OtcApi.getMerchantOrderPrice, priceJson({ sell_price: '102' }));
    await Promise.all([older, newer]);
    expect(model.priceText).toBe('102');
  });

  it('shows no quote and allows no Preview for a new token until its own quote has come', async () => {
    const t = setup();
    const model = await t.started();
    t.exchange.hold(OtcApi.getMerchantOrderPrice);
    const choosing = model.chooseToken(model.tokens[1]);
    t.type('0.5');
    // The price of the previous token is gone at once; 0.5 must not be valued at the old 100.
    expect([model.priceText, model.receiveText, model.canPreview]).toEqual(['--', '', false]);
    await t.exchange.release(OtcApi.getMerchantOrderPrice, priceJson({ token_id: 2, sell_price: '60000' }));
    await choosing;
    expect(model.priceText).toBe('60000');
  });
});

describe('payout accounts', () => {
  const second = paymentAccountJson({ id: 8, payment_name: 'Second Bank' });

  it('clears the chosen account on a currency change and drops the old currency’s late list', async () => {
    const t = setup();
    const model = await t.started();
    t.exchange.hold(OtcApi.getPaymentAccountList);
    // Still under way when the currency changes, so its answer arrives for a currency no longer
    // chosen.
    const usdReload = model.loadPaymentAccounts();
    const choosing = model.chooseCurrency(model.currencies[1]);
    // Cleared in the call itself, before any answer, so an account of the old currency cannot be
    // used meanwhile.
    expect([model.account, model.accounts]).toEqual([undefined, []]);
    await t.exchange.release(OtcApi.getPaymentAccountList, { payment_list: [paymentAccountJson()] });
    await usdReload;
    expect(model.account).toBeUndefined();
    await t.exchange.release(OtcApi.getPaymentAccountList, { payment_list: [second] });
    await choosing;
    expect(model.account?.payment_name).toBe('Second Bank');
  });

  // The accounts are loaded again after the page closes and the confirmed id is looked up in the
  // new list. Id 9 is not in it, which stands for an account deleted meanwhile, and the first one
  // is taken.
  it.each([
    ['chooses the confirmed account of the reloaded list', 8, 'Second Bank'],
    ['keeps the account chosen when none was confirmed', undefined, 'Bank of Tests'],
    ['chooses the first when the confirmed one was deleted', 9, 'Bank of Tests'],
  ])('after the payment method page: %s', async (_name, confirmedId, chosen) => {
    const t = setup({ accounts: [paymentAccountJson(), second] });
    const model = await t.started();
    // A separate object built from JSON, so it can be matched with the reloaded list by id but not
    // by identity.
    t.confirmAccountNext(
      confirmedId === undefined
        ? undefined
        : OtcPaymentAccount.fromJson(paymentAccountJson({ id: confirmedId })),
    );
    await model.openPaymentMethods();
    expect(model.account?.payment_name).toBe(chosen);
  });
});

describe('preview and quick pay', () => {
  // Returns the pending preview inside an object. Returned by itself, an async function would wait
  // for it, and the caller would hang until the sheet closed.
  async function previewing(t = setup()) {
    const model = await t.started();
    t.type('50');
    const preview = model.openPreview();
    return { t, model, preview };
  }

  it('freezes the quote confirmed and sends its price, whatever the timer brought since', async () => {
    const { t, model } = await previewing();
    expect(model.preview).toMatchObject({ quantityText: '50' });
    // A fee of 1 on 50 leaves 49, and 49 × 100 = 4900.
    expect([
      model.preview?.total.toFixed(),
      model.preview?.fee.toFixed(),
      model.preview?.actual.toFixed(),
    ]).toEqual(['4900', '1', '49']);
    t.prices.USD = '105';
    vi.advanceTimersByTime(PRICE_REFRESH_MS);
    await settle();
    // The timer updates the page to 105 while the preview keeps the 100 that the user was shown.
    expect([model.priceText, model.preview?.quote.sell_price]).toEqual(['105', '100']);
    model.confirmPreview();
    t.closeConfirmation();
    t.enterCodes();
    await settle();
    // Compared as text, to pin the exact digits sent: the quantity as entered and the frozen
    // price.
    const body = stringifyJson(t.exchange.callsOf(OtcApi.quickPay)[0].options.data);
    expect(body).toContain('"quantity":"50","price":"100"');
    // The details come before the history; the entry is emptied after the success.
    expect(t.calls).toEqual(['confirmation', 'verification', 'details 42', 'history']);
    expect([t.toasts, model.quantity.text]).toEqual([['Success'], '']);
  });

  it('receives the actual amount at the quote: 100 less a fee of 1 at 0.9964 is about 98.64', async () => {
    const t = setup({
      token: tokenJson({ fee_set: [{ type: 1, grade: '1000', value: '1' }] }),
      prices: { USD: '0.9964' },
    });
    const model = await t.started();
    t.type('100');
    expect(model.receiveText).toBe('98.64');
    void model.openPreview();
    // The unrounded total shows that the fee comes off before the price is applied: 99 × 0.9964 =
    // 98.6436. Taking 1 off the product 99.64 would give 98.64, the same in the two decimals
    // displayed.
    expect([model.preview?.actual.toFixed(), model.preview?.total.toFixed()]).toEqual(['99', '98.6436']);
  });

  it('after Refresh keeps Confirm off until the new quote has come, then recomputes the figures', async () => {
    const { t, model } = await previewing();
    t.exchange.hold(OtcApi.getMerchantOrderPrice);
    const refreshing = model.refreshPreview();
    expect(model.canConfirmPreview).toBe(false);
    // The model ignores the call by itself, so the rule does not depend on the button being
    // disabled.
    model.confirmPreview();
    expect(t.calls).not.toContain('verification');
    await t.exchange.release(OtcApi.getMerchantOrderPrice, priceJson({ sell_price: '110' }));
    await refreshing;
    // The same 49 at the new price: 49 × 110 = 5390.
    expect([model.canConfirmPreview, model.preview?.total.toFixed()]).toEqual([true, '5390']);
  });

  it('sends the order sent once while it runs, under the overlay, and stays after a failure', async () => {
    const { t, model } = await previewing();
    const order = model.preview!;
    t.exchange.hold(OtcApi.quickPay);
    const first = model.submit(order, codes);
    // Sent while the first is held; it must be dropped, or the order would be placed twice.
    void model.submit(order, codes);
    expect(model.canPreview).toBe(false);
    await t.exchange.release(OtcApi.quickPay, FAIL);
    await first;
    expect(t.exchange.callsOf(OtcApi.quickPay)).toHaveLength(1);
    expect(t.log.slice(-2)).toEqual(['show', 'hide']);
    // After a refusal the entry is kept, and neither the details nor the history open.
    expect([model.quantity.text, t.toasts, t.calls]).toEqual(['50', [], ['confirmation']]);
  });

  it('opens one confirmation at a time', async () => {
    const { t, model } = await previewing();
    void model.openPreview();
    expect(t.calls).toEqual(['confirmation']);
    t.closeConfirmation();
    await settle();
    // Closing the sheet drops the preview, which lets the next one open.
    expect(model.preview).toBeUndefined();
  });
});

describe('a quick pay whose answer was lost', () => {
  // Whole seconds, the unit of `create_at` in these orders.
  const now = () => Math.floor(Date.now() / 1000);
  // An order that matches the one sent. Its quantity reads `50.0` where `50` was entered, so the
  // match has to go by value and not by text.
  const placed = (f: Record<string, unknown> = {}) =>
    orderJson({ id: 77, quantity: '50.0', create_at: now(), ...f });

  // Runs a quick pay whose answer never arrives, which leaves open whether the order exists. The
  // model then looks through the order lists: status 0 gets `ongoing`, other statuses get `done`.
  async function lostPay(ongoing: unknown, done: unknown = { data: [], total: 0 }) {
    const t = setup();
    t.exchange
      .on(OtcApi.quickPay, LOST)
      .on(OtcApi.getOrderList, (o: ApiRequestOptions<unknown>) =>
        (o.queryParameters as { status: number }).status === 0 ? ongoing : done,
      );
    const model = await t.started();
    t.type('50');
    void model.openPreview();
    // Taken before the sheet closes, because closing clears the preview.
    const order = model.preview!;
    t.closeConfirmation();
    await settle();
    // Submitted directly, so no verification appears among the recorded calls. Awaiting it covers
    // the looks for the order as well.
    await model.submit(order, codes);
    return { t, model, order };
  }

  // Where `done` is undefined, the empty list that `lostPay` has as its default applies.
  it.each([
    ['under way', { data: [placed()], total: 1 }, undefined],
    ['already done', { data: [], total: 0 }, { data: [placed({ state: 7 })], total: 1 }],
  ])('found %s: "Success", its details and the history, placed once', async (_c, ongoing, done) => {
    const { t } = await lostPay(ongoing, done);
    expect(t.calls).toEqual(['confirmation', 'details 77', 'history']);
    expect(t.toasts).toEqual([ReconcileMessages.checking(englishStrings), 'Success']);
    // An order that was found is finished like an answered one and not sent again.
    expect(t.exchange.callsOf(OtcApi.quickPay)).toHaveLength(1);
    const query = t.exchange.callsOf(OtcApi.getOrderList)[0].options.queryParameters!;
    expect([query.order_type, query.status, Number(query.start) <= now()]).toEqual([1, 0, true]);
  });

  // Each row changes one field of the matching order, and that alone must rule it out. An order 60
  // s old was there before this quick pay and cannot be its result.
  it.each([
    ['another quantity', { quantity: '49' }],
    ['another payout account', { payment_account: '6222000099990000' }],
    ['an older order', { create_at: now() - 60 }],
  ])('only %s among the orders: not placed, the entry kept, and a new quick pay goes', async (_c, other) => {
    const { t, model, order } = await lostPay({ data: [placed(other)], total: 1 });
    expect([t.toasts.at(-1), model.quantity.text, model.canPreview]).toEqual([
      ReconcileMessages.absent(englishStrings),
      '50',
      true,
    ]);
    t.exchange.on(OtcApi.quickPay, { order_id: 78 });
    await model.submit(order, codes);
    // Once the order is known to be absent, sending again is allowed: the lost request and this
    // one.
    expect(t.exchange.callsOf(OtcApi.quickPay)).toHaveLength(2);
  });

  // With neither list readable, the order may or may not exist, so a second pay could double it.
  // Preview therefore repeats the look first, and here finds the order and finishes it as placed.
  it('orders that cannot be read: Preview only looks again, with no sheet and no order placed', async () => {
    const { t, model } = await lostPay(FAIL, FAIL);
    expect(t.toasts.at(-1)).toBe(ReconcileMessages.unconfirmed(englishStrings, 'Order History'));
    t.exchange.on(OtcApi.getOrderList, { data: [placed()], total: 1 });
    await model.openPreview();
    // The one `confirmation` is from the lost pay; Preview opened no second sheet.
    expect(t.calls).toEqual(['confirmation', 'details 77', 'history']);
    expect(t.exchange.callsOf(OtcApi.quickPay)).toHaveLength(1);
  });
});
