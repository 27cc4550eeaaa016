/*
 * Generates JSON-like inputs for the app's readers and socket handlers, runs a reader on one input
 * and sorts the result into accepted, rejected or unexpected. A Shape or a Valid record becomes a
 * generator, its trees are written to text by `writeJson` and decoded by `parseJson`, so model
 * readers get what the wire decoding gives, while handler rows get the text itself. Many reads
 * also format what they built, so a value that parses but cannot be shown surfaces too. Rows with
 * a `prepare` need it awaited before their first read: they share harnesses that are built once
 * and keep their state between inputs. `pushReadings` stands apart and takes the decoder as an
 * argument, for comparing two of them.
 */
import Decimal from 'decimal.js';
import fc from 'fast-check';
import { formatCompact, formatDecimalString, formatNumber } from '../app/number-format';
import { paletteOf } from '../app/palette';
import { EnvelopeInterceptor } from './interceptors';
import type { HttpResponse, RequestOptions } from './http-client';
import { parseJson } from './json';
import { Candle } from './market-data/candle';
import { PagedList } from './paged-list';
import * as R from './readers';
import { CaptchaId, UserInfo } from './session-store';
import { SharePosterList } from './share-poster';
import { FuturesKlineType } from './futures/futures-enums';
import {
  FuturesConditionalOrder,
  FuturesConditionalOrderPage,
  FuturesMarket,
  FuturesOrder,
  FuturesOrderPage,
  FuturesPosition,
  LeverageSetting,
  PositionMargin,
} from './futures/futures-models';
import {
  FuturesOrderHistoryList,
  FuturesPositionHistoryList,
  FuturesTradeHistoryList,
} from './futures/futures-history-models';
import { FuturesPreferences } from './futures/futures-preferences';
import {
  FuturesAsset,
  FuturesAssets,
  FuturesDepth,
  FuturesKlineUpdate,
  FuturesMarketState,
  FuturesTrade,
  readMarketStates,
} from './futures/futures-push-models';
import { FuturesStore } from './futures/futures-store';
import { klinePushEffect } from './futures/futures-store-math';
import { FuturesWs } from './futures/futures-ws';
import { fakeSocketFactory, type FakeSocket } from './spot/fake-socket';
import { SpotMarketStore } from './spot/spot-market-store';
import {
  readSpotQuote,
  SpotDepth,
  SpotDepthLevel,
  SpotKline,
  SpotKlinePush,
  SpotKlineTicks,
  SpotTicker,
  SpotTrade,
  TickerDepthItem,
  TickerList,
  TickerTag,
} from './spot/spot-models';
import { readSpotPush, spotPushOf } from './spot/spot-push';
import { readSpotAssetList, SpotAssetBalance } from './spot/spot-account-models';
import { AssetBalance, AssetList, AssetQuotePoint, EarnAssetList, TotalAsset } from './funds/asset-models';
import { CoinConfig, TransferConfig } from './funds/coin-models';
import {
  BaseConfigs,
  DepositRecordDetail,
  DepositRecordList,
  FundingFlowList,
  FuturesBusinessType,
  FuturesFlowList,
  SpotFlowList,
  TransferRecordList,
  WithdrawRecordDetail,
  WithdrawRecordList,
} from './funds/flow-records';
import { DepositAddressList, WithdrawAddress, WithdrawSubmitResult } from './funds/withdraw-models';
import { DiscountBuyOrderList } from './earn/discount-buy-order';
import { DiscountBuyConfigList } from './earn/discount-buy-config';
import { SpotWs } from './spot/spot-ws';
import { UserChoice } from './spot/user-choice';

// Every reader of outside data and every socket frame handler, with the inputs it is fuzzed
// with. The property tests (reader-fuzz.test.ts) and the fuzz runner (npm run fuzz) both use
// this table, so a reader added here is covered by both.

/** "never throws": lenient. "throws its own error": strict, and only with that error. */
export type ReaderContract = 'never throws' | 'throws its own error';

/**
 * One row of the table. `readOnce` needs just `contract`, `read` and `designedError`; generating
 * inputs and awaiting `prepare` before the first read is left to the caller.
 */
export interface FuzzedReader {
  readonly name: string;
  /**
   * Decides what a throw means: under 'never throws' any exception is unexpected, under the strict
   * contract the designed one counts as a rejection.
   */
  readonly contract: ReaderContract;
  /** Wire-like input: random JSON, and objects with the reader's own keys holding odd values. */
  readonly input: fc.Arbitrary<unknown>;
  /** Reads one input and uses what it built; false when it dropped the input as designed. */
  readonly read: (input: unknown) => boolean;
  /** The error a strict reader is designed to throw (its typed error). */
  readonly designedError?: (error: unknown) => boolean;
  /** Builds what the reader needs around it (a store with tickers, an open socket). */
  readonly prepare?: () => Promise<void>;
}

/**
 * Accepted means `read` returned true. Rejected means it returned false, or a strict reader threw
 * its designed error. Every other throw is unexpected, so a test has to fail on that one alone.
 */
export type ReadOutcome = 'accepted' | 'rejected' | 'unexpected';

/** How one input fared; an unexpected exception comes with it. */
export function readOnce(reader: FuzzedReader, input: unknown): { outcome: ReadOutcome; error?: unknown } {
  // The try spans the whole of `read`, so an exception from using the value (a formatter given a
  // precision it cannot take) is judged in the same way as one from parsing it.
  try {
    return { outcome: reader.read(input) ? 'accepted' : 'rejected' };
  } catch (error) {
    // The contract is checked first, so a lenient reader that throws a JsonReadError still comes
    // out as unexpected. A strict row without a `designedError` is held to JsonReadError; the
    // `parseJson` row swaps in SyntaxError.
    const designed =
      reader.contract === 'throws its own error' && (reader.designedError ?? isReadError)(error);
    // The error is handed on just for the unexpected case, where the caller needs it for its
    // report.
    return designed ? { outcome: 'rejected' } : { outcome: 'unexpected', error };
  }
}

/**
 * Declared below `readOnce`, which works because the constant is read when `readOnce` is called,
 * after this module has finished loading.
 */
const isReadError = (e: unknown) => e instanceof R.JsonReadError;

// ---- wire-like JSON ----

/** A number literal written into the JSON text as it stands (lossless parsing keeps its spelling). */
class NumberLiteral {
  /**
   * The text is not checked here: it goes unquoted into the JSON, so it has to be a valid JSON
   * number already.
   */
  constructor(readonly text: string) {}
}

/**
 * Does the work of JSON.stringify for the generated trees, but keeps the spelling of number
 * literals: a key `a` holding the literal 1e400 is written as {"a":1e400}, where a JavaScript
 * number would have become Infinity and then null.
 */
function writeJson(v: unknown): string {
  // Has to come before the object branch, since a NumberLiteral is an object too and would be
  // written as {"text":"1e400"}.
  if (v instanceof NumberLiteral) return v.text;
  // Also ahead of the object branch, which would write an array as an object with the keys "0",
  // "1" and so on.
  if (Array.isArray(v)) return `[${v.map(writeJson).join(',')}]`;
  // typeof null is 'object' and Object.entries(null) throws, so null is left to the last line.
  if (typeof v === 'object' && v !== null) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${JSON.stringify(k)}:${writeJson(x)}`)
      .join(',')}}`;
  }
  // JSON.stringify returns undefined for undefined, which would put the bare word into the text;
  // null keeps the output valid JSON. Unlike JSON.stringify, a key holding undefined is therefore
  // kept, with null as its value.
  return JSON.stringify(v) ?? 'null';
}

