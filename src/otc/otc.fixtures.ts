// Wire records of the OTC service for the tests, each complete, with fields to change.
import { LosslessNumber } from '../data/json';

type Fields = Record<string, unknown>;

/**
 * `fields` is spread last, so a test's value wins. The merge is shallow: a given `fee_set`
 * replaces the whole list.
 */
export function tokenJson(fields: Fields = {}): Fields {
  return {
    token_name: 'USDT',
    token_id: 1,
    min_quantity: '10',
    max_quantity: '1000',
    fee_set: [
      { type: 1, grade: '100', value: '1' },
      { type: 2, grade: '1000', value: '0.01' },
    ],
    ...fields,
  };
}

export function priceJson(fields: Fields = {}): Fields {
  return {
    token_id: 1,
    token_name: 'USDT',
    currency: 'USD',
    buy_price: '101',
    sell_price: '100',
    min_quantity: '10',
    max_quantity: '1000',
    fee_set: [],
    ...fields,
  };
}

/**
 * The id is built from text because it lies beyond 2^53; as a plain number it would round to
 * 5000000000000000000.
 */
export function paymentAccountJson(fields: Fields = {}): Fields {
  return {
    id: new LosslessNumber('5000000000000000001'),
    currency: 'USD',
    payment_type: 0,
    payment_name: 'Bank of Tests',
    payment_name_attach: 'North',
    payment_account: '6222000011112222',
    payment_qrcode_url: '',
    payment_account_name: 'Ada Lovelace',
    ...fields,
  };
}

/**
 * The figures agree with each other: 0.57 at a price of 100 is 57, the fee of 0.0057 is 1% of the
 * quantity, and 0.57 less the fee is 0.5643. Overriding one does not recompute the rest.
 * `payment_id` is the id that `paymentAccountJson` gives by default.
 */
export function orderJson(fields: Fields = {}): Fields {
  return {
    id: new LosslessNumber('6000000000000000001'),
    order_number: 'OTC20240601000001',
    user_id: new LosslessNumber('9223372036854775807'),
    order_type: 1,
    token_id: 1,
    token_name: 'USDT',
    currency: 'usd',
    quantity: '0.57',
    fee: '0.0057',
    fee_token: 'USDT',
    trade_quantity: '0.5643',
    amount: '57',
    trade_amount: '57',
    price: '100',
    payment_id: new LosslessNumber('5000000000000000001'),
    payment_type: 0,
    payment_account: '6222000011112222',
    payment_name: 'Bank of Tests',
    payment_name_attach: '',
    state: 2,
    create_at: 1717228800,
    update_at: 1717228800,
    ...fields,
  };
}
