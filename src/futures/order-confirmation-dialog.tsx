/*
 * Shows an order for a last check in a bottom sheet and hands it on when Confirm is tapped. The
 * rows come straight from the order and its ticket, whose texts arrive ready for display, so
 * nothing is calculated here. A Confirm tap first saves the "don't show again" choice and then has
 * the modal frame run `onConfirm` and close. Closing the sheet in another way does neither.
 */
import { useEffect, useRef, useState } from 'react';
import { PrimaryButton } from '../app/kit/buttons';
import { showModalBottomSheet, useModalFrame } from '../app/kit/modal-frame';
import { useTr } from '../app/language-store';
import type { AppNavigator } from '../app/navigator';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import {
  FuturesOrderType,
  FuturesPlaceType,
  marginModeLabel,
  triggerTypeLabel,
} from '../data/futures/futures-enums';
import { FuturesPreferencesStore } from '../data/futures/futures-preferences';
import { DontShowAgainRow, saveConfirmationFlag } from './dont-show-again';
import type { OrderConfirmation } from './futures-page-model';
import styles from './futures.module.css';

function Row({ label, value, testId }: { label: string; value: string; testId: string }) {
  const p = usePalette();
  return (
    <div className={styles.summaryRow} data-testid={testId}>
      <span style={{ color: p.textSecondary }}>{label}</span>
      <span style={{ color: p.textPrimary }}>{value}</span>
    </div>
  );
}

/** Shown only when it goes out: not empty and not "0". */
function sent(text: string): boolean {
  // The ticket's own figures don't pass through this test; it decides only about the take-profit
  // and stop-loss rows, which appear in pairs of price and type.
  return text !== '' && text !== '0';
}

export function OrderConfirmationDialog({
  order,
  onConfirm,
  preferences = FuturesPreferencesStore.instance,
}: {
  /**
   * `flag` in the order names the preference under which the tick is saved, so each kind of order
   * can be silenced by itself.
   */
  order: OrderConfirmation;
  /**
   * Called at most once for an opened sheet, and not before the flag write has ended.
   */
  onConfirm: () => void;
  /**
   * Only `set` is needed, so any object with that method can replace the shared store.
   */
  preferences?: Pick<FuturesPreferencesStore, 'set'>;
}) {
  const s = useTr();
  const p = usePalette();
  const frame = useModalFrame();
  const [dontShowAgain, setDontShowAgain] = useState(false);
  // A ref, not state: it changes at once, while a second tap before the next render would still
  // read the old state. It is not set back, since the first tap leads to the sheet closing.
  const confirming = useRef(false);
  const mounted = useRef(true);
  // Setting true here as well as in `useRef` matters when React runs the cleanup and the effect
  // again on the same component, as Strict Mode does in development. Without it the ref would stay
  // false and Confirm would place nothing.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { market, ticket } = order;
  const buy = order.side === FuturesPlaceType.buy;
  const conditional = order.orderType === FuturesOrderType.conditional;
  // `execution` counts only for conditional orders. A conditional order with limit execution shows
  // its price, one with market execution shows "Market", and a plain market order shows "Market"
  // whatever its `execution` says.
  const atMarket =
    order.orderType === FuturesOrderType.market ||
    (conditional && order.execution === FuturesOrderType.market);
  // One trigger type serves the whole order: the same label stands beside the trigger price and in
  // both type rows.
  const type = triggerTypeLabel(order.triggerType, s);

  const confirm = async () => {
    // One tap places one order, however often the button is tapped while the flag is written.
    if (confirming.current) return;
    // Must be set before the await below; set after it, two quick taps would both get past the
    // check.
    confirming.current = true;
    await saveConfirmationFlag(preferences, order.flag, dontShowAgain);
    // The user may have closed the sheet during the write. Once it is unmounted, the order is
    // dropped and not placed behind the user's back.
    if (mounted.current) frame.runThenClose(onConfirm);
  };

  return (
    <div className={styles.sheet} data-testid="order-confirmation">
      <div className={styles.sheetTitle}>{s.pick('Order Confirmation', '订单确认', '訂單確認')}</div>
      <div className={layout.row} style={{ gap: 6 }}>
        <span className={styles.badge} style={{ background: buy ? p.up : p.down, color: p.textPrimary }}>
          {buy ? s.pick('Buy', '买入', '買入') : s.pick('Sell', '卖出', '賣出')}
        </span>
        <span style={{ ...p.titlePrimary, fontSize: 14, flex: 1 }}>
          {market.name} {s.pick('Perp', '永续', '永續')}
        </span>
        <span className={styles.badge} style={{ background: p.raised, color: p.textPrimary }}>
          {marginModeLabel(order.marginMode, s)}
        </span>
        <span className={styles.badge} style={{ background: p.raised, color: p.textPrimary }}>
          {order.leverage}x
        </span>
      </div>
      {conditional && (
        <Row
          testId="confirm-trigger"
          label={s.pick('Trigger Price', '触发价格', '觸發價格')}
          value={`${order.trigger} (${type})`}
        />
      )}
      <Row
        testId="confirm-price"
        label={s.pick('Price', '价格', '價格')}
        value={atMarket ? s.pick('Market', '市价', '市價') : order.price}
      />
      <Row
        testId="confirm-size"
        label={s.pick('Size', '数量', '數量')}
        value={`${ticket.sizeText} ${market.stock}`}
      />
      <Row
        testId="confirm-cost"
        label={s.pick('Cost', '成本', '成本')}
        value={`${ticket.costText} ${market.money}`}
      />
      <Row
        testId="confirm-value"
        label={s.pick('Value', '价值', '價值')}
        value={`${ticket.valueText} ${market.money}`}
      />
      <div className={styles.divider} />
      {(
        [
          [
            'take-profit',
            order.takeProfit,
            s.pick('Take Profit', '止盈', '止盈'),
            s.pick('Take Profit Type', '止盈类型', '止盈類型'),
          ],
          [
            'stop-loss',
            order.stopLoss,
            s.pick('Stop Loss', '止损', '止損'),
            s.pick('Stop Loss Type', '止损类型', '止損類型'),
          ],
        ] as const
      )
        .filter(([, price]) => sent(price))
        .map(([id, price, label, typeLabel]) => (
          <div key={id} style={{ display: 'contents' }}>
            <Row testId={`confirm-${id}`} label={label} value={`${price} ${market.money}`} />
            <Row testId={`confirm-${id}-type`} label={typeLabel} value={type} />
          </div>
        ))}
      <DontShowAgainRow ticked={dontShowAgain} onToggle={() => setDontShowAgain((v) => !v)} />
      <div className={styles.divider} />
      <PrimaryButton title={s.pick('Confirm', '确认', '確認')} onTap={() => void confirm()} />
    </div>
  );
}

/** Opens the confirmation as a bottom sheet; resolves when it has closed, however it closed. */
export function showOrderConfirmationDialog(
  navigator: AppNavigator,
  order: OrderConfirmation,
  onConfirm: () => void,
): Promise<void> {
  // The promise carries no result, so a caller learns of a confirmation only through `onConfirm`,
  // not from the promise resolving.
  return showModalBottomSheet(
    navigator,
    () => <OrderConfirmationDialog order={order} onConfirm={onConfirm} />,
    {
      name: 'OrderConfirmationDialog',
      transparent: true,
    },
  );
}