/**
 * Each text must be a valid JSON number, because `leaf` and `validInt` style literals go out
 * unquoted; that is why the doubles leave out NaN and the infinities. The fixed ones sit at the
 * edges: 1e400 overflows a double to Infinity, 1e-400 falls to 0, and 9007199254740993 would round
 * to 9007199254740992. '-0' is listed by hand because String(-0) gives '0'.
 */
const numberTexts = fc.oneof(
  fc.constantFrom(
    '0',
    '-0',
    '1',
    '-1',
    '2.0',
    '0.1',
    '1e3',
    '1E-7',
    '1e400',
    '-1e400',
    '1e-400',
    '2000000000',
    '-2000000000',
    '9007199254740993',
    '9223372036854775807',
    '18446744073709551616',
    '123456789012345678901234567890.123456789',
  ),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
);

/** Texts where a figure, a name or an id is expected. */
const oddTexts = fc.constantFrom(
  '',
  ' ',
  'abc',
  '--',
  '0x10',
  'Infinity',
  '-Infinity',
  'NaN',
  '1,000',
  ' 1 ',
  '5.',
  '.5',
  'null',
  'true',
  '[]',
  '{}',
  '__proto__',
  'BTC-USDT',
  'BTCUSDT',
  'USDT',
);

/**
 * Any single value. The number texts come in twice, once as bare literals and once as plain
 * strings, so a reader meets both 1e400 and "1e400" in the same field.
 */
const leaf: fc.Arbitrary<unknown> = fc.oneof(
  numberTexts.map((t) => new NumberLiteral(t)),
  numberTexts,
  oddTexts,
  fc.string({ maxLength: 12 }),
  fc.boolean(),
  fc.constant(null),
);

/** The keys a record is read from, and the records nested in it. */
interface Shape {
  /**
   * The full list of keys `recordOf` draws from. An entry in `lists`, `objects`, `rows` or
   * `values` has no effect unless its key is named here as well.
   */
  readonly keys: readonly string[];
  /** Keys holding a list of records of a shape. */
  readonly lists?: Readonly<Record<string, Shape>>;
  /** Keys holding one record of a shape. */
  readonly objects?: Readonly<Record<string, Shape>>;
  /** Keys holding rows: lists of lists. */
  readonly rows?: readonly string[];
  /** Keys with values of their own (known symbols, so pushes meet held records). */
  readonly values?: Readonly<Record<string, fc.Arbitrary<unknown>>>;
}

/**
 * Builds records with missing keys and values of the wrong kind. `depth` stops the nesting: from
 * the default 2 a ticker list holds tickers at depth 1, whose `depth` and `kline` entries hold
 * records at depth 0, and at 0 nested keys get plain values in place of records.
 */
function recordOf(shape: Shape, depth = 2): fc.Arbitrary<Record<string, unknown>> {
  // 'extra' is drawn as often as any one of the shape's keys, so readers also meet a key the shape
  // does not name.
  const keys = fc.constantFrom(...shape.keys, 'extra');
  const value = (key: string): fc.Arbitrary<unknown> => {
    // These two stay possible for every key, so a key meant for a list or an object also receives
    // a bare value or a list of bare values.
    const own: fc.Arbitrary<unknown>[] = [leaf, fc.array(leaf, { maxLength: 3 })];
    const list = shape.lists?.[key];
    const object = shape.objects?.[key];
    if (list && depth > 0) own.push(fc.array(recordOf(list, depth - 1), { maxLength: 3 }));
    if (object && depth > 0) own.push(recordOf(object, depth - 1));
    if (shape.rows?.includes(key)) own.push(fc.array(fc.array(leaf, { maxLength: 8 }), { maxLength: 3 }));
    const special = shape.values?.[key];
    // Values of their own come as often as all the others together.
    return special ? fc.oneof(special, fc.oneof(...own)) : fc.oneof(...own);
  };
  // Up to twelve pairs are drawn, each value chosen after its key. A key drawn twice keeps its
  // last value and no pairs at all gives {}, so a record often lacks some keys, which suits
  // readers that have defaults. Readers that require every key need `nearValid` to reach their
  // accept path.
  return fc
    .array(
      keys.chain((k) => value(k).map((v) => [k, v] as const)),
      { maxLength: 12 },
    )
    .map((entries) => Object.fromEntries(entries));
}

/** What a key of a valid record holds. */
type Valid = Readonly<Record<string, fc.Arbitrary<unknown>>>;

/**
 * Strings throughout: the number texts are written with quotes here, because they are not wrapped
 * in a NumberLiteral. A valid text may thus be empty or look like a number.
 */
const validText = fc.oneof(fc.string({ maxLength: 10 }), oddTexts, numberTexts);
/** An integer literal as the wire writes one, from small to beyond 2^64. */
const validInt = fc.oneof(
  fc.integer().map((n) => new NumberLiteral(String(n))),
  fc.constantFrom('0', '9007199254740993', '18446744073709551616').map((t) => new NumberLiteral(t)),
);
/**
 * For fields whose reader takes null as well as text, such as the transfer id and hash of a
 * withdrawal.
 */
const validNullableText = fc.oneof(validText, fc.constant(null));

/** A record of exactly the valid values. */
const validRecord = (valid: Valid): fc.Arbitrary<Record<string, unknown>> => fc.record(valid);

/**
 * Records of the readers that require every key: mostly valid ones (their accept paths), the rest
 * with one key dropped or given an odd value (the rejections next to them).
 */
function nearValid(valid: Valid): fc.Arbitrary<Record<string, unknown>> {
  // The keys are also what a spoiled record picks its victim from, and `constantFrom` refuses an
  // empty list, so `valid` must name at least one key.
  const keys = Object.keys(valid);
  const record = validRecord(valid);
  const spoiled = fc
    .tuple(record, fc.constantFrom(...keys), fc.oneof(leaf, fc.constant(undefined)))
    .map(([r, key, odd]) => {
      // The copy without the key is built first; the drawn record itself is left unchanged, as it
      // may be used again while a failing case is shrunk.
      const { [key]: _dropped, ...rest } = r;
      // undefined stands for "drop the key", which is unambiguous because `leaf` never yields it;
      // null does occur and is written as an odd value. An odd value can happen to fit the field,
      // so a spoiled record is not bound to be rejected.
      return odd === undefined ? rest : { ...rest, [key]: odd };
    });
  // Three in four records are left whole at this level. Nested uses multiply: with two levels, 3/4
  // × 3/4 = 9/16 of the records are whole at both.
  return fc.oneof({ weight: 3, arbitrary: record }, { weight: 1, arbitrary: spoiled });
}

/** A list of up to three valid records. */
const validList = (valid: Valid) => fc.array(validRecord(valid), { maxLength: 3 });

/** Half of the records hold these values: enough of them meet a held record to be merged. */
function often(
  record: fc.Arbitrary<Record<string, unknown>>,
  values: Record<string, unknown>,
): fc.Arbitrary<Record<string, unknown>> {
  // The given values are spread last, so they win over what the record drew for the same keys.
  // They must match what the harness holds, or the merge path is rarely reached.
  return fc.oneof(
    record,
    record.map((r) => ({ ...r, ...values })),
  );
}

/** An object keyed by names (market states, balances by coin). */
function keyedBy(names: readonly string[], shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  // Known names and random ones of up to six characters come equally often, so a push both updates
  // held entries and brings names the app has never seen.
  const name = fc.oneof(fc.constantFrom(...names), fc.string({ maxLength: 6 }));
  // Five entries in six hold a record of the shape, the rest a bare value. Two entries with the
  // same name collapse into the later one, and the object may be empty.
  return fc
    .array(
      fc.tuple(name, fc.oneof({ weight: 5, arbitrary: recordOf(shape, 1) }, { weight: 1, arbitrary: leaf })),
      {
        maxLength: 4,
      },
    )
    .map((entries) => Object.fromEntries(entries));
}

