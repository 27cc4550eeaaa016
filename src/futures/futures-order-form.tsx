/*
 * Draws the order form of the futures trading block and keeps no state of its own. Selections come
 * from the store, typed text lives in the model's text controllers, and results such as the costs
 * and the largest sizes are values the model publishes. Each part subscribes to what it shows and
 * sends taps and edits back as model calls, whose effects return through the same values. The
 * order type decides which price fields exist, and the selected market sets the decimals and coin
 * names, with fallbacks while no market is selected.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../app/assets';
import { EditableText, type KeyboardType } from '../app/kit/editable-text';
import type { FocusNode } from '../app/kit/focus-node';
import { AmountSlider } from '../app/kit/painters/amount-slider';
import type { TextController } from '../app/kit/text-controller';
import { useTr } from '../app/language-store';
import { useValue } from '../app/notifier';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import {
  FuturesOrderType,
  FuturesUnitType,
  marginModeLabel,
  orderTypeLabel,
  triggerTypeLabel,
} from '../data/futures/futures-enums';
import type { FuturesPageModel } from './futures-page-model';
import styles from './futures.module.css';
import { orderInputFilter } from './order-ticket';

export const TRIANGLE_IMAGE = 'assets/images/base/triangle.png';

export function Triangle() {
  return <img src={assetUrl(TRIANGLE_IMAGE)} width={12} height={12} alt="" draggable={false} />;
}

/** A text and a small triangle that opens a choice. */
function ChoiceButton({
  label,
  onTap,
  testId,
  style,
}: {
  /**
   * Cut off with an ellipsis when too long, so the triangle stays visible beside it.
   */
  label: string;
  onTap: () => void;
  testId: string;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      className={`${layout.plainButton} ${styles.choice}`}
      style={style}
      onClick={onTap}
    >
      <span className={layout.ellipsis}>{label}</span>
      <Triangle />
    </button>
  );
}

/** The choice at the end of a field. */
function SmallChoice({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      className={`${layout.plainButton} ${styles.smallChoice}`}
      onClick={onTap}
    >
      {label}
      <Triangle />
    </button>
  );
}

/**
 * The one input behind the price, size and TP/SL fields. The text is held by the controller, not
 * here, so it survives when a field is replaced by another one bound to the same controller.
 */
function Field({
  controller,
  focusNode,
  hint,
  decimals,
  percent = false,
  align = 'start',
  keyboard = 'decimal',
  enabled = true,
  onChanged,
  testId,
}: {
  controller: TextController;
  focusNode?: FocusNode;
  hint: string;
  /**
   * Passed to the input filter; it comes from the market's precision, so it can change while the
   * form is open.
   */
  decimals: number;
  /**
   * Passed to the input filter too; only the size field sets it.
   */
  percent?: boolean;
  align?: CSSProperties['textAlign'];
  keyboard?: KeyboardType;
  enabled?: boolean;
  /**
   * Left out where the model need not react to each edit; the text can still be read from the
   * controller.
   */
  onChanged?: () => void;
  testId: string;
}) {
  const p = usePalette();
  // A new filter is made only when the decimals or the percent flag change, for instance on
  // switching to a market with another precision. Otherwise the input keeps receiving the same
  // array.
  const filters = useMemo(() => [orderInputFilter(decimals, percent)], [decimals, percent]);
  return (
    <div data-testid={testId} style={{ flex: 1, minWidth: 0, display: 'flex', padding: '0 6px' }}>
      <EditableText
        controller={controller}
        focusNode={focusNode}
        hint={hint}
        keyboardType={keyboard}
        inputFormatters={filters}
        enabled={enabled}
        onChanged={onChanged}
        hintColor={p.textSecondary}
        caretColor={p.brand}
        style={{ color: p.textPrimary, fontSize: 13, fontWeight: 700, textAlign: align, width: '100%' }}
      />
    </div>
  );
}

/**
 * A plain tap button without a value: the model's step methods work out the new figure, and it
 * shows up through the field's controller.
 */
