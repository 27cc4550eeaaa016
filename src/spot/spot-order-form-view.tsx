/*
 * Draws the order form of the spot trade page from its model and sends taps and slider moves back
 * to it. The view holds no order state: the helpers of spot-order-form work out decimals, limits
 * and balances from the model's form at each render. The form renders at every notification, while
 * its two inputs are memoized and get their text through controllers. That saving depends on every
 * prop of the inputs staying identical between renders, the step callbacks included.
 */
import { memo, useCallback, useMemo } from 'react';
import { assetUrl } from '../app/assets';
import { PrimaryButton } from '../app/kit/buttons';
import { BuySellSwitch } from '../app/kit/buy-sell-switch';
import { DecimalInputFormatter } from '../app/kit/input-formatters';
import { AmountSlider } from '../app/kit/painters/amount-slider';
import { AppTextField } from '../app/kit/text-field';
import type { TextController } from '../app/kit/text-controller';
import { useTr } from '../app/language-store';
import { useListenable } from '../app/notifier';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import {
  amountDecimals,
  availableText,
  BUY,
  isMarketBuy,
  LIMIT,
  maxAmountText,
  quoteDecimals,
  sliderMax,
  sliderValue,
  spentCoin,
} from './spot-order-form';
import type { SpotTradePageModel } from './spot-trade-page-model';

/**
 * The label doubles as accessible name and test id, for example "price-input-down". The image has
 * an empty alt because the button is already named.
 */
function StepIcon({ image, label, onTap }: { image: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={label}
      onClick={(e) => {
        e.preventDefault();
        onTap();
      }}
      className={`${layout.plainButton} ${layout.center}`}
      style={{ flex: 'none', width: 24, height: 24 }}
    >
      <img src={assetUrl(image)} alt="" width={16} height={16} />
    </button>
  );
}

/**
 * A price or amount field. It renders again only when one of its own props changed: the form
 * renders at every quote, and a re-rendered input has its attributes written anew.
 */
const FormInput = memo(function FormInput({
  controller,
  hint,
  decimals,
  enabled,
  steps,
  radius,
  testId,
}: {
  /**
   * Carries the field's text, so a new text reaches the field without a changed prop.
   */
  controller: TextController;
  hint: string;
  /**
   * Decimal places handed to the input formatter; a change builds a new formatter.
   */
  decimals: number;
  enabled: boolean;
  /**
   * Called with true for plus and false for minus; when absent, neither icon is drawn. Pass a
   * function that keeps its identity, or the memo compares unequal at every render of the form.
   */
  steps?: (up: boolean) => void;
  /**
   * A CSS corner list. The price field rounds its top corners and the amount field its bottom
   * ones, so the two read as one box.
   */
  radius: string;
  testId: string;
}) {
  // Keeps the same array while decimals is unchanged, so a render for another reason, such as a
  // new hint, does not hand the field a new formatter.
  const formatters = useMemo(() => [new DecimalInputFormatter(decimals)], [decimals]);
  return (
    <div data-testid={testId}>
      <AppTextField
        controller={controller}
        hint={hint}
        height={40}
        fontSize={14}
        textAlign="center"
        borderRadius={radius}
        contentPadding="0 8px"
        keyboardType="decimal"
        enabled={enabled}
        inputFormatters={formatters}
        prefix={
          steps && (
            <StepIcon
              image="assets/images/spot/spot_minus.png"
              label={`${testId}-down`}
              onTap={() => steps(false)}
            />
          )
        }
        suffix={
          steps && (
            <StepIcon
              image="assets/images/spot/spot_plus.png"
              label={`${testId}-up`}
              onTap={() => steps(true)}
            />
          )
        }
      />
    </div>
  );
});

