/*
 * Checks how the OTC records read JSON, and what the service sends and returns. The record tests
 * call `fromJson` directly: good input keeps its exact values, and one bad field refuses the whole
 * record. The service tests run a real OtcService over a fake exchange, which gives the answer set
 * for an endpoint and records the calls, so an answer is set before the call that reads it. Each
 * service test builds its own exchange, so none sees another's calls.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { OtcApi } from '../data/endpoints';
import { parseJson, stringifyJson } from '../data/json';
import { JsonReadError } from '../data/readers';
import { FAIL, FakeExchange } from '../funds/funds.fixtures';
import { OtcOrder, OtcPaymentAccount, OtcPrice, OtcToken } from './otc-records';
import { OtcService } from './otc-service';
import { orderJson, paymentAccountJson, tokenJson } from './otc.fixtures';

const codes = { emailCode: '111111', phoneCode: '', authenticatorCode: '222222' };

/**
 * The service sends through the returned exchange, so a test can set answers on it and then
 * inspect the calls.
 */
function service() {
  const exchange = new FakeExchange();
  return { exchange, otc: new OtcService(exchange.request) };
}

/** What goes on the wire: the body as its JSON text, the query as given. */
const wire = (call: { options: { data?: unknown; queryParameters?: unknown } }) => ({
  body: call.options.data === undefined ? undefined : stringifyJson(call.options.data),
  query: call.options.queryParameters,
});

describe('the OTC records', () => {
  // Each row spoils one field of a good record: a missing key, a wrong kind, a null, or a fraction
  // where an integer belongs. Some of the fields, such as "update_at", are checked and then
  // dropped.
  it.each([
    ['a token without "min_quantity"', 'token', { min_quantity: undefined }],
    ['a token whose limit is a number', 'token', { min_quantity: 10 }],
    ['a tier that is not an object', 'token', { fee_set: ['x'] }],
    ['an account whose picture address is null', 'account', { payment_qrcode_url: null }],
    ['an account whose id is a text', 'account', { id: '7' }],
    ['an order whose state is a fraction', 'order', { state: 1.5 }],
    ['an order without "update_at", which it does not keep', 'order', { update_at: undefined }],
  ])('refuse %s', (_name, kind, change) => {
    const read = { token: OtcToken.fromJson, account: OtcPaymentAccount.fromJson, order: OtcOrder.fromJson }[
      kind
    ]!;
    const base = { token: tokenJson(), account: paymentAccountJson(), order: orderJson() }[kind]!;
    expect(() => read({ ...base, ...change })).toThrow(JsonReadError);
  });

  it('keep ids beyond 2^53 exact and write the currency of an order in upper case', () => {
    // Goes through JSON text, because that is where digits could be lost: as a plain number,
    // 6000000000000000001 rounds to 6000000000000000000. The exact id therefore comes back as a
    // text.
    const order = OtcOrder.fromJson(parseJson(stringifyJson(orderJson({ currency: 'usd' }))));
    expect(order.currency).toBe('USD');
    expect(order.id).toBe('6000000000000000001');
  });

  it('read a quote only when its tiers are well-formed, though they are not kept', () => {
    const quote = {
      token_id: 1,
      token_name: 'USDT',
      currency: 'USD',
      buy_price: '101',
      sell_price: '100',
      min_quantity: '1',
      max_quantity: '9',
      fee_set: [{ type: 1, grade: '100', value: '1' }],
    };
    expect(OtcPrice.fromJson(quote)).toMatchObject({ token_id: 1, sell_price: '100' });
    // Here the tier's grade is the number 100 instead of a text. The quote drops its tiers, yet a
    // bad one must still fail it.
    expect(() => OtcPrice.fromJson({ ...quote, fee_set: [{ type: 1, grade: 100, value: '1' }] })).toThrow(
      JsonReadError,
    );
  });

  it.each([
    ['OtcToken', OtcToken.fromJson],
    ['OtcPaymentAccount', OtcPaymentAccount.fromJson],
    ['OtcOrder', OtcOrder.fromJson],
    ['OtcPrice', OtcPrice.fromJson],
  ])('%s never throws past its contract on random input', (_name, read) => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => {
        try {
          read(json);
        } catch (e) {
          // A random value may be read or refused, but a refusal must be a TypeError, so
          // JsonReadError has to be a kind of TypeError.
          expect(e).toBeInstanceOf(TypeError);
        }
      }),
    );
  });
});