function Stepper({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      className={`${layout.plainButton} ${styles.stepper}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * One of three layouts, chosen by the order type: conditional with a trigger and a price, limit
 * with a stepped price, and otherwise a disabled field. All three bind the same priceInput, so
 * text typed in one is still in it under the next unless the model changes it.
 */
function PriceArea({ model }: { model: FuturesPageModel }) {
  const s = useTr();
  const store = model.services.store;
  const orderType = useValue(store.orderType);
  const execution = useValue(store.conditionalExecutionType);
  const triggerType = useValue(store.triggerType);
  const market = useValue(store.selectedMarket);
  // Two decimals apply until a market is selected.
  const decimals = market?.money_prec ?? 2;
  if (orderType === FuturesOrderType.conditional) {
    // A conditional order that executes at market needs no price: the price field is disabled,
    // centred and hinted as market. The choice beside it stays active, since it is the way back to
    // a limit execution. The trigger price can be edited either way.
    const atMarket = execution === FuturesOrderType.market;
    return (
      <>
        <div className={styles.field}>
          <Field
            testId="trigger-input"
            controller={model.triggerInput}
            focusNode={model.triggerFocus}
            hint={s.pick('Trigger Price', '触发价格', '觸發價格')}
            decimals={decimals}
            onChanged={() => model.onPriceChanged()}
          />
          <SmallChoice
            testId="trigger-type"
            label={triggerTypeLabel(triggerType, s)}
            onTap={() => void model.showTriggerTypePicker()}
          />
        </div>
        <div className={atMarket ? styles.fieldDisabled : styles.field}>
          <Field
            testId="price-input"
            controller={model.priceInput}
            focusNode={model.priceFocus}
            hint={atMarket ? s.pick('Market', '市价', '市價') : s.pick('Price', '价格', '價格')}
            align={atMarket ? 'center' : 'start'}
            enabled={!atMarket}
            decimals={decimals}
            onChanged={() => model.onPriceChanged()}
          />
          <SmallChoice
            testId="execution-type"
            label={orderTypeLabel(execution, s)}
            onTap={() => void model.showConditionalTypePicker()}
          />
        </div>
      </>
    );
  }
  if (orderType === FuturesOrderType.limit) {
    // The only case with steppers. Typing reports through onPriceChanged, while the steppers call
    // stepPrice, with true for up and false for down.
    return (
      <div className={styles.field}>
        <Stepper testId="price-minus" label="−" onTap={() => model.stepPrice(false)} />
        <Field
          testId="price-input"
          controller={model.priceInput}
          focusNode={model.priceFocus}
          hint={s.pick('Limit', '限价', '限價')}
          align="center"
          keyboard="text"
          decimals={decimals}
          onChanged={() => model.onPriceChanged()}
        />
        <Stepper testId="price-plus" label="+" onTap={() => model.stepPrice(true)} />
      </div>
    );
  }
  // Any remaining order type lands here. The field gets neither a focus node nor a change
  // callback, because it cannot be edited.
  return (
    <div className={styles.fieldDisabled}>
      <Field
        testId="price-input"
        controller={model.priceInput}
        hint={s.pick('Market Optimal Price', '市场最优价', '市場最優價')}
        align="center"
        enabled={false}
        decimals={decimals}
      />
    </div>
  );
}

/**
 * Size can be entered as an amount or as margin; the chosen unit changes the hint and the unit
 * label, while field, controller and callbacks stay the same.
 */
function SizeRow({ model }: { model: FuturesPageModel }) {
  const s = useTr();
  const store = model.services.store;
  const market = useValue(store.selectedMarket);
  // This subscription also keeps the unit button right: store.quantityUnit() is a plain call made
  // while rendering, so its text is refreshed only when something here, such as the unit type or
  // the market, triggers a render.
  const margin = useValue(store.unitType) === FuturesUnitType.margin;
  return (
    <div className={styles.choiceRow}>
      <div className={styles.field} style={{ flex: 1, minWidth: 0 }}>
        <Stepper testId="size-minus" label="−" onTap={() => model.stepQuantity(false)} />
        <Field
          testId="size-input"
          controller={model.sizeInput}
          focusNode={model.sizeFocus}
          hint={margin ? s.pick('Margin', '保证金', '保證金') : s.pick('Size', '数量', '數量')}
          align="center"
          keyboard="text"
          percent
          decimals={market?.amount_prec ?? 4}
          onChanged={() => model.onSizeChanged()}
        />
        <Stepper testId="size-plus" label="+" onTap={() => model.stepQuantity(true)} />
      </div>
      <ChoiceButton
        testId="unit"
        label={store.quantityUnit()}
        onTap={() => void model.showUnitPicker()}
        style={{ flex: 'none', maxWidth: '40%' }}
      />
    </div>
  );
}

/**
 * The toggle only folds the two inputs away. They stay mounted on the same controllers, so hiding
 * them does not by itself erase what was typed.
 */
function TpSl({ model }: { model: FuturesPageModel }) {
  const s = useTr();
  const store = model.services.store;
  const on = useValue(model.tpSlEnabled);
  // The same store value and picker serve the trigger field of a conditional order, so a change
  // made in one place shows in the other.
  const triggerType = useValue(store.triggerType);
  const market = useValue(store.selectedMarket);
  const coin = market?.money ?? '--';
  const decimals = market?.money_prec ?? 2;
  // When off, the block has height 0 and is hidden from assistive technology; when on, 80 pixels
  // must hold both fields. The as const turns each entry into a fixed tuple, so the destructured
  // id, controller, focus node and hint keep their own types instead of a union of all four.
  // Neither input passes onChanged, so typing here does not call the model's price handler.
  return (
    <>
      <div className={styles.tpSlRow}>
        <button
          type="button"
          data-testid="tpsl-toggle"
          aria-pressed={on}
          className={layout.iconButton}
          style={{ gap: 4 }}
          onClick={() => model.toggleTpSl()}
        >
          <img
            src={assetUrl(`assets/images/base/${on ? 'checkbox_selected' : 'checkbox_normal'}.png`)}
            width={12}
            height={12}
            alt=""
          />
          TP/SL
        </button>
        <button
          type="button"
          data-testid="tpsl-type"
          className={layout.iconButton}
          style={{ gap: 2 }}
          onClick={() => void model.showTriggerTypePicker()}
        >
          {triggerTypeLabel(triggerType, s)}
          <img src={assetUrl('assets/images/futures/exchange.png')} width={12} height={12} alt="" />
        </button>
      </div>
      <div className={styles.tpSlInputs} style={{ height: on ? 80 : 0 }} aria-hidden={!on}>
        {(
          [
            [
              'take-profit-input',
              model.takeProfitInput,
              model.takeProfitFocus,
              s.pick('TP price', '止盈价格', '止盈價格'),
            ],
            [
              'stop-loss-input',
              model.stopLossInput,
              model.stopLossFocus,
              s.pick('SL price', '止损价格', '止損價格'),
            ],
          ] as const
        ).map(([testId, controller, focus, hint]) => (
          <div key={testId} className={styles.field}>
            <Field
              testId={testId}
              controller={controller}
              focusNode={focus}
              hint={hint}
              decimals={decimals}
            />
            <span className={styles.smallChoice}>{coin}</span>
          </div>
        ))}
      </div>
    </>
  );
}

function MaxRow({ model }: { model: FuturesPageModel }) {
  const s = useTr();
  const p = usePalette();
  // One value holds both figures, long first, so the two sides are replaced together.
  const [long, short] = useValue(model.maxOpen);
  const market = useValue(model.services.store.selectedMarket);
  return (
    <div className={styles.line} data-testid="max-open">
      <span>{s.pick('Max', '最大', '最大')}</span>
      <span className={styles.lineValue}>
        <span style={{ color: p.up }}>{long}</span>
        {' / '}
        <span style={{ color: p.down }}>{short}</span> {market?.stock ?? ''}
      </span>
    </div>
  );
}

/**
 * The form draws it twice, once per side. The flag picks the cost, labels, test ids, colour and
 * the model call, so a new difference between the sides belongs in the same kind of choice.
 */
function SideBlock({ model, buy }: { model: FuturesPageModel; buy: boolean }) {
  const s = useTr();
  const p = usePalette();
  // The condition selects the argument, not whether the hook runs: useValue is called once in each
  // render, as the rules of hooks require.
  const cost = useValue(buy ? model.buyCost : model.sellCost);
  const market = useValue(model.services.store.selectedMarket);
  // The direction of the position; the word at the end of the button names the order side, so the
  // buy block reads Long and Buy.
  const label: ReactNode = buy ? s.pick('Long', '开多', '開多') : s.pick('Short', '开空', '開空');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div className={styles.line}>
        <span>{s.pick('Margin', '保证金', '保證金')}</span>
        <span className={styles.lineValue} data-testid={buy ? 'buy-cost' : 'sell-cost'}>
          {cost} {market?.money ?? ''}
        </span>
      </div>
      <button
        type="button"
        data-testid={buy ? 'buy-button' : 'sell-button'}
        className={`${layout.plainButton} ${styles.side}`}
        style={{ background: buy ? p.up : p.sell }}
        onClick={() => void (buy ? model.onBuy() : model.onSell())}
      >
        {label}
        <span className={styles.sideEnd}>
          {buy ? s.pick('Buy', '买入', '買入') : s.pick('Sell', '卖出', '賣出')}
        </span>
      </button>
    </div>
  );
}

/** The left column of the trading block: mode, leverage, type, prices, size, TP/SL, Max and the buttons. */
export function FuturesOrderForm({ model }: { model: FuturesPageModel }) {
  const s = useTr();
  const store = model.services.store;
  // These four subscriptions are the form's own. Its parts are not memoised, so a change of any of
  // them renders the parts as well, whereas a change in, say, the buy cost renders just its own
  // block.
  const marginMode = useValue(store.marginMode);
  const leverage = useValue(store.leverage);
  const orderType = useValue(store.orderType);
  // Runs on a scale up to 100, not as a fraction: 25 means a quarter. The slider is controlled, so
  // a drag goes to onSlider and the thumb follows the value that the model then publishes.
  const percent = useValue(model.sizePercent);
  return (
    <div className={styles.form} data-testid="order-form">
      <div className={styles.choiceRow}>
        <ChoiceButton
          testId="margin-mode"
          label={marginModeLabel(marginMode, s)}
          onTap={() => void model.showMarginModePicker()}
          style={{ flex: 1 }}
        />
        <ChoiceButton testId="leverage" label={`${leverage}X`} onTap={() => void model.openLeverageSheet()} />
      </div>
      <ChoiceButton
        testId="order-type"
        label={orderTypeLabel(orderType, s)}
        onTap={() => void model.showOrderTypePicker()}
      />
      <PriceArea model={model} />
      <SizeRow model={model} />
      <AmountSlider value={percent} max={100} onChanged={(v) => model.onSlider(v)} />
      <TpSl model={model} />
      <MaxRow model={model} />
      <SideBlock model={model} buy />
      <SideBlock model={model} buy={false} />
    </div>
  );
}
