/*
 * Pins the futures enums' contract with the exchange and with the screen: member order and log
 * form, the numbers and period names written to the wire, the member each received code becomes,
 * and the label of each member in three languages. The checks are table driven, with rows that
 * pair an input with its expected result. Some tables are built from an enum's `values` by
 * position, so they lean on the member-order checks in the first block. No state is shared between
 * tests, and they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  englishStrings,
  simplifiedChineseStrings,
  traditionalChineseStrings,
  type S,
} from '../../app/strings';
import {
  conditionalStatusLabel,
  finishTypeLabel,
  FuturesConditionalStatus,
  FuturesFinishType,
  FuturesKlineType,
  FuturesOrderStatus,
  FuturesOrderType,
  FuturesPlaceType,
  FuturesRole,
  FuturesTradeType,
  FuturesTriggerType,
  FuturesType,
  FuturesUnitType,
  klinePeriodLabel,
  klineWireName,
  marginModeLabel,
  orderStatusLabel,
  orderTypeLabel,
  roleLabel,
  sideLabel,
  tradeTypeLabel,
  triggerTypeLabel,
  triggerTypeLongLabel,
} from './futures-enums';

describe('members', () => {
  it.each([
    [FuturesType.values, 'FuturesType', ['cross', 'isolated']],
    [FuturesOrderType.values, 'FuturesOrderType', ['market', 'limit', 'conditional']],
    [FuturesPlaceType.values, 'FuturesPlaceType', ['buy', 'sell']],
    [FuturesUnitType.values, 'FuturesUnitType', ['amount', 'margin']],
    [FuturesTriggerType.values, 'FuturesTriggerType', ['last', 'idx', 'market']],
    [
      FuturesOrderStatus.values,
      'FuturesOrderStatus',
      ['pending', 'partDeal', 'allDeal', 'partDealAndCancel', 'allCancel'],
    ],
    [
      FuturesConditionalStatus.values,
      'FuturesConditionalStatus',
      ['notTriggered', 'successed', 'canceled', 'failed'],
    ],
    [FuturesRole.values, 'FuturesRole', ['maker', 'taker']],
    [FuturesFinishType.values, 'FuturesFinishType', ['manual', 'liq', 'adl', 'sys']],
    [FuturesTradeType.values, 'FuturesTradeType', ['open', 'close']],
    [
      FuturesKlineType.values,
      'FuturesKlineType',
      ['line', 'm1', 'm5', 'm15', 'm30', 'h1', 'h2', 'h3', 'h4', 'h6', 'd1', 'w1'],
    ],
  ])('%#: %s members in declaration order, with their log form', (values, enumName, names) => {
    // Order matters beyond display: the label tables and two of the wire tables below match
    // members by position, so a reordered enum must fail here by name.
    expect(values.map((v) => v.name)).toEqual(names);
    // The index counts from 0 and is separate from the wire value: `FuturesType.cross` has index 0
    // but is written as 2.
    expect(values.map((v) => v.index)).toEqual(names.map((_, i) => i));
    // `String` calls each member's own `toString`, so the first member of `FuturesType` must read
    // `FuturesType.cross`.
    expect(values.map(String)).toEqual(names.map((n) => `${enumName}.${n}`));
  });
});

describe('wire values written', () => {
  // The numbers are spelled out because position does not give them: for `FuturesOrderType`,
  // market, limit and conditional sit at 0, 1, 2 but go out as 2, 1, 3. Buy is 2 and sell is 1,
  // again the reverse of declaration order.
  it.each([
    [FuturesType.isolated, 1],
    [FuturesType.cross, 2],
    [FuturesOrderType.market, 2],
    [FuturesOrderType.limit, 1],
    [FuturesOrderType.conditional, 3],
    [FuturesPlaceType.buy, 2],
    [FuturesPlaceType.sell, 1],
    [FuturesTriggerType.last, 1],
    [FuturesTriggerType.idx, 2],
    [FuturesTriggerType.market, 3],
  ])('%s is written as %i', (member, wire) => {
    expect(member.wire).toBe(wire);
  });

  // `line` and `m1` both ask for `1min`, so a period cannot be recovered from its wire name alone.
  it.each([
    [FuturesKlineType.line, '1min'],
    [FuturesKlineType.m1, '1min'],
    [FuturesKlineType.m5, '5min'],
    [FuturesKlineType.m15, '15min'],
    [FuturesKlineType.m30, '30min'],
    [FuturesKlineType.h1, '1hour'],
    [FuturesKlineType.h2, '2hour'],
    [FuturesKlineType.h3, '3hour'],
    [FuturesKlineType.h4, '4hour'],
    [FuturesKlineType.h6, '6hour'],
    [FuturesKlineType.d1, '1day'],
    [FuturesKlineType.w1, '1week'],
  ])('%s is requested as %s', (period, wire) => {
    expect(klineWireName(period)).toBe(wire);
  });
});

describe('wire values read', () => {
  // Values that no table below lists as known. `1.5` and `'1'` sit close to the valid code 1 and
  // must be neither truncated nor converted: as a margin mode, 1 gives isolated, while both of
  // these must give the fallback, cross.
  const unknown = [0, 6, 7, 9, -1, 1.5, '1', null, undefined];

  // Each row holds a reader, its known codes and its fallback. The two side readers agree on 1 and
  // 2 and differ only in the fallback, buy for an open side and sell for a closed one. Order
  // status and finish type derive their codes as position plus one, so pending is 1 and allCancel
  // is 5.
  it.each([
    [
      'margin mode',
      FuturesType.fromWire,
      [
        [1, FuturesType.isolated],
        [2, FuturesType.cross],
      ],
      FuturesType.cross,
    ],
    [
      'open side',
      FuturesPlaceType.fromSide,
      [
        [1, FuturesPlaceType.sell],
        [2, FuturesPlaceType.buy],
      ],
      FuturesPlaceType.buy,
    ],
    [
      'closed side',
      FuturesPlaceType.fromClosedSide,
      [
        [1, FuturesPlaceType.sell],
        [2, FuturesPlaceType.buy],
      ],
      FuturesPlaceType.sell,
    ],
    [
      'trigger type',
      FuturesTriggerType.fromWire,
      [
        [1, FuturesTriggerType.last],
        [2, FuturesTriggerType.idx],
        [3, FuturesTriggerType.market],
      ],
      FuturesTriggerType.market,
    ],
    [
      'order status',
      FuturesOrderStatus.fromWire,
      FuturesOrderStatus.values.map((v, i) => [i + 1, v]),
      FuturesOrderStatus.pending,
    ],
    [
      'conditional status',
      FuturesConditionalStatus.fromWire,
      [
        [1, FuturesConditionalStatus.notTriggered],
        [2, FuturesConditionalStatus.notTriggered],
        [3, FuturesConditionalStatus.successed],
        [4, FuturesConditionalStatus.canceled],
        [5, FuturesConditionalStatus.failed],
      ],
      FuturesConditionalStatus.notTriggered,
    ],
    [
      'role',
      FuturesRole.fromWire,
      [
        [1, FuturesRole.maker],
        [2, FuturesRole.taker],
      ],
      FuturesRole.taker,
    ],
    [
      'finish type',
      FuturesFinishType.fromWire,
      FuturesFinishType.values.map((v, i) => [i + 1, v]),
      FuturesFinishType.manual,
    ],
    [
      'trade type',
      FuturesTradeType.fromWire,
      [
        [1, FuturesTradeType.open],
        [2, FuturesTradeType.close],
      ],
      FuturesTradeType.open,
    ],
  ] as [string, (code: unknown) => unknown, [number, unknown][], unknown][])(
    '%s: known codes, and every other value to a fixed member',
    (_name, fromWire, known, fallback) => {
      // The reader is called as a plain function, detached from its enum, so it has to work
      // without `this`. `toBe` demands the very same member object, not one that looks equal.
      for (const [code, member] of known) expect(fromWire(code)).toBe(member);
      // Strict comparison keeps `'1'` in the list although the number 1 is known. A code from the
      // list that a row later declares as known is dropped for that row only.
      for (const code of unknown.filter((c) => !known.some(([k]) => k === c)))
        expect(fromWire(code)).toBe(fallback);
    },
  );

  // Unlike `fromWire`, which turns an unknown code into cross, this reader answers `undefined`, so
  // a caller can tell an unknown code from a real cross setting.
  it('leaves the margin mode unchanged for an unknown leverage-setting code', () => {
    expect(FuturesType.fromLeverageWire(1)).toBe(FuturesType.isolated);
    expect(FuturesType.fromLeverageWire(2)).toBe(FuturesType.cross);
    expect(FuturesType.fromLeverageWire(0)).toBeUndefined();
    expect(FuturesType.fromLeverageWire(3)).toBeUndefined();
  });

  it('reads the documented edge cases', () => {
    // The same kind of bad input gives opposite sides here: 0 as a closed side falls back to sell,
    // a missing open side to buy.
    expect(sideLabel(FuturesPlaceType.fromClosedSide(0), englishStrings)).toBe('Sell');
    expect(sideLabel(FuturesPlaceType.fromSide(undefined), englishStrings)).toBe('Buy');
    for (const code of [0, undefined, 7]) {
      expect(triggerTypeLabel(FuturesTriggerType.fromWire(code), englishStrings)).toBe('Mark');
    }
    // Code 2 is a known code that shares its member with code 1, while 9 in the next check gets
    // there through the fallback. The label cannot tell the two cases apart.
    expect(conditionalStatusLabel(FuturesConditionalStatus.fromWire(2), englishStrings)).toBe('Untriggered');
    expect(conditionalStatusLabel(FuturesConditionalStatus.fromWire(9), englishStrings)).toBe('Untriggered');
    expect(finishTypeLabel(FuturesFinishType.fromWire(4), englishStrings)).toBe('System');
    // 0 and 5 lie just outside the finish codes 1 to 4, and both fall back to manual, which is
    // labelled Trade.
    expect([0, 5].map((c) => finishTypeLabel(FuturesFinishType.fromWire(c), englishStrings))).toEqual([
      'Trade',
      'Trade',
    ]);
  });
});

describe('labels', () => {
  // The order here must match the columns of each label row, since the position in this list picks
  // the text; the short names are not read by the test.
  const languages = [
    ['en', englishStrings],
    ['hans', simplifiedChineseStrings],
    ['hant', traditionalChineseStrings],
  ] as const;

  // [label function, members, [English, simplified, traditional] per member]
  const tables: [string, (m: never, s: S) => string, readonly unknown[], string[][]][] = [
    [
      'marginModeLabel',
      marginModeLabel,
      FuturesType.values,
      [
        ['Cross', '全仓', '全倉'],
        ['Isolated', '逐仓', '逐倉'],
      ],
    ],
    [
      'orderTypeLabel',
      orderTypeLabel,
      FuturesOrderType.values,
      [
        ['Market', '市价', '市價'],
        ['Limit', '限价', '限價'],
        ['Conditional', '条件单', '條件單'],
      ],
    ],
    [
      'sideLabel',
      sideLabel,
      FuturesPlaceType.values,
      [
        ['Buy', '买入', '買入'],
        ['Sell', '卖出', '賣出'],
      ],
    ],
    [
      'triggerTypeLabel',
      triggerTypeLabel,
      FuturesTriggerType.values,
      [
        ['Last', '最新价', '最新價'],
        ['Index', '指数价', '指數價'],
        ['Mark', '标记价', '標記價'],
      ],
    ],
    [
      'triggerTypeLongLabel',
      triggerTypeLongLabel,
      FuturesTriggerType.values,
      [
        ['Last Price', '最新价', '最新價'],
        ['Index Price', '指数价', '指數價'],
        ['Mark Price', '标记价', '標記價'],
      ],
    ],
    [
      'orderStatusLabel',
      orderStatusLabel,
      FuturesOrderStatus.values,
      [
        ['Pending', '未成交', '未成交'],
        ['Part Deal', '部分成交', '部分成交'],
        ['Dealed', '全部成交', '全部成交'],
        ['Part Deal And Cancel', '部分成交已撤销', '部分成交已撤銷'],
        ['Canceled', '已撤销', '已撤銷'],
      ],
    ],
    [
      'conditionalStatusLabel',
      conditionalStatusLabel,
      FuturesConditionalStatus.values,
      [
        ['Untriggered', '未触发', '未觸發'],
        ['Successed', '触发成功', '觸發成功'],
        ['Canceled', '已撤销', '已撤銷'],
        ['Failed', '触发失败', '觸發失敗'],
      ],
    ],
    [
      'roleLabel',
      roleLabel,
      FuturesRole.values,
      [
        ['Maker', '挂单', '掛單'],
        ['Taker', '吃单', '吃單'],
      ],
    ],
    [
      'finishTypeLabel',
      finishTypeLabel,
      FuturesFinishType.values,
      [
        ['Trade', '交易', '交易'],
        ['Liquidation', '强平', '強平'],
        ['ADL', '自动减仓', '自動減倉'],
        ['System', '系统', '系統'],
      ],
    ],
    [
      'tradeTypeLabel',
      tradeTypeLabel,
      FuturesTradeType.values,
      [
        ['Open', '开仓', '開倉'],
        ['Close', '平仓', '平倉'],
      ],
    ],
    [
      'klinePeriodLabel',
      klinePeriodLabel,
      FuturesKlineType.values,
      [
        ['Line', '分时', '分時'],
        ['1m', '1分钟', '1分鐘'],
        ['5m', '5分钟', '5分鐘'],
        ['15m', '15分钟', '15分鐘'],
        ['30m', '30分钟', '30分鐘'],
        ['1h', '1小时', '1小時'],
        ['2h', '2小时', '2小時'],
        ['3h', '3小时', '3小時'],
        ['4h', '4小时', '4小時'],
        ['6h', '6小时', '6小時'],
        ['1d', '1天', '1天'],
        ['1w', '1周', '1週'],
      ],
    ],
  ];

  it.each(tables)('%s in member order, in each language', (_name, labelOf, members, texts) => {
    // A member added without its row of texts fails on this count first, before any language is
    // compared.
    expect(texts).toHaveLength(members.length);
    languages.forEach(([, s], lang) => {
      // Takes one column per language: for `sideLabel` at position 2 the expected list is 買入, 賣出.
      // The cast to `never` is needed because one table holds label functions that each accept a
      // different enum.
      expect(members.map((m) => labelOf(m as never, s))).toEqual(texts.map((t) => t[lang]));
    });
  });
});