/** The left column of the trade card: side, type, price, amount, slider, total, balance, maximum, button. */
export function SpotOrderFormView({ model }: { model: SpotTradePageModel }) {
  const s = useTr();
  const p = usePalette();
  // Subscribes the whole form; everything read from the model below is taken afresh after each
  // notification.
  useListenable(model);
  const f = model.form;
  const t = model.ticker;
  // Decides the price field's state: a limit order gets an enabled field with step icons, any
  // other type a disabled one without them and with "Market" as its hint.
  const limit = model.orderType === LIMIT;
  const buy = model.side === BUY;
  // In a market buy the amount field asks for a total in the quote coin. The separate total box
  // would repeat it, so an empty block of the same height, 40, takes its place and the rows below
  // do not jump when the type or side changes.
  const marketBuy = isMarketBuy(f);
  // The ticker holds the quote coin in frm and the base coin in to. Without a ticker both are
  // blank and the labels appear without a coin name.
  const quote = t?.frm ?? '';
  const base = t?.to ?? '';
  // The coin whose balance stands beside "Available"; the same value selects the balance and
  // labels it.
  const spent = spentCoin(f);
  // Reads like "Total(USDT)". It serves as the amount field's hint in a market buy and otherwise
  // fills the total box while there is no total.
  const totalHint = `${s.pick('Total(', '总计(', '總計(')}${quote})`;
  // The first argument of step selects the field, true for the price and false for the amount.
  // Both callbacks are memoized on the model because an inline function would be new at each
  // render and make the inputs render at every quote.
  const stepPrice = useCallback((up: boolean) => model.step(true, up), [model]);
  const stepAmount = useCallback((up: boolean) => model.step(false, up), [model]);

  // The maximum is labelled with what the order brings in, the base coin for a buy and the quote
  // coin for a sell. The view does not check the price or amount before submitting: the tap goes
  // straight to the model's onSubmit, and its promise is not awaited.
  return (
    <div
      data-testid="spot-order-form"
      style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <BuySellSwitch isBuy={buy} onChanged={(isBuy) => model.onSideChanged(isBuy)} />
      <button
        type="button"
        data-testid="order-type"
        onClick={() => model.pickOrderType()}
        className={layout.plainButton}
        style={{ display: 'flex', alignItems: 'center', gap: 4, height: 32, color: p.textPrimary }}
      >
        <img src={assetUrl('assets/images/spot/spot_info.png')} alt="" width={14} height={14} />
        <span style={{ flex: 1, textAlign: 'center', fontSize: 14, fontWeight: 700 }}>
          {model.orderTypeName(model.orderType)}
        </span>
        <img src={assetUrl('assets/images/base/drop_down.png')} alt="" width={12} height={12} />
      </button>
      <div>
        <FormInput
          testId="price-input"
          controller={model.priceInput}
          hint={limit ? s.pick('Price', '价格', '價格') : s.pick('Market', '市价', '市價')}
          decimals={quoteDecimals(t)}
          enabled={limit}
          steps={limit ? stepPrice : undefined}
          radius="12px 12px 0 0"
        />
        <div style={{ height: 1 }} />
        <FormInput
          testId="amount-input"
          controller={model.amountInput}
          hint={marketBuy ? totalHint : `${s.pick('Amount(', '数量(', '數量(')}${base})`}
          decimals={amountDecimals(f)}
          enabled
          steps={stepAmount}
          radius="0 0 12px 12px"
        />
      </div>
      <div style={{ padding: '4px 0' }}>
        <AmountSlider value={sliderValue(f)} max={sliderMax(f)} onChanged={(v) => model.onSlider(v)} />
      </div>
      {marketBuy ? (
        <div style={{ height: 40 }} />
      ) : (
        <div
          data-testid="order-total"
          className={layout.center}
          style={{
            height: 40,
            borderRadius: 12,
            background: p.raised,
            fontSize: 14,
            color: model.totalText === '' ? p.textSecondary : p.textPrimary,
          }}
        >
          {model.totalText === '' ? totalHint : model.totalText}
        </div>
      )}
      <div className={layout.rowBetween} style={{ fontSize: 12 }}>
        <span style={{ color: p.textSecondary }}>{s.pick('Available', '可用', '可用')}</span>
        <button
          type="button"
          data-testid="spot-available"
          onClick={() => model.openTransfer()}
          className={layout.iconButton}
          style={{ gap: 4, color: p.textPrimary, minWidth: 0 }}
        >
          <span className={layout.ellipsis}>
            {availableText(f, spent)} {spent}
          </span>
          <img src={assetUrl('assets/images/spot/spot_transfer.png')} alt="" width={16} height={16} />
        </button>
      </div>
      <div className={layout.rowBetween} style={{ fontSize: 12 }}>
        <span style={{ color: p.textSecondary }}>
          {buy ? s.pick('Max Buy', '最大可买', '最大可買') : s.pick('Max Sell', '最大可卖', '最大可賣')}
        </span>
        <span data-testid="spot-max" className={layout.ellipsis} style={{ color: p.textPrimary }}>
          {maxAmountText(f)} {buy ? base : quote}
        </span>
      </div>
      <div data-testid="spot-submit">
        <PrimaryButton
          title={`${buy ? s.pick('Buy', '买入', '買入') : s.pick('Sell', '卖出', '賣出')} ${base}`}
          height={40}
          radius={12}
          background={buy ? p.up : p.down}
          textColor={p.textPrimary}
          onTap={() => void model.onSubmit()}
        />
      </div>
    </div>
  );
}
