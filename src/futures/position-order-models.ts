import Decimal from 'decimal.js';
import type { InputFormatter } from '../app/kit/input-formatters';
import { TextController } from '../app/kit/text-controller';
import { tr } from '../app/language-store';
import { finiteDecimal, NOT_A_NUMBER } from '../app/number-format';
import { FuturesOrderType, FuturesUnitType } from '../data/futures/futures-enums';
import type { FuturesMarket, FuturesPosition } from '../data/futures/futures-models';
import type { FuturesAsset } from '../data/futures/futures-push-models';
import { orderInputFilter } from './order-ticket';
import {
  floored,
  invalidAmountText,
  LivePriceModel,
  marketOf,
  positiveDecimal,
  positiveText,
  rounded,
  stateLastPrice,
  type PositionDialogDeps,
} from './position-dialog-kit';

// The add-to-position and close-position dialogs: twins with one layout and one input check. Each
// turns a typed or percentage size into the quantity of the stock coin it hands back with the order
// type and the limit price; placing the order is the page's work.

/** The order type (market or limit), the quantity and the limit price ("" at market). */
export type PositionOrderConfirm = (type: FuturesOrderType, quantity: string, price: string) => void;

export interface PositionOrderArgs extends PositionDialogDeps {
  readonly position: FuturesPosition;
  readonly onConfirm: PositionOrderConfirm;
}

export interface AddPositionArgs extends PositionOrderArgs {
  /** The unit was changed here: the trade page's size, typed in the other unit, goes. */
  readonly onUnitChanged: () => void;
}

/** The percentage buttons under the size field. */
export const PERCENTS = [10, 20, 50, 75, 100] as const;

const percentText = /^(.*)%$/;

/** The number before "%" of a percentage size, when it is above 0; none otherwise. */
function percentOf(size: string): Decimal | undefined {
  const m = percentText.exec(size);
  return m ? positiveDecimal(m[1]) : undefined;
}

abstract class PositionOrderModel extends LivePriceModel {
  readonly priceInput = new TextController();
  readonly sizeInput = new TextController();
  /** The position's market among the loaded ones, looked up once at open. */
  readonly market: FuturesMarket | undefined;
  protected _orderType = FuturesOrderType.market;
  protected _selectedPercent = 0;
  private handedOver = false;

  protected constructor(
    readonly args: PositionOrderArgs,
    lastPrice: string,
  ) {
    super({ feed: args.feed, market: args.position.market }, lastPrice);
    this.market = marketOf(args.store, args.position);
  }

  protected get fields(): readonly TextController[] {
    return [this.priceInput, this.sizeInput];
  }

  get position(): FuturesPosition {
    return this.args.position;
  }

  get orderType(): FuturesOrderType {
    return this._orderType;
  }

  get isLimit(): boolean {
    return this._orderType === FuturesOrderType.limit;
  }

  /** 0 when no percentage button is lit. */
  get selectedPercent(): number {
    return this._selectedPercent;
  }

  get unit(): FuturesUnitType {
    return this.args.store.unitType.value;
  }

  get amountPrec(): number {
    return this.market?.amount_prec ?? 4;
  }

  get moneyPrec(): number {
    return this.market?.money_prec ?? 2;
  }

  /** The price field's decimals (4 without the market's settings, where the money decimals are 2). */
  get priceDecimals(): number {
    return this.market?.money_prec ?? 4;
  }

  get moneyCoin(): string {
    return this.position.moneyCoin(this.args.store.markets.value);
  }

  get stockCoin(): string {
    return this.position.stockCoin(this.args.store.markets.value);
  }

  /** The coin the size is given in. */
  get unitCoin(): string {
    return this.args.store.quantityUnit(this.position.market);
  }

  /** The filter of the size field, in the current unit. */
  abstract get sizeFilter(): InputFormatter;

  /** Market to limit and back; the price field empties. */
  toggleOrderType(): void {
    this._orderType = this.isLimit ? FuturesOrderType.market : FuturesOrderType.limit;
    this.priceInput.clear();
    this.afterOrderType();
    this.notifyListeners();
  }

  protected afterOrderType(): void {}

  onPriceChanged(): void {
    this.notifyListeners();
  }

  /** A percentage button: "N%" in the size field. */
  selectPercent(percent: number): void {
    this._selectedPercent = percent;
    this.sizeInput.text = `${percent}%`;
    this.afterSize();
    this.notifyListeners();
  }

  protected afterSize(): void {}

  /** A typed edit of the size. */
  onSizeChanged(): void {
    this.notifyListeners();
  }

  /** The price a margin size is worked out at: the last price at market, the typed one for a limit. */
  protected get orderPrice(): string {
    return this.isLimit ? this.priceInput.text : this._lastPrice;
  }

  /** The quantity of the size text, above 0 and as sent; none when it cannot be worked out. */
  protected abstract quantityOf(size: string): string | undefined;

