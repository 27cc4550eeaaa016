/*
 * Draws the bottom sheet in which a take-profit and a stop-loss price are entered for a whole
 * position. PositionTpSlDialog holds a PositionTpSlModel, starts it on mount and renders again
 * whenever it notifies. The two price blocks keep no state of their own: typing reaches the model
 * through their callbacks, and the new estimates come back with the next render. Confirming is
 * left to the model as well, so the view contains no price checks.
 */
import { useEffect, useMemo } from 'react';
import { assetUrl } from '../app/assets';
import { showModalBottomSheet } from '../app/kit/modal-frame';
import type { TextController } from '../app/kit/text-controller';
import { AppTextField } from '../app/kit/text-field';
import { useTr } from '../app/language-store';
import type { AppNavigator } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { NOT_A_NUMBER } from '../app/number-format';
import { usePageModel } from '../app/page-model';
import { usePalette } from '../app/palette';
import { triggerTypeLongLabel } from '../data/futures/futures-enums';
import { blurOnBackgroundTap, ConfirmFooter, LabelValue, PositionTitleRow, signColour } from './dialog-parts';
import styles from './futures.module.css';
import { orderInputFilter } from './order-ticket';
import { PositionTpSlModel, type TpSlDialogArgs, type TpSlEstimate } from './position-tpsl-model';

/**
 * Serves both prices. The takeProfit flag changes only the wording and the test ids; the numbers
 * come from the controller and estimate passed in, which must belong to the same side.
 */
function PriceBlock({
  model,
  takeProfit,
  controller,
  estimate,
  onChanged,
}: {
  model: PositionTpSlModel;
  takeProfit: boolean;
  /**
   * Owned by the model, so confirm reads the very text that is shown here.
   */
  controller: TextController;
  estimate: TpSlEstimate;
  onChanged: () => void;
}) {
  const s = useTr();
  const p = usePalette();
  const decimals = model.priceDecimals;
  // Memoised so that the field gets the same filter list on every render until the number of
  // decimals changes.
  const filters = useMemo(() => [orderInputFilter(decimals)], [decimals]);
  const name = takeProfit ? s.pick('Take Profit', '止盈', '止盈') : s.pick('Stop Loss', '止损', '止損');
  const coin = model.moneyCoin;
  // The order is fixed: profit first, then the return on margin.
  const [pnl, roe] = estimate;
  // The unit is added to real figures only. An estimate of "5.00" and "0.67" reads as 5.00 with
  // the coin and 0.67%, while "--" stays bare.
  const pnlText = pnl === NOT_A_NUMBER ? pnl : `${pnl} ${coin}`;
  const roeText = roe === NOT_A_NUMBER ? roe : `${roe}%`;
  const type = triggerTypeLongLabel(model.triggerType, s);
  // The text as typed, not a parsed number, so the sentence follows each keystroke and has a gap
  // while the field is empty.
  const price = controller.text;
  const id = takeProfit ? 'tpsl-take-profit' : 'tpsl-stop-loss';
  // The sentence is cut into pieces so that the two figures can carry their own colours; a
  // translation has to keep profit before ROE. signColour gets the bare figures, without coin or
  // percent sign.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }} data-testid={id}>
      <AppTextField
        controller={controller}
        hint={name}
        height={44}
        keyboardType="decimal"
        inputFormatters={filters}
        onChanged={onChanged}
        suffixText={coin}
        borderRadius={8}
        fontSize={14}
      />
      <div style={{ color: p.textSecondary, fontSize: 12, lineHeight: 1.5 }} data-testid={`${id}-sentence`}>
        {s.pick(
          `When ${type} reaches ${price}, it will trigger ${name} Market order to close this position. Estimated PNL will be `,
          `当${type}达到 ${price} 时，将触发${name}市价单平仓当前仓位。预计盈亏为 `,
          `當${type}達到 ${price} 時，將觸發${name}市價單平倉當前倉位。預計盈虧為 `,
        )}
        <span style={{ color: signColour(pnl, p) }} data-testid={`${id}-pnl`}>
          {pnlText}
        </span>
        {s.pick('. ROE ', '。收益率 ', '。收益率 ')}
        <span style={{ color: signColour(roe, p) }} data-testid={`${id}-roe`}>
          {roeText}
        </span>
      </div>
    </div>
  );
}

/** The take-profit and stop-loss of a whole position. */
export function PositionTpSlDialog({ args }: { args: TpSlDialogArgs }) {
  const s = useTr();
  const p = usePalette();
  const model = usePageModel(() => new PositionTpSlModel(args));
  // start returns the function that stops the model, and the arrow passes it to React as the
  // cleanup. With braces and no return, the price feed taken on mount would not be given back by
  // this effect.
  useEffect(() => model.start(), [model]);
  // The model changes outside React state, so without this subscription the last price and the
  // estimates would stand still.
  useListenable(model);
  const { position } = args;
  // The entry price comes from the position as handed in, whereas the last price is read from the
  // model and moves while the sheet is open. The result of confirm is passed on to the footer:
  // false means the input was refused.
  return (
    <div className={styles.sheet} data-testid="tpsl-dialog" onClick={blurOnBackgroundTap}>
      <div style={{ ...p.titlePrimary, fontSize: 17 }}>{s.pick('TP/SL', '止盈/止损', '止盈/止損')}</div>
      <div className={styles.warning}>
        <img src={assetUrl('assets/images/base/warning.png')} width={16} height={16} alt="" />
        <span>
          {s.pick(
            'The TP and SL orders apply to the entire position. Once the trigger price is reached, any limit order for closing the position will be automatically cancelled and a market order will be executed instead. Any remaining TP or SL orders for that position will also be cancelled after it has been closed.',
            '止盈止损订单作用于整个仓位。一旦达到触发价格，该仓位的所有限价平仓单将被自动撤销，并以市价单执行。仓位平仓后，该仓位剩余的止盈或止损订单也将被撤销。',
            '止盈止損訂單作用於整個倉位。一旦達到觸發價格，該倉位的所有限價平倉單將被自動撤銷，並以市價單執行。倉位平倉後，該倉位剩餘的止盈或止損訂單也將被撤銷。',
          )}
        </span>
      </div>
      <PositionTitleRow position={position} />
      <LabelValue label={s.pick('Entry Price', '开仓价格', '開倉價格')} testId="tpsl-entry">
        {position.open_price}
      </LabelValue>
      <LabelValue label={s.pick('Last Price', '最新价格', '最新價格')} testId="tpsl-last">
        {model.referencePrice}
      </LabelValue>
      <div className={styles.divider} />
      <PriceBlock
        model={model}
        takeProfit
        controller={model.takeProfitInput}
        estimate={model.takeProfitEstimate}
        onChanged={() => model.onTakeProfitChanged()}
      />
      <PriceBlock
        model={model}
        takeProfit={false}
        controller={model.stopLossInput}
        estimate={model.stopLossEstimate}
        onChanged={() => model.onStopLossChanged()}
      />
      <ConfirmFooter confirm={() => model.confirm()} />
    </div>
  );
}

/**
 * The arguments are fixed when the sheet is opened; a later version of the position does not reach
 * it through this call.
 */
export function showPositionTpSlDialog(navigator: AppNavigator, args: TpSlDialogArgs): Promise<void> {
  return showModalBottomSheet(navigator, () => <PositionTpSlDialog args={args} />, {
    name: 'PositionTpSlDialog',
    transparent: true,
  });
}
