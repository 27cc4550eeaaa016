/*
 * Shows an open position's size and margin and lets the user add margin to it or take some out.
 * The direction and the typed amount live in AdjustMarginModel; the tabs call select, the footer
 * calls confirm, and the component redraws when the model or the balances in the store change. The
 * result leaves through the onConfirm callback in the args, which the model calls.
 */
import { useMemo } from 'react';
import { showModalBottomSheet } from '../app/kit/modal-frame';
import { AppTextField } from '../app/kit/text-field';
import { useTr } from '../app/language-store';
import type { AppNavigator } from '../app/navigator';
import { useListenable, useValue } from '../app/notifier';
import { usePageModel } from '../app/page-model';
import { usePalette, withAlpha } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { AdjustMarginModel, type AdjustMarginArgs } from './adjust-margin-model';
import { blurOnBackgroundTap, ConfirmFooter, LabelValue } from './dialog-parts';
import styles from './futures.module.css';
import { orderInputFilter } from './order-ticket';

export function AdjustMarginDialog({ args }: { args: AdjustMarginArgs }) {
  const s = useTr();
  const p = usePalette();
  // The model is created through a factory, so the typed amount and chosen tab are held outside
  // the render and survive redraws caused by balance updates.
  const model = usePageModel(() => new AdjustMarginModel(args));
  // Redraws on a change of direction, which swaps the limit row and the input's hint.
  useListenable(model);
  // The Add limit is the balance as the store holds it now.
  useValue(args.store.assets);
  const decimals = model.decimals;
  // Rebuilt only when the number of decimals changes, so the text field is not handed a new filter
  // array on each render.
  const filters = useMemo(() => [orderInputFilter(decimals)], [decimals]);
  const { position } = args;
  const money = model.moneyCoin;

  // One function draws both tabs: add is the direction the tab stands for, and comparing it with
  // isAdd tells whether it is selected. Tapping the selected tab does nothing, as select returns
  // early for an unchanged direction.
  const tab = (add: boolean, label: string) => {
    const selected = model.isAdd === add;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        data-testid={add ? 'margin-tab-add' : 'margin-tab-remove'}
        className={layout.plainButton}
        style={{
          padding: '6px 12px',
          borderRadius: 5,
          fontSize: 12,
          fontWeight: 700,
          background: selected ? withAlpha(p.brand, 30) : 'transparent',
          color: selected ? p.brand : p.textSecondary,
        }}
        onClick={() => model.select(add)}
      >
        {label}
      </button>
    );
  };

  // The limit row is information only: typing more than it shows is not blocked here. The footer
  // receives the boolean of model.confirm, which is false when the amount was refused or had been
  // handed over before.
  return (
    <div
      className={styles.sheet}
      style={{ maxHeight: '80vh', overflowY: 'auto' }}
      data-testid="adjust-margin-dialog"
      onClick={blurOnBackgroundTap}
    >
      <div style={{ ...p.titlePrimary, fontSize: 17 }}>
        {s.pick('Adjust Margin', '调整保证金', '調整保證金')}
      </div>
      <div className={layout.row} style={{ gap: 12 }} role="tablist">
        {tab(true, s.pick('Add', '增加', '增加'))}
        {tab(false, s.pick('Remove', '减少', '減少'))}
      </div>
      <LabelValue label={s.pick('Size', '大小', '大小')} testId="margin-size">
        {`${position.amount} ${model.stockCoin} (${position.leverage}x)`}
      </LabelValue>
      <LabelValue label={s.pick('Position Margin', '仓位保证金', '倉位保證金')} testId="margin-amount">
        {`${position.margin_amount} ${money}`}
      </LabelValue>
      <LabelValue
        label={
          model.isAdd ? s.pick('Available', '可用', '可用') : s.pick('Can be reduced', '可减少', '可減少')
        }
        testId="margin-limit"
      >
        {`${model.limitText} ${money}`}
      </LabelValue>
      <div className={styles.divider} />
      <div data-testid="margin-input">
        <AppTextField
          controller={model.amountInput}
          hint={
            model.isAdd
              ? s.pick('Add Amount', '增加金额', '增加保證金')
              : s.pick('Reduce Amount', '减少保证金', '減少保證金')
          }
          keyboardType="decimal"
          inputFormatters={filters}
          suffixText={money}
          borderRadius={8}
        />
      </div>
      <ConfirmFooter confirm={() => model.confirm()} />
    </div>
  );
}

/** At most 0.8 of the screen high; resolves when it has closed. */
export function showAdjustMarginDialog(navigator: AppNavigator, args: AdjustMarginArgs): Promise<void> {
  // The promise carries no result, so a caller learns of an adjustment through args.onConfirm and
  // not from the dialog closing.
  return showModalBottomSheet(navigator, () => <AdjustMarginDialog args={args} />, {
    name: 'AdjustMarginDialog',
    transparent: true,
  });
}