/**
 * Goes through text on purpose: readers then see numbers in the form `parseJson` gives them, not
 * the JavaScript values or NumberLiteral objects the generators made.
 */
const decoded = (tree: unknown) => parseJson(writeJson(tree));

/** A candle row as the exchange writes one: Unix seconds, then open, close, high, low, volume, amount. */
const candleRow = fc
  .tuple(
    fc.integer({ min: 1_699_999_000, max: 1_700_001_000 }).map(String),
    fc.array(numberTexts, { minLength: 6, maxLength: 7 }),
  )
  .map(([time, figures]) => [time, ...figures]);

/** Mostly the reader's own keys, sometimes any JSON at all; decoded as the wire decodes. */
function wire(tree: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  // Yields decoded values, not text, so a row whose reader parses by itself must not use it. One
  // input in six is arbitrary JSON, which may be a number, a string or null at the top.
  return fc.oneof(
    { weight: 5, arbitrary: tree.map(decoded) },
    { weight: 1, arbitrary: fc.json({ maxDepth: 3 }).map((text) => parseJson(text)) },
  );
}

/** A socket frame: mostly a push of the given methods, sometimes text that is no push or no JSON. */
function frames(payloads: Readonly<Record<string, fc.Arbitrary<unknown>>>): fc.Arbitrary<string> {
  // One of the methods is picked for each frame, so `payloads` must not be empty.
  const methods = Object.keys(payloads);
  // The method is chosen first so that the payload fits it. The method is then replaced by an odd
  // value in one frame of nine, while the payload stays. The result is the bare payload in 4 of 7,
  // the payload under `data` in 2 of 7 and an odd value in 1 of 7; `error` may be absent.
  const push = fc.constantFrom(...methods).chain((method) =>
    fc.record(
      {
        method: fc.oneof(
          { weight: 8, arbitrary: fc.constant<unknown>(method) },
          { weight: 1, arbitrary: leaf },
        ),
        result: fc.oneof(
          { weight: 4, arbitrary: payloads[method] },
          { weight: 2, arbitrary: fc.record({ data: payloads[method] }) },
          { weight: 1, arbitrary: leaf },
        ),
        error: leaf,
      },
      { requiredKeys: ['method', 'result'] },
    ),
  );
  // Handlers get the frame as text, since decoding it is part of what they do.
  const text = push.map(writeJson);
  // Eight in ten are whole frames. One in ten is cut after its first n characters, where n runs
  // from 0 (an empty frame) to the full length (left whole), and the last is text that has nothing
  // to do with the methods.
  return fc.oneof(
    { weight: 8, arbitrary: text },
    { weight: 1, arbitrary: text.chain((t) => fc.nat(t.length).map((n) => t.slice(0, n))) },
    { weight: 1, arbitrary: fc.oneof(fc.string(), fc.json({ maxDepth: 2 })) },
  );
}

// ---- shapes ----

const spotSymbols = ['BTC-USDT', 'ETH-USDT'];
/**
 * The positions in `futuresStoreWithPositions` are built from this same list, as the tickers in
 * `prepareSpotStore` are from `spotSymbols`. Generator and store have to share the names, or
 * pushes would seldom meet a held record.
 */
const futuresNames = ['BTCUSDT', 'ETHUSDT'];
/**
 * Taking the keys from a model's own `toJson` means a field added there is generated without a
 * change here. It runs while this module loads, so each model used this way has to accept {}: a
 * throw would stop the whole table from loading.
 */
const keysOf = (json: R.JsonObject) => Object.keys(json);

const tickerDepthItem: Shape = { keys: ['key', 'value'] };
/**
 * 'timestamp' is added by hand next to the keys `toJson` gives. A key listed twice would do no
 * harm; it would just be drawn twice as often.
 */
const spotKline: Shape = { keys: [...keysOf(SpotKline.fromJson({}).toJson()), 'timestamp'] };
/**
 * At least half of the drawn symbols are ones `prepareSpotStore` has loaded, so quotes get as far
 * as merging into a ticker.
 */
const spotTicker: Shape = {
  keys: keysOf(SpotTicker.fromJson({}).toJson()),
  lists: { depth: tickerDepthItem, kline: spotKline },
  values: { symbol: fc.constantFrom(...spotSymbols) },
};
const tickerTag: Shape = { keys: ['name', 'recommend'] };
const tickerList: Shape = {
  keys: ['hot', 'new', 'tickers'],
  lists: { hot: tickerTag, new: tickerTag, tickers: spotTicker },
};
const spotDepthLevel: Shape = { keys: ['price', 'quantity'] };
const spotDepth: Shape = {
  keys: keysOf(SpotDepth.fromJson({}).toJson()),
  lists: { bids: spotDepthLevel, asks: spotDepthLevel },
};
const spotTrade: Shape = { keys: [...keysOf(SpotTrade.fromJson({}).toJson()), 'timestamp'] };
const spotKlineTicks: Shape = {
  keys: keysOf(SpotKlineTicks.fromJson({}).toJson()),
  lists: { ticks: spotKline },
};
const spotKlinePush: Shape = { keys: ['data', 'period'], objects: { data: spotKlineTicks } };
const userChoice: Shape = { keys: ['business', 'choose'] };

const futuresMarket: Shape = { keys: keysOf(FuturesMarket.fallback().toJson()), rows: ['limits'] };
const conditionalOrder: Shape = { keys: keysOf(FuturesConditionalOrder.fromJson({}).toJson()) };
/**
 * The two order lists are added to `keys` explicitly, because an entry in `lists` is used for a
 * key in `keys` alone.
 */
const futuresPosition: Shape = {
  keys: [...keysOf(FuturesPosition.fromJson({}).toJson()), 'take_profit_orders', 'stop_loss_orders'],
  lists: { take_profit_orders: conditionalOrder, stop_loss_orders: conditionalOrder },
};
const futuresOrder: Shape = { keys: keysOf(FuturesOrder.fromJson({}).toJson()) };
/**
 * A page with its paging fields; `historyPageOf` below is the variant with nothing but the records
 * and their count.
 */
const pageOf = (record: Shape): Shape => ({
  keys: ['records', 'page', 'page_size', 'count'],
  lists: { records: record },
});
const positionHistory: Shape = {
  keys: [
    ...['side', 'update_time', 'position_id', 'create_time', 'open_price', 'close_price', 'leverage'],
    ...['user_id', 'market', 'finish_type', 'type', 'amount_max', 'profit_real', 'roe'],
  ],
};
const tradeHistory: Shape = {
  keys: [
    ...['position_type', 'market', 'time', 'side', 'leverage', 'user_id', 'order_id', 'role', 'amount'],
    ...['price', 'deal_fee', 'deal_stock', 'filled_type', 'trade_type', 'deal_profit'],
  ],
};
const sharePoster: Shape = { keys: ['light_img', 'dark_img', 'is_web', 'sort'] };
const sharePosterLists: Shape = {
  keys: ['invite', 'futures_position_profit', 'app'],
  lists: { invite: sharePoster, futures_position_profit: sharePoster, app: sharePoster },
};
const sharePosterList: Shape = { keys: ['data'], objects: { data: sharePosterLists } };
const historyPageOf = (record: Shape): Shape => ({ keys: ['records', 'count'], lists: { records: record } });
const leverageSetting: Shape = { keys: ['leverage', 'position_type'] };
const positionMargin: Shape = { keys: keysOf(PositionMargin.fromJson({}).toJson()) };
const marketState: Shape = {
  keys: [
    'next_funding_time',
    'server_time',
    'market',
    'amount',
    'high',
    'last',
    'low',
    'open',
    'change',
    'period',
    'volume',
    'funding_time',
    'position_amount',
    'funding_rate_last',
    'funding_rate_next',
    'funding_rate_predict',
    'insurance',
    'sign_price',
    'index_price',
    'sell_total',
    'buy_total',
    'prices',
  ],
  values: { market: fc.constantFrom(...futuresNames) },
};
const futuresDepth: Shape = {
  keys: ['market', 'index_price', 'sign_price', 'time', 'last', 'asks', 'bids'],
  rows: ['asks', 'bids'],
};
const futuresTrade: Shape = { keys: ['id', 'time', 'type', 'price', 'amount', 'market'] };
/**
 * `data` is named under both `rows` and `values`: half of its values are one or two candle rows
 * with a plausible time, and a third of the other half, 1/6 in all, are rows of odd values. The
 * known market and '15min' match what the kline row of the table asks for.
 */
