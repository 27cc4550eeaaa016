/*
 * Pins how OTC order states, order types, account numbers and times are presented. The state table
 * runs five helpers per row, so text, colours, prefix and the still-changing flag are checked
 * together for each state.
 */
import { describe, expect, it } from 'vitest';
import { paletteOf } from '../app/palette';
import { englishStrings } from '../app/strings';
import {
  approxPrefix,
  cardStatusColor,
  detailStatusColor,
  isBuyOrder,
  keepsChanging,
  orderTimeText,
  statusText,
} from './order-states';
import { accountTail, maskedAccount } from './otc-services';

const p = paletteOf();

describe('the OTC order states', () => {
  // The colours are the details page's first, then the card's; they differ for states 2, 3 and 12.
  it.each([
    [0, 'Incomplete', p.textSecondary, p.textSecondary, '≈', true],
    [1, 'Fulfilled', p.up, p.up, '', false],
    [2, 'In Progress', p.warning, p.brand, '≈', true],
    [3, 'Paid', p.up, p.textSecondary, '≈', true],
    [4, 'Canceled', p.textSecondary, p.textSecondary, '≈', false],
    [5, 'In Dispute', p.down, p.down, '', true],
    [9, 'Void', p.textSecondary, p.textSecondary, '≈', false],
    [12, 'In Dispute', p.down, p.textSecondary, '', false],
    [7, 'Unknown', p.textSecondary, p.textSecondary, '≈', false],
  ])(
    'state %i reads %s, on the details page and a card in their colours',
    (state, text, detail, card, prefix, changing) => {
      expect([
        statusText(state, englishStrings),
        detailStatusColor(state, p),
        cardStatusColor(state, p),
        approxPrefix(state),
        keepsChanging(state),
      ]).toEqual([text, detail, card, prefix, changing]);
    },
  );

  // Type 2 alone counts as a purchase here.
  it.each([
    [2, true],
    [1, false],
    [0, false],
  ])('order type %i is a purchase: %s', (type, buy) => {
    expect(isBuyOrder(type)).toBe(buy);
  });

  // A number shorter than four characters is kept whole behind the asterisks, and an empty one
  // gets no asterisks.
  it.each([
    ['622200', '2200', '**** 2200'],
    ['123', '123', '**** 123'],
    ['', '', ''],
  ])('shows only the last four of %j', (account, tail, masked) => {
    expect([accountTail(account), maskedAccount(account)]).toEqual([tail, masked]);
  });

  it('writes an order time in local time', () => {
    // Local getters build the expected text, so the test holds in any time zone: at UTC+8 it is
    // 1970-01-01 08:00:00.
    const epoch = new Date(0);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(orderTimeText(0)).toBe(
      `${epoch.getFullYear()}-${pad(epoch.getMonth() + 1)}-${pad(epoch.getDate())} ` +
        `${pad(epoch.getHours())}:${pad(epoch.getMinutes())}:${pad(epoch.getSeconds())}`,
    );
  });
});