  /**
   * Checks the price and size and hands (type, quantity, price) over, once; false (with the reason
   * toasted) when the dialog must stay open.
   */
  confirm(): boolean {
    if (this.handedOver || this.closed) return false;
    const s = tr();
    const priceText = this.priceInput.text.trim();
    if (this.isLimit && priceText === '') {
      this.args.toast(s.pick('Please enter the price', '请输入价格', '請輸入價格'));
      return false;
    }
    const price = this.isLimit ? positiveText(priceText) : '';
    if (price === undefined) {
      this.args.toast(s.pick('Price must be greater than 0', '价格必须大于0', '價格必須大於0'));
      return false;
    }
    const size = this.sizeInput.text.trim();
    const quantity = size === '' ? undefined : this.quantityOf(size);
    if (quantity === undefined) {
      this.args.toast(invalidAmountText());
      return false;
    }
    this.handedOver = true;
    this.args.onConfirm(this._orderType, quantity, price);
    return true;
  }

  /** The quantity of a margin size at the order's price, floored to the amount decimals. */
  protected marginQuantity(margin: Decimal, leverage: Decimal): string | undefined {
    const price = positiveDecimal(this.orderPrice);
    return price ? aboveZero(floored(margin.times(leverage).div(price), this.amountPrec)) : undefined;
  }
}

/** The text when it is above 0 (a floored quantity can come to 0). */
function aboveZero(text: string): string | undefined {
  return positiveDecimal(text) ? text : undefined;
}

/** Adds to a position: at most what the available balance carries at the position's leverage. */
export class AddPositionModel extends PositionOrderModel {
  private asset: FuturesAsset | undefined;
  private _addable = '0';

  constructor(override readonly args: AddPositionArgs) {
    super(args, stateLastPrice(args.store, args.position.market) ?? args.position.open_price);
    this.asset = args.store.assets.value.get('USDT');
  }

  override start(): () => void {
    const stop = super.start();
    void this.loadAvailable();
    return stop;
  }

  private async loadAvailable(): Promise<void> {
    await this.args.store.loadAssets();
    if (this.closed) return;
    this.asset = this.args.store.assets.value.get(this.moneyCoin);
    this.refreshAddable();
    this.notifyListeners();
  }

  /** The "Available" row. */
  get available(): string {
    return this.asset?.available ?? '0';
  }

  /** The "Quantity can be added" figure, in the unit's coin. */
  get addable(): string {
    return this._addable;
  }

  get sizeFilter(): InputFormatter {
    return orderInputFilter(this.amountPrec, true);
  }

  /**
   * What the available balance carries: at the order's price and the position's leverage in the
   * amount unit, the balance itself in the margin unit. "0" at market and "--" for a limit when
   * there is no price or balance; unchanged while a figure is no number (a limit price not typed).
   */
  private refreshAddable(): void {
    const price = finiteDecimal(this.orderPrice.trim());
    const available = finiteDecimal(this.available);
    const leverage = finiteDecimal(this.position.leverage);
    if (price === null || available === null || leverage === null) return;
    if (price.gt(0) && available.gt(0)) {
      this._addable =
        this.unit === FuturesUnitType.margin
          ? floored(available, this.moneyPrec)
          : floored(available.times(leverage).div(price), this.amountPrec);
    } else {
      this._addable = this.isLimit ? NOT_A_NUMBER : '0';
    }
  }

  /** The margin the size takes, in the money coin: the size in the margin unit, else price × size / leverage. */
  get estimatedCost(): string {
    const text = this.sizeInput.text.trim();
    if (text === '') return '0';
    const percent = percentText.exec(text);
    const addable = finiteDecimal(this._addable);
    const size = percent
      ? addable && finiteDecimal(percent[1])?.times(addable).div(100)
      : finiteDecimal(text);
    if (!size) return '0';
    if (this.unit === FuturesUnitType.margin) return floored(size, this.moneyPrec);
    const price = finiteDecimal(this.orderPrice.trim());
    const leverage = positiveDecimal(this.position.leverage);
    if (!price || !leverage) return '0';
    return floored(price.times(size).div(leverage), this.moneyPrec);
  }

  protected override afterTrade(): void {
    if (!this.isLimit) this.refreshAddable();
  }

  protected override afterOrderType(): void {
    this.refreshAddable();
  }

  override onPriceChanged(): void {
    this.refreshAddable();
    super.onPriceChanged();
  }

  /** The unit sheet's rows: the stock coin, then the money coin; nothing without the market's settings. */
  get unitRows(): readonly string[] {
    return this.market ? [this.market.stock, this.market.money] : [];
  }

  /** A row of the unit sheet: the store's unit (shared with the trade page) changes, the size goes. */
  pickUnit(index: number): void {
    if (!this.market) return;
    this.args.store.unitType.value = index === 0 ? FuturesUnitType.amount : FuturesUnitType.margin;
    this._selectedPercent = 0;
    this.sizeInput.clear();
    this.refreshAddable();
    this.args.onUnitChanged();
    this.notifyListeners();
  }