const futuresKline: Shape = {
  keys: ['market', 'period', 'data'],
  rows: ['data'],
  values: {
    market: fc.constantFrom(...futuresNames),
    period: fc.constantFrom('15min', '1min'),
    data: fc.array(candleRow, { minLength: 1, maxLength: 2 }),
  },
};
const futuresAsset: Shape = {
  keys: ['available', 'frozen', 'margin', 'balance_total', 'profit_unreal', 'transfer', 'bonus'],
};
/**
 * `toJson` has a more specific type here, hence the cast; nothing but the key names is read from
 * it.
 */
const futuresPreferences: Shape = {
  keys: keysOf(FuturesPreferences.fromJson({}).toJson() as unknown as R.JsonObject),
};
const candle: Shape = {
  keys: ['time', 'id', 'open', 'high', 'low', 'close', 'vol', 'amount', 'ratio', 'change'],
};
const userInfo: Shape = { keys: keysOf(UserInfo.fromJson({}).toJson()) };
const pagedList: Shape = {
  keys: ['data', 'orders', 'trades', 'total'],
  lists: { data: userChoice, orders: userChoice, trades: userChoice },
};

/**
 * An object from market name to state, used both for the model reader and as the payload of
 * 'update.state'.
 */
const marketStates = keyedBy(futuresNames, marketState);
const assets = keyedBy(['USDT', 'BTC'], futuresAsset);
const assetLine: Shape = { keys: keysOf(AssetBalance.fromJson({}).toJson()) };
const totalAsset: Shape = {
  keys: ['total_asset', 'coin_asset', 'account_asset'],
  lists: { total_asset: assetLine, coin_asset: assetLine, account_asset: assetLine },
};
const assetList: Shape = { keys: ['count', 'total_usdt', 'data'], lists: { data: assetLine } };
const earnAssetList: Shape = {
  keys: ['count', 'data'],
  lists: { data: { keys: ['token_name', 'balance', 'frozen_balance'] } },
};
/**
 * Thirteen keys, while `recordOf` draws at most twelve pairs, so a network with all of them never
 * comes from this shape. Complete ones come from `validCoinConfig`, which names the same thirteen.
 */
const coinNetwork: Shape = {
  keys: [
    'network',
    'protocol',
    'chain_name',
    'chain_whole_name',
    'contract_address',
    'is_pay_in',
    'least_pay_in',
    'least_pay_out',
    'most_pay_out',
    'pay_in_time',
    'pay_out_time',
    'pay_out_fee',
    'confirm_times',
  ],
};
const coinConfig: Shape = {
  keys: ['hot', 'token'],
  lists: {
    token: {
      keys: ['token_name', 'token_whole_name', 'token_image_url', 'decimals', 'show_decimals', 'chain'],
      lists: { chain: coinNetwork },
    },
  },
};
const transferRoute: Shape = {
  keys: ['type', 'from', 'to', 'token'],
  lists: {
    token: {
      keys: ['name', 'whole_name', 'min_transfer_amount', 'max_transfer_amount', 'rate', 'show_decimals'],
    },
  },
};
const discountOrders: Shape = {
  keys: ['data', 'count'],
  lists: {
    data: {
      keys: [
        'id',
        'market',
        'amount',
        'token_name',
        'token_amount',
        'discount',
        'discount_token_name',
        'discount_token_amount',
        'price',
        'buy_quantity',
        'buy_price',
        'unlock_price',
        'profit',
        'state',
        'serial_no',
        'discount_price',
        'sell_price',
        'unlock_time',
        'buy_time',
      ],
    },
  },
};
const discountConfigs: Shape = {
  keys: ['data', 'count'],
  lists: {
    data: {
      keys: ['id', 'market', 'target_token_name', 'max_discount', 'min_discount', 'unlock_discount'],
    },
  },
};
const spotBalance: Shape = { keys: keysOf(SpotAssetBalance.fromJson({}).toJson()) };
/**
 * The list key goes into `keys` and `lists` together, so the two cannot drift apart. The futures
 * flows pass 'records', the others keep 'data'.
 */
const flowPage = (keys: string[], listKey = 'data'): Shape => ({
  keys: [listKey, 'total'],
  lists: { [listKey]: { keys } },
});
const fundingFlows = flowPage([
  'token_name',
  'amount',
  'before_balance',
  'business',
  'business_id',
  'create_at',
]);
const spotFlows = flowPage(['balance', 'business', 'business_id', 'change', 'coin_name', 'timestamp']);
const futuresFlows = flowPage(['id', 'time', 'user_id', 'asset', 'business', 'change'], 'records');
const transfers = flowPage(['token_name', 'from', 'to', 'amount', 'transfer_id', 'create_at']);
/**
 * Shared by the list and the detail row. The further fields of a deposit, such as the chain name
 * and the addresses, come from `validDeposit`.
 */
const depositKeys = [
  'id',
  'token_name',
  'network',
  'block_index',
  'amount',
  'create_at',
  'is_process',
  'status',
  'block_url',
];
const withdrawKeys = [
  'id',
  'to_uid',
  'token_name',
  'submit_amount',
  'transfer_id',
  'transfer_hash',
  'create_at',
  'is_process',
];
/**
 * Turns names into fields of a Valid record, so `texts('amount')` gives { amount: validText }. The
 * results are spread together, and a name given to both `texts` and `ints` would take the later
 * one.
 */
const texts = (...keys: string[]): Valid => Object.fromEntries(keys.map((k) => [k, validText]));
/**
 * These values go out as bare number literals, including ones a double cannot hold exactly, so the
 * fields also test how a reader takes large integers.
 */
const ints = (...keys: string[]): Valid => Object.fromEntries(keys.map((k) => [k, validInt]));
const validDeposit: Valid = {
  ...ints('id', 'block_index', 'create_at', 'is_process'),
  ...texts('token_name', 'network', 'chain_name', 'transaction_hash', 'from_address', 'to_address'),
  ...texts('amount', 'transfer_id', 'status', 'block_url'),
};
/**
 * Both transfer fields accept null here, unlike the other texts; everything else must be present
 * with a value of its kind.
 */
const validWithdraw: Valid = {
  ...ints('id', 'is_internal_withdraw', 'to_uid', 'create_at'),
  ...texts('to_address', 'token_name', 'network', 'chain_name', 'submit_amount', 'submit_fee'),
  ...texts('abs_amount', 'status', 'block_url'),
  transfer_id: validNullableText,
  transfer_hash: validNullableText,
};
/** A page of the deposit or withdrawal history as the service writes one. */
const validHistoryPage = (record: Valid) =>
  nearValid({ total: validInt, data: fc.array(nearValid(record), { maxLength: 3 }) });
