import type Decimal from 'decimal.js';
import { finiteDecimal, formatNumber, NOT_A_NUMBER } from '../app/number-format';
import type { S } from '../app/strings';
import type { SpotAssetBalance } from '../data/spot/spot-account-models';
import type { SpotTicker } from '../data/spot/spot-models';

// The order form's figures, all in decimal arithmetic from the texts the form and the exchange
// hold (a double would show 1.005 × 1000 as 1004.99).

export const LIMIT = 1;
export const MARKET = 2;
export const BUY = 2;
export const SELL = 1;

/** Decimals of the inputs, totals and slider bounds without a pair. */
export const FORM_DECIMALS = 4;
/** Decimals of the maximum line without a pair. */
export const MAX_LINE_DECIMALS = 2;

/** The share of a balance an order may use: 0.2 % is held back for the fee. */
const USABLE_SHARE = '0.998';

export interface SpotFormState {
  readonly ticker: SpotTicker | undefined;
  readonly balances: readonly SpotAssetBalance[];
  /** False until the exchange has answered with the balances: the figures from them show "--". */
  readonly balancesLoaded?: boolean;
  readonly side: number;
  readonly orderType: number;
  readonly price: string;
  readonly amount: string;
}

const zero = () => finiteDecimal(0) as Decimal;
const one = () => finiteDecimal(1) as Decimal;

/** A typed or wire figure as a decimal; null for an empty text or one that is no number. */
export function decimalOf(text: string): Decimal | null {
  return finiteDecimal(text.trim());
}

export function isMarketBuy(f: Pick<SpotFormState, 'side' | 'orderType'>): boolean {
  return f.orderType === MARKET && f.side === BUY;
}

export function quoteDecimals(ticker: SpotTicker | undefined): number {
  return ticker ? ticker.frm_fixed : FORM_DECIMALS;
}

export function baseDecimals(ticker: SpotTicker | undefined): number {
  return ticker ? ticker.to_fixed : FORM_DECIMALS;
}

/** Decimals of the amount input: the quote coin's for a market buy, else the base coin's. */
export function amountDecimals(f: SpotFormState): number {
  return isMarketBuy(f) ? quoteDecimals(f.ticker) : baseDecimals(f.ticker);
}

/** The coin an order spends: the quote coin for a buy, the base coin for a sell. */
export function spentCoin(f: Pick<SpotFormState, 'ticker' | 'side'>): string {
  if (!f.ticker) return '';
  return f.side === BUY ? f.ticker.frm : f.ticker.to;
}

/** The first balance of the coin. */
export function balanceOf(balances: readonly SpotAssetBalance[], coin: string): SpotAssetBalance | undefined {
  return balances.find((b) => b.coin_name === coin);
}

/**
 * The available line: the coin's available text as the exchange wrote it, "0" when it holds none of
 * the coin, "--" before the balances have loaded.
 */
export function availableText(f: Pick<SpotFormState, 'balances' | 'balancesLoaded'>, coin: string): string {
  if (f.balancesLoaded === false) return NOT_A_NUMBER;
  return balanceOf(f.balances, coin)?.available ?? '0';
}

/** What is available of the coin; 0 without a balance or with one that is no number. */
export function availableOf(balances: readonly SpotAssetBalance[], coin: string): Decimal {
  const b = balanceOf(balances, coin);
  return (b && decimalOf(b.available)) || zero();
}

/** price × amount floored to `decimals` and grouped; empty while either is empty or no number. */
export function totalOf(priceText: string, amountText: string, decimals: number): string {
  const price = decimalOf(priceText);
  const amount = decimalOf(amountText);
  if (!price || !amount) return '';
  return formatNumber(price.times(amount).toFixed(), { max: decimals });
}

/** The total under the inputs: at the typed price for a limit order, at the last price for a market one. */
export function orderTotal(f: SpotFormState): string {
  const price = f.orderType === LIMIT ? f.price : (f.ticker?.price ?? '');
  return totalOf(price, f.amount, quoteDecimals(f.ticker));
}

/** The price the maximum is counted at: the typed one, else the last price, else 1 without a pair. */
function priceForMaximum(f: SpotFormState): Decimal {
  const typed = decimalOf(f.price);
  if (typed) return typed;
  if (f.ticker) return decimalOf(f.ticker.price) ?? zero();
  return one();
}

/**
 * Max Buy: the base quantity the quote balance buys; Max Sell: the quote amount the base balance
 * fetches. Both with 0.2 % held back; 0 at a price of 0.
 */
export function maxAmount(f: SpotFormState): Decimal {
  const price = priceForMaximum(f);
  if (price.isZero()) return zero();
  const t = f.ticker;
  if (f.side === BUY)
    return availableOf(f.balances, t?.frm ?? '')
      .div(price)
      .times(USABLE_SHARE);
  return availableOf(f.balances, t?.to ?? '')
    .times(price)
    .times(USABLE_SHARE);
}

