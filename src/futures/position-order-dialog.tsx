/*
 * Draws the bottom sheets for adding to and closing a futures position, and opens them. Each show
 * function puts a small wrapper component on a modal sheet; the wrapper builds a model from the
 * caller's args and hands it to one shared layout. Taps and edits go to the model, the model
 * notifies, and the next render reads its getters afresh. A confirmed order leaves through
 * args.onConfirm, so nothing here places it.
 */
import { useEffect, useMemo } from 'react';
import { showModalBottomSheet } from '../app/kit/modal-frame';
import { showPickerSheet } from '../app/kit/sheets';
import { AppTextField } from '../app/kit/text-field';
import { useTr } from '../app/language-store';
import { useNavigator, type AppNavigator } from '../app/navigator';
import { useListenable, useValue } from '../app/notifier';
import { finiteDecimal, NOT_A_NUMBER } from '../app/number-format';
import { usePageModel } from '../app/page-model';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { orderTypeLabel } from '../data/futures/futures-enums';
import { blurOnBackgroundTap, ConfirmFooter, LabelValue, PositionTitleRow } from './dialog-parts';
import { Triangle } from './futures-order-form';
import styles from './futures.module.css';
import { orderInputFilter } from './order-ticket';
import {
  AddPositionModel,
  ClosePositionModel,
  PERCENTS,
  type AddPositionArgs,
  type PositionOrderArgs,
} from './position-order-models';

type Model = AddPositionModel | ClosePositionModel;

/** The add and close dialogs: one layout, the figures under the size of each. */
function PositionOrderDialog({ model }: { model: Model }) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  // start returns the function that stops it, and the effect passes that on as its cleanup. For
  // the add model it also loads the balance, so the addable figure is "0" on the first render.
  useEffect(() => model.start(), [model]);
  useListenable(model);
  // The value itself is not used. The unit lives in the store, not in the model, and unitCoin, the
  // size filter and the closable figure depend on it, so a change made elsewhere has to cause a
  // render too.
  useValue(model.args.store.unitType);
  const add = model instanceof AddPositionModel;
  const { position } = model;
  const priceDecimals = model.priceDecimals;
  // The array stays the same between renders until the decimals change. The size filter below is
  // read anew at each render instead, because it depends on the unit and, when closing, on whether
  // a percentage is lit.
  const priceFilters = useMemo(() => [orderInputFilter(priceDecimals)], [priceDecimals]);
  const money = model.moneyCoin;
  const unitCoin = model.unitCoin;

  const openUnits = () => {
    if (!(model instanceof AddPositionModel)) return;
    const rows = model.unitRows;
    // Without the market's settings there are no rows to offer, so the tap does nothing.
    if (rows.length === 0) return;
    // pickUnit takes the row's position, not its coin: with BTC and USDT as rows, choosing USDT
    // passes 1 and selects the margin unit. The order of unitRows therefore matters here.
    void showPickerSheet(navigator, rows, (row) => model.pickUnit(rows.indexOf(row)), unitCoin);
  };

  const marketHint = add
    ? s.pick('Market', '市场', '市場')
    : s.pick('The best price', '最优价格', '最優價格');
  return (
    <div
      className={styles.sheet}
      data-testid={add ? 'add-position-dialog' : 'close-position-dialog'}
      onClick={blurOnBackgroundTap}
    >
      <div style={{ ...p.titlePrimary, fontSize: 17 }}>
        {add ? s.pick('Add Position', '加仓', '加倉') : s.pick('Close Position', '平仓', '平倉')}
      </div>
      <PositionTitleRow position={position} />
      <LabelValue label={s.pick('Entry Price', '开仓价格', '開倉價格')}>{position.open_price}</LabelValue>
      <LabelValue label={s.pick('Last Price', '最新价格', '最新價格')} testId="dialog-last-price">
        {model.lastPrice}
      </LabelValue>
      <div className={styles.divider} />
      <div className={layout.row} style={{ gap: 8 }}>
        <div style={{ flex: 1, opacity: model.isLimit ? 1 : 0.5 }} data-testid="dialog-price">
          <AppTextField
            controller={model.priceInput}
            hint={model.isLimit ? s.pick('Price', '价格', '價格') : marketHint}
            height={44}
            keyboardType="decimal"
            inputFormatters={priceFilters}
            enabled={model.isLimit}
            onChanged={() => model.onPriceChanged()}
            suffixText={money}
            borderRadius={8}
            fontSize={14}
          />
        </div>
        <button
          type="button"
          data-testid="dialog-order-type"
          className={`${layout.plainButton} ${styles.choice}`}
          style={{ height: 44, minWidth: 84 }}
          onClick={() => model.toggleOrderType()}
        >
          {orderTypeLabel(model.orderType, s)}
          <Triangle />
        </button>
      </div>
      <div
        data-testid="dialog-size"
        onClick={() => {
          // The handler sits on the wrapper, so a tap on the field bubbles up to it. The close
          // dialog opens with "100%" in the field, and this tap clears it for typing; a plain
          // number is kept.
          if (model instanceof ClosePositionModel) model.onSizeTapped();
        }}
      >
        <AppTextField
          controller={model.sizeInput}
          hint={s.pick('Size', '数量', '數量')}
          height={44}
          keyboardType="decimal"
          inputFormatters={[model.sizeFilter]}
          onChanged={() => model.onSizeChanged()}
          borderRadius={8}
          fontSize={14}
          suffix={
            add ? (
              <button
                type="button"
                data-testid="dialog-unit"
                className={`${layout.plainButton} ${styles.smallChoice}`}
                onClick={openUnits}
              >
                {unitCoin}
                <Triangle />
              </button>
            ) : (
              <span data-testid="dialog-unit" style={{ color: p.textPrimary, fontSize: 14, fontWeight: 700 }}>
                {unitCoin}
              </span>
            )
          }
        />
      </div>
      <div className={layout.row} style={{ gap: 6 }}>
        {PERCENTS.map((percent) => (
          <button
            type="button"
            key={percent}
            data-testid={`dialog-percent-${percent}`}
            aria-pressed={model.selectedPercent === percent}
            className={layout.plainButton}
            style={{
              flex: 1,
              height: 28,
              borderRadius: 4,
              fontSize: 12,
              background: model.selectedPercent === percent ? p.brand : p.raised,
              color: model.selectedPercent === percent ? p.textOnBrand : p.textPrimary,
            }}
            onClick={() => model.selectPercent(percent)}
          >
            {percent}%
          </button>
        ))}
      </div>
      {model instanceof AddPositionModel ? <AddFigures model={model} /> : <CloseFigures model={model} />}
      <ConfirmFooter confirm={() => model.confirm()} />
    </div>
  );
}