const validPoster: Valid = { ...texts('light_img', 'dark_img'), ...ints('is_web', 'sort') };
/**
 * Spoiled at two levels independently, the outer object and `data`, so about 9/16 of the lists are
 * whole at both. The posters inside come from `validList` and are not spoiled one by one.
 */
const validPosterList = nearValid({
  data: nearValid({
    invite: validList(validPoster),
    futures_position_profit: validList(validPoster),
    app: validList(validPoster),
  }),
});
/**
 * The config and each of its tokens can be spoiled separately. A token's networks are whole unless
 * `chain` itself is the key that was dropped or replaced.
 */
const validCoinConfig = nearValid({
  hot: fc.array(validText, { maxLength: 3 }),
  token: fc.array(
    nearValid({
      ...texts('token_name', 'token_whole_name', 'token_image_url'),
      ...ints('decimals', 'show_decimals'),
      chain: validList({
        ...texts('network', 'protocol', 'chain_name', 'chain_whole_name', 'contract_address'),
        ...texts('least_pay_in', 'least_pay_out', 'most_pay_out', 'pay_out_fee'),
        ...ints('is_pay_in', 'pay_in_time', 'pay_out_time', 'confirm_times'),
      }),
    }),
    { maxLength: 3 },
  ),
});

/**
 * The two lists share `id`, `name` and `is_show`; the funding kinds also carry `add_or_sub` and
 * `i18n_key`.
 */
const flowKinds: Shape = {
  keys: ['funding_flow_business', 'spot_flow_business'],
  lists: {
    funding_flow_business: { keys: ['id', 'name', 'add_or_sub', 'i18n_key', 'is_show'] },
    spot_flow_business: { keys: ['id', 'name', 'is_show'] },
  },
};
const addressBook = { keys: ['id', 'network', 'address', 'coin', 'remark', 'create_at', 'enable'] };

// ---- what each reader's output is used for ----

const palette = () => paletteOf();

/** The figures a market row formats with the ticker's own precisions. */
function showTicker(t: SpotTicker): void {
  // The results are thrown away: what counts is that none of these calls throws. A ticker accepted
  // with a figure or precision the formatters cannot take then fails the row that read it.
  t.toJson();
  // Naming the getters in an array is enough to run them; `void` marks the values as unused on
  // purpose.
  void [t.changeText, t.changeColor, t.displaySymbol];
  formatNumber(t.price, { max: t.frm_fixed });
  formatCompact(t.amount, t.frm_fixed);
  formatDecimalString(t.volume, t.to_fixed);
}

/**
 * Here the texts and the color are methods, so they are called. The formatting uses a fixed
 * precision of 2, and it is the figures that vary.
 */
function showState(s: FuturesMarketState): void {
  void [s.changeText(), s.changeColor(palette()), s.fundingRateText()];
  formatNumber(s.last, { max: 2 });
  formatCompact(s.amount, 2);
}

/**
 * The reverse of `showState`: the figure is fixed at '1' and the market's own precisions vary, as
 * those come straight from the input.
 */
function showMarket(m: FuturesMarket): void {
  m.toJson();
  formatNumber('1', { max: m.money_prec });
  formatCompact('1', m.stock_prec);
  formatDecimalString('1', m.amount_prec);
  formatDecimalString('1', m.fee_prec);
}

/**
 * Wraps a strict reader as a row's `read`. `fromJson` is called as a plain function, detached from
 * its class, so a static reader passed here must not rely on `this`.
 */
const build =
  <T>(fromJson: (json: unknown) => T, use?: (value: T) => void) =>
  (input: unknown): boolean => {
    const value = fromJson(input);
    use?.(value);
    // True for every value that was built and used; a strict reader refuses its input by throwing,
    // not through this result.
    return true;
  };

/**
 * Without a `designedError` the field stays undefined and `readOnce` falls back to JsonReadError.
 */
const strict = (
  name: string,
  input: fc.Arbitrary<unknown>,
  read: (input: unknown) => boolean,
  designedError?: (error: unknown) => boolean,
): FuzzedReader => ({ name, contract: 'throws its own error', input, read, designedError });

/**
 * Takes no designed error, as no throw is acceptable here; a dropped input has to show as false
 * from `read`.
 */
const lenient = (
  name: string,
  input: fc.Arbitrary<unknown>,
  read: (input: unknown) => boolean,
  prepare?: () => Promise<void>,
): FuzzedReader => ({ name, contract: 'never throws', input, read, prepare });

// ---- harnesses of the socket handlers ----

interface SpotHarness {
  socket: FakeSocket;
  /**
   * Grows with each message the client passes on; the row compares it before and after a frame to
   * tell a delivered frame from a dropped one.
   */
  delivered: number;
}

/**
 * One client for the whole run. It stays open between inputs, so what a frame meets can depend on
 * the frames before it.
 */
let spotHarness: SpotHarness | undefined;

async function prepareSpotWs(): Promise<void> {
  // Every later call returns at once, which lets a runner await `prepare` before each reader or
  // each input.
  if (spotHarness) return;
  const fake = fakeSocketFactory();
  const ws = new SpotWs({ url: 'ws://fuzz/ws', socketFactory: fake.factory, token: () => null });
  ws.start(
    () => {},
    () => {},
  );
  // Taken from the factory after `start` and opened by hand, as no real connection is behind it.
  const socket = fake.last();
  socket.open();
  const harness: SpotHarness = { socket, delivered: 0 };
  // Counting begins after the socket has opened, so it covers the frames fed in later.
  ws.messages.subscribe(() => harness.delivered++);
  // Assigned last: if a step above throws, the variable stays undefined and the next `prepare`
  // starts afresh instead of using half a harness.
  spotHarness = harness;
}

let spotStore: SpotMarketStore | undefined;

/**
 * Builds a store that already holds tickers, because merging a quote needs a held record to merge
 * into.
 */
async function prepareSpotStore(): Promise<void> {
  if (spotStore) return;
  const tickers = {
    tickers: spotSymbols.map((symbol) => ({ symbol, price: '1', amount: '2', frm_fixed: 2 })),
  };
  // The socket is a stub whose subscriptions do nothing, so frames reach the store through the
  // row's direct `mergeQuote` call. The casts are needed because each stub has just part of its
  // type.
  const store = new SpotMarketStore({
    ws: {
      start: () => {},
      subscribeQuotes: () => ({ release: () => {} }),
      messages: { subscribe: () => ({}) },
    } as never,
    request: (async (_endpoint: unknown, options: { fromJson?: (json: unknown) => unknown } = {}) => ({
      ok: true,
      data: options.fromJson?.(tickers),
    })) as never,
    isSignedIn: () => false,
  });
  // Awaited before the store is published, so the row's first frame finds a store whose load is
  // over. The stubbed request answers any endpoint with the same two tickers, passed through the
  // caller's own `fromJson`.
  await store.loadTickers();
  spotStore = store;
}

interface FuturesHarness {
  socket: FakeSocket;
  /**
   * Counts events on all eight streams together. A frame that raises two events adds two, which
   * does no harm as the row asks whether the count grew.
   */
  events: number;
  store: FuturesStore;
}

let futuresHarness: FuturesHarness | undefined;