  protected quantityOf(size: string): string | undefined {
    const margin = this.unit === FuturesUnitType.margin;
    let amount: string | undefined;
    if (percentText.test(size)) {
      const percent = percentOf(size);
      const addable = finiteDecimal(this._addable);
      const digits = margin ? this.moneyPrec : this.amountPrec;
      amount = percent && addable ? aboveZero(floored(addable.times(percent).div(100), digits)) : undefined;
    } else {
      amount = positiveText(size);
    }
    if (amount === undefined || !margin) return amount;
    const leverage = positiveDecimal(this.position.leverage);
    return leverage ? this.marginQuantity(new Decimal(amount), leverage) : undefined;
  }
}

/** Closes all or part of a position: 100% of what is still open to closing at first. */
export class ClosePositionModel extends PositionOrderModel {
  private _estimatedPnl = NOT_A_NUMBER;

  constructor(args: PositionOrderArgs) {
    super(args, stateLastPrice(args.store, args.position.market) ?? NOT_A_NUMBER);
    this._selectedPercent = 100;
    this.sizeInput.text = '100%';
    this.estimate();
  }

  /** The "Est. PNL" figure, four decimals, or "--". */
  get estimatedPnl(): string {
    return this._estimatedPnl;
  }

  /** The "Quantity can be closed" figure: close_left in the amount unit, its value at the last price in the margin unit. */
  get closableText(): string {
    const left = finiteDecimal(this.position.close_left);
    if (left === null) return NOT_A_NUMBER;
    if (this.unit !== FuturesUnitType.margin) return this.position.close_left;
    const last = finiteDecimal(this._lastPrice);
    return last === null ? NOT_A_NUMBER : floored(last.times(left), 4);
  }

  /** The decimals of the unit; while a percentage is lit, a longer text ending in "%" is taken as it is. */
  get sizeFilter(): InputFormatter {
    const margin = this.unit === FuturesUnitType.margin;
    const inner = orderInputFilter(margin ? this.moneyPrec : this.amountPrec, true);
    const percentLit = this._selectedPercent > 0;
    return {
      format(oldValue, newValue) {
        const text = newValue.replace(/\s/g, '');
        if (percentLit && text.length >= oldValue.length && text.endsWith('%')) return text;
        return inner.format(oldValue, newValue);
      },
    };
  }

  /**
   * The profit of closing the size at the market state's last price: from the entry price, four
   * decimals to the nearest. "--" without the market's settings or for a figure that is no number;
   * unchanged without a market state.
   */
  private estimate(): void {
    if (!this.market) {
      this._estimatedPnl = NOT_A_NUMBER;
      return;
    }
    const state = this.args.store.marketStates.value.get(this.position.market);
    if (!state) return;
    const text = this.sizeInput.text.trim();
    const last = finiteDecimal(state.last);
    const open = finiteDecimal(this.position.open_price);
    const left = finiteDecimal(this.position.close_left);
    const percent = percentText.exec(text);
    const size = finiteDecimal(percent ? percent[1] : text);
    if (last === null || open === null || left === null || size === null) {
      this._estimatedPnl = NOT_A_NUMBER;
      return;
    }
    const quantity = percent
      ? left.times(size).div(100)
      : this.unit === FuturesUnitType.margin
        ? size.div(last)
        : size;
    const pnl = (this.position.side === 1 ? open.minus(last) : last.minus(open)).times(quantity);
    this._estimatedPnl = rounded(pnl, 4);
  }

  protected override afterTrade(): void {
    this.estimate();
  }

  protected override afterSize(): void {
    this.estimate();
  }

  /** A typed edit: no percentage is lit any more. */
  override onSizeChanged(): void {
    this._selectedPercent = 0;
    if (this.sizeInput.text.trim() === '') this._estimatedPnl = NOT_A_NUMBER;
    else this.estimate();
    this.notifyListeners();
  }

  /** A tap on a size that is a percentage empties it, so a number can be typed at once. */
  onSizeTapped(): void {
    if (!this.sizeInput.text.endsWith('%')) return;
    this.sizeInput.clear();
    this._selectedPercent = 0;
    this._estimatedPnl = NOT_A_NUMBER;
    this.notifyListeners();
  }

  protected quantityOf(size: string): string | undefined {
    if (percentText.test(size)) {
      const percent = percentOf(size);
      const left = finiteDecimal(this.position.close_left);
      return percent && left ? aboveZero(floored(left.times(percent).div(100), this.amountPrec)) : undefined;
    }
    const amount = positiveDecimal(size);
    if (!amount) return undefined;
    if (this.unit !== FuturesUnitType.margin) return positiveText(size);
    return this.marginQuantity(amount, new Decimal(1));
  }
}
