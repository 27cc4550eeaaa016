import { TextController } from '../app/kit/text-controller';
import { tr } from '../app/language-store';
import { ChangeNotifier } from '../app/notifier';
import type { PageModel } from '../app/page-model';
import type { FuturesPosition, PositionMargin } from '../data/futures/futures-models';
import { invalidAmountText, marketOf, positiveText, type PositionDialogDeps } from './position-dialog-kit';

export interface AdjustMarginArgs extends Omit<PositionDialogDeps, 'feed'> {
  readonly position: FuturesPosition;
  readonly margin: PositionMargin;
  /** The amount as the exchange must receive it, and whether it is added (else removed). */
  readonly onConfirm: (amount: string, isAdd: boolean) => void;
}

/** Adds margin to an isolated position or takes some out: the direction and the amount. */
export class AdjustMarginModel extends ChangeNotifier implements PageModel {
  readonly amountInput = new TextController();
  private _isAdd = true;
  private handedOver = false;

  constructor(readonly args: AdjustMarginArgs) {
    super();
  }

  get isAdd(): boolean {
    return this._isAdd;
  }

  /** Add or Remove; the typed amount stays. */
  select(isAdd: boolean): void {
    if (isAdd === this._isAdd) return;
    this._isAdd = isAdd;
    this.notifyListeners();
  }

  get moneyCoin(): string {
    return this.args.position.moneyCoin(this.args.store.markets.value);
  }

  get stockCoin(): string {
    return this.args.position.stockCoin(this.args.store.markets.value);
  }

  /** What can be added (the money coin's available balance) or removed (the record's maximum). */
  get limitText(): string {
    if (!this._isAdd) return this.args.margin.max_removable_margin;
    return this.args.store.assets.value.get(this.moneyCoin)?.available ?? '0';
  }

  /** Decimals of the amount: the market's money decimals, 4 when the market is not loaded. */
  get decimals(): number {
    return marketOf(this.args.store, this.args.position)?.money_prec ?? 4;
  }

  /**
   * Hands the amount over once; false (with the reason toasted) for an empty amount or one that is
   * not above 0. The limit row is not checked: the exchange decides.
   */
  confirm(): boolean {
    if (this.handedOver) return false;
    const text = this.amountInput.text.trim();
    if (text === '') {
      this.args.toast(tr().pick('Please enter amount', '请输入金额', '請輸入金額'));
      return false;
    }
    const amount = positiveText(text);
    if (amount === undefined) {
      this.args.toast(invalidAmountText());
      return false;
    }
    this.handedOver = true;
    this.args.onConfirm(amount, this._isAdd);
    return true;
  }

  override dispose(): void {
    this.amountInput.dispose();
    super.dispose();
  }
}