async function prepareFuturesWs(): Promise<void> {
  if (futuresHarness) return;
  const fake = fakeSocketFactory();
  const ws = new FuturesWs({ url: 'ws://fuzz/wsf', observeLifecycle: false, createSocket: fake.factory });
  // Each request is answered as failed and without data, so what the store holds comes from the
  // frames.
  const store = new FuturesStore({ request: async () => ({ ok: false, data: undefined }) });
  // Linked before connecting, so the client has its store by the time the first frame can arrive.
  ws.store = store;
  // The promise is kept and not awaited yet: the socket is opened by the next line, and awaiting
  // first would wait for an opening that nothing has triggered.
  const opened = ws.connect();
  fake.last().open();
  await opened;
  const harness: FuturesHarness = { socket: fake.last(), events: 0, store };
  for (const stream of [
    ws.loginEvents,
    ws.orderUpdates,
    ws.positionUpdates,
    ws.assetUpdates,
    ws.depthUpdates,
    ws.tradeUpdates,
    ws.stateUpdates,
    ws.klineUpdates,
  ] as const) {
    // The streams carry different types, and the cast reduces them to the one thing needed here, a
    // callback that ignores its argument.
    (stream as { subscribe(next: () => void): unknown }).subscribe(() => harness.events++);
  }
  futuresHarness = harness;
}

/** A store holding one position on each market, which every state push reprices. */
function futuresStoreWithPositions(): FuturesStore {
  const store = new FuturesStore({ request: async () => ({ ok: false, data: undefined }) });
  // The index gives the first market side 1 and the second side 2, so repricing runs for both
  // values in every call. The store is new for each input, so no result depends on an earlier one.
  store.positions.value = futuresNames.map((market, i) =>
    FuturesPosition.fromJson({ market, side: i + 1, open_price: '100', amount: '2', margin_amount: '50' }),
  );
  store.assets.value = new Map([['USDT', FuturesAsset.fromJson({ available: '1000', margin: '100' })]]);
  return store;
}

/**
 * In the row order given at `candleRow` this is open 1, close 2, high 3, low 0.5. Its time lies in
 * the middle of the generated range, 1000 s from either end and so more than one 15-minute step
 * (900 s), which puts pushed rows before, on and after it. The same array goes into every call, so
 * inputs stay independent as long as it is not modified.
 */
const cachedCandles = [Candle.fromRow(['1700000000', '1', '2', '3', '0.5', '7', '8'])];

/**
 * Set up with no authorization and an expiry callback that does nothing, so any response body can
 * pass through without touching a session.
 */
const envelope = new EnvelopeInterceptor({ currentAuthorization: () => undefined, onExpired: () => {} });

// ---- the table ----