/** The maximum line: floored to the coin it counts in (2 decimals without a pair), grouped; "--" before the balances. */
export function maxAmountText(f: SpotFormState): string {
  if (f.balancesLoaded === false) return NOT_A_NUMBER;
  const decimals = f.ticker ? (f.side === BUY ? f.ticker.to_fixed : f.ticker.frm_fixed) : MAX_LINE_DECIMALS;
  return formatNumber(maxAmount(f).toFixed(), { max: decimals });
}

function floored(value: Decimal, decimals: number): number {
  return Number(formatNumber(value.toFixed(), { max: decimals, group: false }));
}

/**
 * The slider's upper bound: for a market buy the usable quote balance, for a sell the whole base
 * balance, for a limit buy Max Buy (1 when that is 0).
 */
export function sliderMax(f: SpotFormState): number {
  const t = f.ticker;
  if (isMarketBuy(f)) {
    return floored(availableOf(f.balances, t?.frm ?? '').times(USABLE_SHARE), quoteDecimals(t));
  }
  if (f.side !== BUY) return floored(availableOf(f.balances, t?.to ?? ''), baseDecimals(t));
  const max = maxAmount(f);
  return max.isZero() ? 1 : floored(max, baseDecimals(t));
}

/** The slider's position: the amount typed, 0 while it is empty or no number. */
export function sliderValue(f: SpotFormState): number {
  return decimalOf(f.amount)?.toNumber() ?? 0;
}

/** The amount a slider position writes, floored to the input's decimals. */
export function sliderAmount(f: SpotFormState, value: number): string {
  return formatNumber(value, { max: amountDecimals(f), group: false });
}

/**
 * One step up or down in an input: a unit of its last decimal (1 without a point). Stepping down to
 * 0 or below does nothing (undefined).
 */
export function stepped(text: string, up: boolean): string | undefined {
  const current = text === '' ? '0' : text;
  const value = decimalOf(current);
  if (!value) return undefined;
  const point = current.indexOf('.');
  const decimals = point < 0 ? 0 : current.length - point - 1;
  const unit = finiteDecimal(`1e-${decimals}`) as Decimal;
  const next = up ? value.plus(unit) : value.minus(unit);
  if (!up && next.lte(0)) return undefined;
  return formatNumber(next.toFixed(), { group: false });
}

/** The limit price an order at the last price takes (empty without a pair). */
export function lastPriceInput(ticker: SpotTicker | undefined): string {
  return ticker ? formatNumber(ticker.price, { max: ticker.frm_fixed, group: false }) : '';
}

/** A validated order: the texts as typed (for the confirmation) and as sent (normalised). */
export interface SpotOrderDraft {
  readonly ticker: SpotTicker;
  readonly side: number;
  readonly orderType: number;
  readonly priceText: string;
  readonly amountText: string;
  /** "" for a market order. */
  readonly price: string;
  readonly quantity: string;
}

/** A positive figure in its plain form ("1." → "1", "0.50" → "0.5"); null for anything else. */
function positive(text: string): string | null {
  const d = decimalOf(text);
  return d && d.gt(0) ? d.toFixed() : null;
}

/**
 * Checks the inputs in the order the user reads the messages: a limit order's price first, then
 * the amount. A price or amount that is not above 0 is refused like an empty one. Gives the order
 * to place, or the message to show.
 */
export function validateOrder(f: SpotFormState, s: S): SpotOrderDraft | { message: string } {
  const ticker = f.ticker;
  if (f.orderType === MARKET) {
    const quantity = positive(f.amount);
    if (quantity === null) {
      return {
        message:
          f.side === BUY
            ? s.pick('Please enter the purchase amount', '请输入购买数量', '請輸入購買數量')
            : s.pick('Please enter the selling quantity', '请输入卖出数量', '請輸入賣出數量'),
      };
    }
    if (!ticker) return { message: '' };
    return {
      ticker,
      side: f.side,
      orderType: MARKET,
      priceText: f.price,
      amountText: f.amount,
      price: '',
      quantity,
    };
  }
  const price = positive(f.price);
  if (price === null) {
    return { message: s.pick('Please enter the purchase price', '请输入购买价格', '請輸入購買價格') };
  }
  const quantity = positive(f.amount);
  if (quantity === null) {
    return { message: s.pick('Quantity must be higher than 0', '数量必须大于0', '數量必須大於0') };
  }
  if (!ticker) return { message: '' };
  return {
    ticker,
    side: f.side,
    orderType: LIMIT,
    priceText: f.price,
    amountText: f.amount,
    price,
    quantity,
  };
}