/**
 * Reads the model's getters without subscribing to it, so it relies on the parent's render for new
 * figures. The rows use different coins: the addable quantity is in the chosen unit, the position
 * in the stock coin, balance and cost in the money coin.
 */
function AddFigures({ model }: { model: AddPositionModel }) {
  const s = useTr();
  const p = usePalette();
  const money = model.moneyCoin;
  const unitCoin = model.unitCoin;
  return (
    <>
      <div style={{ color: p.textSecondary, fontSize: 12 }} data-testid="dialog-addable">
        {`${s.pick('Quantity can be added', '可加仓数量', '可加倉數量')} : ${model.addable} ${unitCoin}`}
      </div>
      <LabelValue label={s.pick('Position Quantity', '仓位数量', '倉位數量')}>
        {`${model.position.amount} ${model.stockCoin}`}
      </LabelValue>
      <LabelValue label={s.pick('Available', '可用', '可用')} testId="dialog-available">
        {`${model.available} ${money}`}
      </LabelValue>
      <LabelValue label={s.pick('Est. Cost', '预估成本', '預估成本')} testId="dialog-cost">
        {`${model.estimatedCost} ${money}`}
      </LabelValue>
    </>
  );
}

function CloseFigures({ model }: { model: ClosePositionModel }) {
  const s = useTr();
  const p = usePalette();
  const pnl = model.estimatedPnl;
  // The "--" figure parses to null and gives false, as does a profit of exactly 0. The colour
  // below therefore tests for "--" first: "500.0000" is drawn in the up colour, "-500.0000" and
  // "0.0000" in the down colour, and "--" in the plain text colour without a coin.
  const positive = finiteDecimal(pnl)?.gt(0) === true;
  return (
    <>
      <div style={{ color: p.textSecondary, fontSize: 12 }} data-testid="dialog-closable">
        {`${s.pick('Quantity can be closed', '可平仓数量', '可平倉數量')}: ${model.closableText} ${
          model.market ? model.unitCoin : ''
        }`}
      </div>
      <div className={styles.summaryRow} style={{ fontSize: 14 }}>
        <span style={{ color: p.textSecondary }}>{s.pick('Est. PNL', '预计盈亏', '預計盈虧')}</span>
        <span
          data-testid="dialog-pnl"
          style={{
            fontWeight: 500,
            color: pnl === NOT_A_NUMBER ? p.textPrimary : positive ? p.up : p.down,
          }}
        >
          {pnl === NOT_A_NUMBER ? pnl : `${pnl} ${model.moneyCoin}`}
        </span>
      </div>
    </>
  );
}

export function AddPositionDialog({ args }: { args: AddPositionArgs }) {
  // The model has to outlive single renders, since it holds the typed text, the lit percentage and
  // the flag that lets Confirm hand over once.
  const model = usePageModel(() => new AddPositionModel(args));
  return <PositionOrderDialog model={model} />;
}

export function ClosePositionDialog({ args }: { args: PositionOrderArgs }) {
  const model = usePageModel(() => new ClosePositionModel(args));
  return <PositionOrderDialog model={model} />;
}

/**
 * The promise carries no result. The order type, quantity and price reach the caller through
 * args.onConfirm, and a unit change through args.onUnitChanged.
 */
export function showAddPositionDialog(navigator: AppNavigator, args: AddPositionArgs): Promise<void> {
  return showModalBottomSheet(navigator, () => <AddPositionDialog args={args} />, {
    name: 'AddPositionDialog',
    transparent: true,
  });
}

export function showClosePositionDialog(navigator: AppNavigator, args: PositionOrderArgs): Promise<void> {
  return showModalBottomSheet(navigator, () => <ClosePositionDialog args={args} />, {
    name: 'ClosePositionDialog',
    transparent: true,
  });
}