export const fuzzedReaders: readonly FuzzedReader[] = [
  // spot models
  strict('SpotTicker.fromJson', wire(recordOf(spotTicker)), build(SpotTicker.fromJson, showTicker)),
  strict(
    'TickerList.fromJson',
    wire(recordOf(tickerList)),
    build(TickerList.fromJson, (l) => l.tickers.forEach(showTicker)),
  ),
  strict(
    'TickerTag.fromJson',
    wire(recordOf(tickerTag)),
    build(TickerTag.fromJson, (t) => t.toJson()),
  ),
  strict(
    'TickerDepthItem.fromJson',
    wire(recordOf(tickerDepthItem)),
    build(TickerDepthItem.fromJson, (t) => t.toJson()),
  ),
  strict(
    'SpotKline.fromJson',
    wire(recordOf(spotKline)),
    build(SpotKline.fromJson, (k) => k.toJson()),
  ),
  strict(
    'SpotDepth.fromJson',
    wire(recordOf(spotDepth)),
    build(SpotDepth.fromJson, (d) => d.toJson()),
  ),
  strict(
    'SpotDepthLevel.fromJson',
    wire(recordOf(spotDepthLevel)),
    build(SpotDepthLevel.fromJson, (l) => formatNumber(l.price)),
  ),
  strict(
    'SpotTrade.fromJson',
    wire(recordOf(spotTrade)),
    build(SpotTrade.fromJson, (t) => formatNumber(t.price)),
  ),
  strict(
    'SpotKlineTicks.fromJson',
    wire(recordOf(spotKlineTicks)),
    build(SpotKlineTicks.fromJson, (t) => t.toJson()),
  ),
  strict(
    'SpotKlinePush.fromJson',
    wire(recordOf(spotKlinePush)),
    build(SpotKlinePush.fromJson, (p) => p.toJson()),
  ),
  strict(
    'readSpotQuote',
    wire(recordOf(spotTicker)),
    build((json) => readSpotQuote(R.asObject(json))),
  ),
  strict(
    'UserChoice.fromJson',
    wire(recordOf(userChoice)),
    build(UserChoice.fromJson, (c) => c.toJson()),
  ),
  lenient(
    'readSpotPush',
    frames({
      'update.quotes': recordOf(spotTicker),
      'update.kline': recordOf(spotKlinePush),
      'update.trade': recordOf(spotTrade),
    }),
    (frame) => readSpotPush(frame as string) !== undefined,
  ),
  lenient(
    'SpotWs frames',
    fc.oneof(
      {
        weight: 9,
        arbitrary: frames({ 'update.quote': recordOf(spotTicker), 'update.depth': recordOf(spotDepth) }),
      },
      { weight: 1, arbitrary: fc.oneof(fc.uint8Array({ maxLength: 16 }), leaf) },
    ),
    (frame) => {
      // Relies on `prepareSpotWs` having been awaited; without it this is undefined and the row
      // fails with a TypeError.
      const h = spotHarness!;
      const before = h.delivered;
      h.socket.receive(frame);
      // Read straight after the frame went in, so a message counts as delivered when the client
      // passes it on synchronously.
      return h.delivered > before;
    },
    prepareSpotWs,
  ),
  lenient(
    'SpotMarketStore.mergeQuote',
    frames({
      'update.quotes': often(recordOf(spotTicker), { symbol: 'BTC-USDT' }),
      'update.quote': often(recordOf(spotTicker), { symbol: 'ETH-USDT' }),
      'update.depth': recordOf(spotDepth),
    }),
    (frame) => {
      const store = spotStore!;
      // Kept to compare by identity below: the row counts a frame as accepted when the merge put a
      // new `tickers` value in place of this one.
      const before = store.tickers;
      store.mergeQuote(frame as string);
      // Shows all held tickers after every frame, even a dropped one, so a merge that left a
      // ticker unfit for display is caught at the frame that caused it.
      store.tickers.forEach(showTicker);
      return store.tickers !== before;
    },
    prepareSpotStore,
  ),

  // futures models
  strict('FuturesMarket.fromJson', wire(recordOf(futuresMarket)), build(FuturesMarket.fromJson, showMarket)),
  strict(
    'FuturesPosition.fromJson',
    wire(recordOf(futuresPosition)),
    build(FuturesPosition.fromJson, (p) => p.marginRatioText),
  ),
  strict(
    'FuturesOrder.fromJson',
    wire(recordOf(futuresOrder)),
    build(FuturesOrder.fromJson, (o) => o.toJson()),
  ),
  strict(
    'FuturesConditionalOrder.fromJson',
    wire(recordOf(conditionalOrder)),
    build(FuturesConditionalOrder.fromJson, (o) => o.toJson()),
  ),
  strict('FuturesOrderPage.fromJson', wire(recordOf(pageOf(futuresOrder))), build(FuturesOrderPage.fromJson)),
  strict(
    'FuturesConditionalOrderPage.fromJson',
    wire(recordOf(pageOf(conditionalOrder))),
    build(FuturesConditionalOrderPage.fromJson),
  ),
  strict(
    'FuturesPositionHistoryList.fromJson',
    wire(recordOf(historyPageOf(positionHistory))),
    build(FuturesPositionHistoryList.fromJson, (l) => l.records.map((r) => r.roeText)),
  ),
  strict(
    'FuturesTradeHistoryList.fromJson',
    wire(recordOf(historyPageOf(tradeHistory))),
    build(FuturesTradeHistoryList.fromJson),
  ),
  strict(
    'FuturesOrderHistoryList.fromJson',
    wire(recordOf(historyPageOf(futuresOrder))),
    build(FuturesOrderHistoryList.fromJson),
  ),
  strict(
    'SharePosterList.fromJson',
    wire(fc.oneof(recordOf(sharePosterList, 3), validPosterList)),
    build(SharePosterList.fromJson, (l) => l.toJson()),
  ),
  strict('LeverageSetting.fromJson', wire(recordOf(leverageSetting)), build(LeverageSetting.fromJson)),
  strict(
    'PositionMargin.fromJson',
    wire(recordOf(positionMargin)),
    build(PositionMargin.fromJson, (m) => m.toJson()),
  ),
  strict(
    'FuturesPreferences.fromJson',
    wire(recordOf(futuresPreferences)),
    build(FuturesPreferences.fromJson, (p) => p.toJson()),
  ),

  // futures push models
  strict(
    'FuturesMarketState.fromJson',
    wire(recordOf(marketState)),
    build(FuturesMarketState.fromJson, showState),
  ),
  strict(
    'readMarketStates',
    wire(marketStates),
    build(readMarketStates, (m) => m.forEach(showState)),
  ),
  strict('FuturesDepth.fromJson', wire(recordOf(futuresDepth)), build(FuturesDepth.fromJson)),
  strict(
    'FuturesTrade.fromJson',
    wire(recordOf(futuresTrade)),
    build(FuturesTrade.fromJson, (t) => formatNumber(t.price)),
  ),
  strict('FuturesKlineUpdate.fromJson', wire(recordOf(futuresKline)), build(FuturesKlineUpdate.fromJson)),
  strict('FuturesAsset.fromJson', wire(recordOf(futuresAsset)), build(FuturesAsset.fromJson)),
  strict('FuturesAssets.fromJson', wire(assets), build(FuturesAssets.fromJson)),
  lenient(
    'FuturesWs frames',
    frames({
      'update.state': marketStates,
      'update.asset': assets,
      'update.depth': recordOf(futuresDepth),
      'update.trade': recordOf(futuresTrade),
      'update.kline': recordOf(futuresKline),
      'update.order': leaf,
      login: leaf,
    }),
    (frame) => {
      const h = futuresHarness!;
      const before = h.events;
      h.socket.receive(frame);
      // Runs whether or not the frame raised an event, so a state that was stored but cannot be
      // formatted is still noticed.
      h.store.marketStates.value.forEach(showState);
      return h.events > before;
    },
    prepareFuturesWs,
  ),
  strict('FuturesStore state pushes', wire(marketStates), (input) => {
    // A state push replaces the states; the positions are repriced from the pushed last prices.
    const store = futuresStoreWithPositions();
    // The states go in before the repricing, which would otherwise work without the pushed prices.
    // If the reader throws, nothing has been pushed and the input counts as rejected.
    store.marketStates.push(readMarketStates(input));
    store.refreshPositionProfits();
    return true;
  }),
  strict(
    'FuturesStore kline pushes',
    wire(often(recordOf(futuresKline), { market: 'BTCUSDT', period: '15min' })),
    (input) => {
      // Two ways to be rejected: the update does not parse and throws, or it parses and has no
      // effect on the cached 15-minute BTCUSDT candles. `often` above supplies that market and
      // period in at least half of the generated records.
      const effect = klinePushEffect(
        cachedCandles,
        FuturesKlineUpdate.fromJson(input),
        'BTCUSDT',
        FuturesKlineType.m15,
      );
      return effect.kind !== 'none';
    },
  ),

  // shared records
  strict(
    'Candle.fromJson',
    wire(recordOf(candle)),
    build(Candle.fromJson, (c) => c.toJson()),
  ),
  strict('Candle.fromRow', wire(fc.oneof(candleRow, fc.array(leaf, { maxLength: 9 }))), (row) => {
    // `textFormRow` comes first, since `wire` may also hand over something that is no row at all;
    // its label names the row in the error.
    Candle.fromRow(R.textFormRow(row, 'candle row'));
    return true;
  }),
  strict('PagedList.fromJson', wire(recordOf(pagedList)), (input) => {
    // `fromJson` looks up the item reader by name, so one is registered first. UserChoice is used
    // because the `pagedList` shape fills its lists with such records.
    PagedList.register('Announcement', UserChoice.fromJson);
    try {
      PagedList.fromJson('Announcement', input);
    } finally {
      // In a finally because `fromJson` throws on many of the inputs; otherwise the registration
      // would outlast this read and be seen by whatever uses PagedList next.
      PagedList.unregisterForTest('Announcement');
    }
    return true;
  }),
  strict(
    'UserInfo.fromJson',
    wire(recordOf(userInfo)),
    build(UserInfo.fromJson, (u) => u.toJson()),
  ),
  strict('CaptchaId.fromJson', wire(recordOf({ keys: ['captcha_id'] })), build(CaptchaId.fromJson)),
  strict(
    'parseJson',
    fc.oneof(fc.json(), fc.string(), frames({ any: leaf })),
    (text) => {
      // Given raw text instead of `wire` output, as the decoding itself is under test. Its
      // designed error is a SyntaxError, so the default check for JsonReadError would not fit.
      parseJson(text as string);
      return true;
    },
    (e) => e instanceof SyntaxError,
  ),
  lenient(
    'response envelope',
    wire(recordOf({ keys: ['code', 'msg', 'data'], values: { code: fc.constantFrom(0, 11011) } })),
    (body) => {
      const response: HttpResponse = {
        status: 200,
        data: body,
        options: { headers: {} } as unknown as RequestOptions,
      };
      // Accepted means the interceptor handed back the very same response object. Any other answer
      // counts as rejected, and a throw as unexpected.
      return envelope.onResponse(response) === response;
    },
  ),
  lenient('lenient readers', wire(recordOf({ keys: ['a', 'b'] })), (input) => {
    // Arbitrary JSON that is no object is dropped here, as the helpers below read from an object.
    if (!R.isJsonObject(input)) return false;
    // 'missing' is not among the shape's keys, so each helper is also run on an absent key; 'a'
    // and 'b' bring the odd values.
    for (const key of ['a', 'b', 'missing']) {
      R.readString(input, key);
      R.readNum(input, key);
      R.readInt(input, key);
      R.readDecimalText(input, key);
      R.readBool(input, key);
      R.readId(input, key);
      R.readList(input, key);
      R.readMap(input, key);
      R.readStringList(input, key);
      R.readTextForm(input, key);
      // Reads both the figure and the precision from the same odd value and formats with them,
      // which tests that what the two helpers return fits the formatter.
      formatNumber(R.readDecimalText(input, key), { max: R.readPrecision(input, key) });
    }
    return true;
  }),

  // funds and earn records
  strict(
    'TotalAsset.fromJson',
    wire(recordOf(totalAsset)),
    build(TotalAsset.fromJson, (t) => [t.totalValue(), t.accountTotal('FUNDING')]),
  ),
  strict(
    'AssetList.fromJson',
    wire(recordOf(assetList)),
    build(AssetList.fromJson, (l) => l.toJson()),
  ),
  strict(
    'EarnAssetList.fromJson',
    wire(recordOf(earnAssetList)),
    build(EarnAssetList.fromJson, (l) => l.data.forEach((e) => e.toJson())),
  ),
  strict(
    'AssetQuotePoint.listFromJson',
    wire(fc.oneof(fc.array(recordOf({ keys: ['date', 'balance'] }), { maxLength: 3 }), leaf)),
    build(AssetQuotePoint.listFromJson),
  ),
  strict(
    'CoinConfig.fromJson',
    wire(fc.oneof(recordOf(coinConfig), validCoinConfig)),
    build(CoinConfig.fromJson),
  ),
  strict(
    'TransferConfig.fromJson',
    wire(keyedBy(['FUNDING_SPOT', 'SPOT_FUNDING'], transferRoute)),
    build(TransferConfig.fromJson, (c) => c.route('funding', 'spot')),
  ),
  strict(
    'DiscountBuyOrderList.fromJson',
    wire(recordOf(discountOrders)),
    build(DiscountBuyOrderList.fromJson, (l) =>
      l.data.forEach((o) => o.unlockProgress(new Decimal(o.price))),
    ),
  ),
  strict('FundingFlowList.fromJson', wire(recordOf(fundingFlows)), build(FundingFlowList.fromJson)),
  strict(
    'SpotFlowList.fromJson',
    wire(recordOf(spotFlows)),
    build(SpotFlowList.fromJson, (l) => l.data.forEach((f) => f.toJson())),
  ),
  strict(
    'FuturesFlowList.fromJson',
    wire(recordOf(futuresFlows)),
    build(FuturesFlowList.fromJson, (l) => l.data.forEach((f) => f.toJson())),
  ),
  strict(
    'TransferRecordList.fromJson',
    wire(recordOf(transfers)),
    build(TransferRecordList.fromJson, (l) => l.data.forEach((t) => t.toJson())),
  ),
  strict(
    'DepositRecordList.fromJson',
    wire(fc.oneof(recordOf(flowPage(depositKeys)), validHistoryPage(validDeposit))),
    build(DepositRecordList.fromJson),
  ),
  strict(
    'WithdrawRecordList.fromJson',
    wire(fc.oneof(recordOf(flowPage(withdrawKeys)), validHistoryPage(validWithdraw))),
    build(WithdrawRecordList.fromJson),
  ),
  strict(
    'DepositRecordDetail.fromJson',
    wire(fc.oneof(recordOf({ keys: depositKeys }), nearValid(validDeposit))),
    build(DepositRecordDetail.fromJson),
  ),
  strict(
    'WithdrawRecordDetail.fromJson',
    wire(recordOf({ keys: withdrawKeys })),
    build(WithdrawRecordDetail.fromJson, (d) => d.toJson()),
  ),
  strict(
    'BaseConfigs.fromJson',
    wire(recordOf(flowKinds)),
    build(BaseConfigs.fromJson, (c) => c.toJson()),
  ),
  strict(
    'FuturesBusinessType.listFromJson',
    wire(fc.oneof(fc.array(recordOf({ keys: ['key', 'value'] }), { maxLength: 3 }), leaf)),
    build(FuturesBusinessType.listFromJson),
  ),
  strict(
    'DepositAddressList.fromJson',
    wire(recordOf({ keys: ['data'], lists: { data: { keys: ['address', 'chain_name'] } } })),
    build(DepositAddressList.fromJson, (l) => l.toJson()),
  ),
  strict(
    'WithdrawSubmitResult.fromJson',
    wire(recordOf({ keys: ['id'] })),
    build(WithdrawSubmitResult.fromJson, (r) => r.hasId),
  ),
  strict(
    'WithdrawAddress.listFromJson',
    wire(fc.oneof(fc.array(recordOf(addressBook), { maxLength: 3 }), leaf)),
    build(WithdrawAddress.listFromJson, (l) => l.forEach((a) => a.toJson())),
  ),
  strict(
    'DiscountBuyConfigList.fromJson',
    wire(recordOf(discountConfigs)),
    build(DiscountBuyConfigList.fromJson, (l) => l.data.forEach((c) => c.baseCoin)),
  ),
  strict(
    'readSpotAssetList',
    wire(fc.oneof(fc.array(recordOf(spotBalance), { maxLength: 3 }), leaf)),
    build(readSpotAssetList, (l) => l.forEach((b) => b.toJson())),
  ),
];