describe('OtcService', () => {
  it('fails a whole token list when one token cannot be read', async () => {
    const { exchange, otc } = service();
    // The first token is good and only the second has a null limit, so a reader that skipped bad
    // elements would return one token here.
    exchange.on(OtcApi.getSupportToken, {
      token_list: [tokenJson(), { ...tokenJson(), max_quantity: null }],
    });
    expect(await otc.getSupportTokens()).toEqual({ ok: false, data: undefined });
  });

  it('gives (true, none) for a null "data" without reading it', async () => {
    const { exchange, otc } = service();
    // The list reader needs an object and would refuse null, so an ok result shows that it was not
    // called.
    exchange.on(OtcApi.getPaymentAccountList, null);
    expect(await otc.getPaymentAccounts('USD')).toEqual({ ok: true, data: undefined });
  });

  it('sends exactly the four list fields without dates, and the dates when given', async () => {
    const { exchange, otc } = service();
    exchange.on(OtcApi.getOrderList, { data: [orderJson()], total: 1 });
    const page = await otc.getOrders({ orderType: 0, pageNum: 1, status: 0 });
    expect(page.data?.orders.map((o) => o.order_number)).toEqual(['OTC20240601000001']);
    await otc.getOrders({ orderType: 1, pageNum: 2, status: 1, start: 10, end: 20 });
    // Dates that were not given must leave no key in the first query. The page size comes from the
    // service, not from the caller.
    expect(exchange.callsOf(OtcApi.getOrderList).map((c) => c.options.queryParameters)).toEqual([
      { page_size: 20, page_num: 1, order_type: 0, status: 0 },
      { page_size: 20, page_num: 2, order_type: 1, status: 1, start: 10, end: 20 },
    ]);
  });

  it('sends quick pay as ten fields in order: the quantity a text, the type always 0, ids exact', async () => {
    const { exchange, otc } = service();
    exchange.on(OtcApi.quickPay, { order_id: parseJson('6000000000000000001') });
    const r = await otc.quickPay({
      orderType: 1,
      tokenId: 1,
      currency: 'USD',
      paymentId: '5000000000000000001',
      quantity: '12.5',
      price: '100',
      codes,
    });
    expect(r).toEqual({ ok: true, data: '6000000000000000001' });
    // Compared as text, because only the text shows the field order and the payment id without
    // quotes. That id goes in as a string and must come out as a JSON number with all its digits.
    expect(wire(exchange.callsOf(OtcApi.quickPay)[0]).body).toBe(
      '{"order_type":1,"token_id":1,"currency":"USD","payment_id":5000000000000000001,"quantity":"12.5",' +
        '"price":"100","quantity_type":0,"phone_code":"","email_code":"111111","google_check_code":"222222"}',
    );
  });

  it('sends the codes with an added, changed or deleted account', async () => {
    const { exchange, otc } = service();
    exchange.on(OtcApi.addPaymentAccount, { id: 7 }).on(OtcApi.updatePaymentAccount, { id: 7 });
    const fields = { paymentName: 'Bank', paymentNameAttach: 'North', paymentAccount: '6222' };
    await otc.addPaymentAccount('USD', fields, 'Ada', codes);
    await otc.updatePaymentAccount(7, fields, codes);
    // No answer is set for the deletion, as the test looks only at what was sent.
    await otc.deletePaymentAccount(7, codes);
    const codeFields = { email_code: '111111', phone_code: '', google_check_code: '222222' };
    expect(exchange.calls.map((c) => c.options.data)).toEqual([
      {
        currency: 'USD',
        payment_type: 0,
        payment_name: 'Bank',
        payment_name_attach: 'North',
        payment_account: '6222',
        payment_account_name: 'Ada',
        ...codeFields,
      },
      { id: 7, payment_name: 'Bank', payment_name_attach: 'North', payment_account: '6222', ...codeFields },
      { id: 7, ...codeFields },
    ]);
  });

  // The id of a deletion sits under a further "data", so an id at the level where adding and
  // updating have it is refused. A null answer still counts as success, only without an id.
  it.each([
    ['the nested id', { data: { id: 7 } }, { ok: true, data: 7 }],
    ['an id one level up only', { id: 7 }, { ok: false, data: undefined }],
    ['a null answer', null, { ok: true, data: undefined }],
    ['a failed call', FAIL, { ok: false, data: undefined }],
  ])('reads a deletion from %s', async (_name, answer, expected) => {
    const { exchange, otc } = service();
    exchange.on(OtcApi.deletePaymentAccount, answer);
    expect(await otc.deletePaymentAccount(7, codes)).toEqual(expected);
  });

  it('appeals with the order id in the query and no body', async () => {
    const { exchange, otc } = service();
    exchange.on(OtcApi.appeal, { order_id: 9 });
    expect(await otc.appeal(9)).toEqual({ ok: true, data: 9 });
    expect(wire(exchange.callsOf(OtcApi.appeal)[0])).toEqual({ body: undefined, query: { order_id: 9 } });
  });
});
