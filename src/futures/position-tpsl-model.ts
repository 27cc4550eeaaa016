import Decimal from 'decimal.js';
import { TextController } from '../app/kit/text-controller';
import { tr } from '../app/language-store';
import { finiteDecimal, NOT_A_NUMBER } from '../app/number-format';
import type { FuturesTriggerType } from '../data/futures/futures-enums';
import type { FuturesPosition } from '../data/futures/futures-models';
import type { FuturesMarketState } from '../data/futures/futures-push-models';
import {
  LivePriceModel,
  marketOf,
  positiveDecimal,
  positiveText,
  rounded,
  stateLastPrice,
  type PositionDialogDeps,
} from './position-dialog-kit';

export interface TpSlDialogArgs extends PositionDialogDeps {
  readonly position: FuturesPosition;
  /** The take-profit and stop-loss as the exchange must receive them; "" for a side left unset. */
  readonly onConfirm: (takeProfit: string, stopLoss: string) => void;
}

/** An estimated profit and ROE (percent), two decimals each; "--" where there is none. */
export type TpSlEstimate = readonly [pnl: string, roe: string];

const NO_ESTIMATE: TpSlEstimate = [NOT_A_NUMBER, NOT_A_NUMBER];

/**
 * The profit of the whole position if it closed at `price`, measured from the market's mark price
 * (not the entry price), and that profit over the position's margin in percent. "--" for both
 * without a market state or with a figure that is no number; "--" for the ROE alone with no margin.
 */
export function estimatePnl(
  position: FuturesPosition,
  state: FuturesMarketState | undefined,
  price: string,
): TpSlEstimate {
  if (!state) return NO_ESTIMATE;
  const amount = finiteDecimal(position.amount);
  const margin = finiteDecimal(position.margin_amount);
  const at = finiteDecimal(price.trim());
  const mark = finiteDecimal(state.sign_price);
  if (amount === null || margin === null || at === null || mark === null) return NO_ESTIMATE;
  const pnl = (position.side === 1 ? mark.minus(at) : at.minus(mark)).times(amount);
  const roe = margin.isZero() ? null : pnl.div(margin).times(100);
  return [rounded(pnl, 2), rounded(roe, 2)];
}

/** A price the position holds, as the field opens with it: "" for "-", "--" or anything not above 0. */
function heldPrice(text: string): string {
  return positiveDecimal(text) ? text.trim() : '';
}

type Refusal = readonly [en: string, hans: string, hant: string];

const refusals = {
  bothEmpty: ['Please enter TP/SL price', '请输入止盈/止损价格', '請輸入止盈/止損價格'],
  takeProfitNotPositive: ['TP price must be greater than 0', '止盈价格必须大于0', '止盈價格必須大於0'],
  stopLossNotPositive: ['SL price must be greater than 0', '止损价格必须大于0', '止損價格必須大於0'],
  noPrice: [
    'No market price yet, please try again shortly',
    '暂无市场价格，请稍后再试',
    '暫無市場價格，請稍後再試',
  ],
  shortTakeProfit: [
    'TP price should be lower than Last Price',
    '止盈价格应低于最新价格',
    '止盈價格應低於最新價格',
  ],
  shortStopLoss: [
    'SL price should be higher than Last Price',
    '止损价格应高于最新价格',
    '止損價格應高於最新價格',
  ],
  longTakeProfit: [
    'TP price should be higher than Last Price',
    '止盈价格应高于最新价格',
    '止盈價格應高於最新價格',
  ],
  longStopLoss: [
    'SL price should be lower than Last Price',
    '止损价格应低于最新价格',
    '止損價格應低於最新價格',
  ],
} satisfies Record<string, Refusal>;

/**
 * The TP/SL dialog of one position: the two prices, the last price of the position's market as
 * the reference they are checked against, and the estimate under each field.
 */
export class PositionTpSlModel extends LivePriceModel {
  readonly takeProfitInput: TextController;
  readonly stopLossInput: TextController;
  private _takeProfitEstimate: TpSlEstimate;
  private _stopLossEstimate: TpSlEstimate;
  private handedOver = false;

  constructor(readonly args: TpSlDialogArgs) {
    super(
      { feed: args.feed, market: args.position.market },
      stateLastPrice(args.store, args.position.market) ?? NOT_A_NUMBER,
    );
    const { position } = args;
    this.takeProfitInput = new TextController(heldPrice(position.take_profit_price));
    this.stopLossInput = new TextController(heldPrice(position.stop_loss_price));
    this._takeProfitEstimate = this.estimate(this.takeProfitInput.text);
    this._stopLossEstimate = this.estimate(this.stopLossInput.text);
  }

  protected get fields(): readonly TextController[] {
    return [this.takeProfitInput, this.stopLossInput];
  }

  /** The last trade price of the position's market ("--" until one is known). */
  get referencePrice(): string {
    return this.lastPrice;
  }

  get takeProfitEstimate(): TpSlEstimate {
    return this._takeProfitEstimate;
  }

  get stopLossEstimate(): TpSlEstimate {
    return this._stopLossEstimate;
  }

  /** The price type both prices are sent with. */
  get triggerType(): FuturesTriggerType {
    return this.args.store.triggerType.value;
  }

  /** Decimals of both prices: the position's market's, else the selected market's, else 2. */
  get priceDecimals(): number {
    const { store, position } = this.args;
    return marketOf(store, position)?.money_prec ?? store.selectedMarket.value?.money_prec ?? 2;
  }

  get moneyCoin(): string {
    return this.args.position.moneyCoin(this.args.store.markets.value);
  }

  private estimate(price: string): TpSlEstimate {
    const { store, position } = this.args;
    return estimatePnl(position, store.marketStates.value.get(position.market), price);
  }

  onTakeProfitChanged(): void {
    this._takeProfitEstimate = this.estimate(this.takeProfitInput.text);
    this.notifyListeners();
  }

  onStopLossChanged(): void {
    this._stopLossEstimate = this.estimate(this.stopLossInput.text);
    this.notifyListeners();
  }

  private refuse(refusal: Refusal): false {
    this.args.toast(tr().pick(...refusal));
    return false;
  }

  /**
   * Checks both prices against the reference price and hands them over, once; false (with the
   * reason toasted) when the dialog must stay open.
   */
  confirm(): boolean {
    if (this.handedOver || this.closed) return false;
    const tpText = this.takeProfitInput.text.trim();
    const slText = this.stopLossInput.text.trim();
    if (tpText === '' && slText === '') return this.refuse(refusals.bothEmpty);
    const tp = tpText === '' ? '' : positiveText(tpText);
    const sl = slText === '' ? '' : positiveText(slText);
    if (tp === undefined) return this.refuse(refusals.takeProfitNotPositive);
    if (sl === undefined) return this.refuse(refusals.stopLossNotPositive);
    const ref = positiveDecimal(this._lastPrice);
    if (!ref) return this.refuse(refusals.noPrice);
    const above = (text: string) => text !== '' && new Decimal(text).gt(ref);
    const below = (text: string) => text !== '' && new Decimal(text).lt(ref);
    if (this.args.position.side === 1) {
      if (tp !== '' && !below(tp)) return this.refuse(refusals.shortTakeProfit);
      if (sl !== '' && !above(sl)) return this.refuse(refusals.shortStopLoss);
    } else {
      if (tp !== '' && !above(tp)) return this.refuse(refusals.longTakeProfit);
      if (sl !== '' && !below(sl)) return this.refuse(refusals.longStopLoss);
    }
    this.handedOver = true;
    this.args.onConfirm(tp, sl);
    return true;
  }
}