// ---- two decodings of one frame ----

/** What a reading gave: the value, or the kind of error it threw. */
function outcomeOf(read: () => unknown): unknown {
  // Turns a throw into a plain value so that two readings can be compared directly. A result is
  // wrapped in `value`, which keeps a reading of undefined apart from a failure.
  try {
    return { value: read() };
  } catch (error) {
    // Keeps the error's name and leaves out its message, whose wording may differ between two
    // decoders: a TypeError becomes { error: 'TypeError' }. Something thrown that is no Error is
    // known by its type, such as 'string'.
    return { error: error instanceof Error ? error.name : typeof error };
  }
}

/**
 * Keyed by the method of the frame; each function receives the frame's `result`.
 */
const futuresPushReaders: Readonly<Record<string, (result: unknown) => unknown>> = {
  'update.state': readMarketStates,
  'update.depth': FuturesDepth.fromJson,
  'update.trade': FuturesTrade.fromJson,
  'update.kline': FuturesKlineUpdate.fromJson,
  'update.asset': FuturesAssets.fromJson,
};

/**
 * These take the payload `spotPushOf` has already picked out. Quotes go through both the full
 * ticker and the partial quote reader; if either throws, the reading is that error, the ticker's
 * first.
 */
const spotPushReaders: Readonly<Record<string, (payload: R.JsonObject) => unknown>> = {
  'update.quotes': (p) => [SpotTicker.fromJson(p), readSpotQuote(p)],
  'update.quote': (p) => [SpotTicker.fromJson(p), readSpotQuote(p)],
  'update.depth': SpotDepth.fromJson,
  'update.trade': SpotTrade.fromJson,
  'update.kline': SpotKlinePush.fromJson,
  'update.asset': (p) => SpotAssetBalance.fromJson(p),
};

/**
 * Frames of the pushes the socket clients read, each with what the app reads from a decoded
 * message (the model, or the error that drops the push): two decodings of one text can be compared
 * by what the readers make of them.
 */
export const pushReadings: readonly {
  name: string;
  frame: fc.Arbitrary<string>;
  /**
   * The decoder is a parameter: a test calls this twice with the same text and two decoders, then
   * compares the two results.
   */
  read: (decode: (text: string) => unknown, text: string) => unknown;
}[] = [
  {
    name: 'futures pushes',
    frame: frames({
      'update.state': marketStates,
      'update.depth': recordOf(futuresDepth),
      'update.trade': recordOf(futuresTrade),
      'update.kline': recordOf(futuresKline),
      'update.asset': assets,
    }),
    read: (decode, text) =>
      outcomeOf(() => {
        // Decoding happens inside `outcomeOf`, because some frames are cut short or are no JSON;
        // the decoder's error is then part of the comparison.
        const message = decode(text);
        if (!R.isJsonObject(message)) return undefined;
        // Generated methods can be numbers or null, so the value is made a string for the lookup:
        // null becomes 'null', which has no reader and gives undefined.
        const reader = futuresPushReaders[String(message.method)];
        return reader?.(message.result);
      }),
  },
  {
    name: 'spot pushes',
    frame: frames({
      'update.quotes': recordOf(spotTicker),
      'update.quote': recordOf(spotTicker),
      'update.depth': recordOf(spotDepth),
      'update.trade': recordOf(spotTrade),
      'update.kline': recordOf(spotKlinePush),
      'update.asset': recordOf(spotBalance),
    }),
    read: (decode, text) =>
      outcomeOf(() => {
        const push = spotPushOf(decode(text));
        // When `spotPushOf` finds no push, its empty answer is the reading; a push whose method
        // has no reader here gives undefined.
        return push && spotPushReaders[push.method]?.(push.payload);
      }),
  },
];
