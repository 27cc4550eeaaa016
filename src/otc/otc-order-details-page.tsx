/*
 * Draws one OTC order from a page model that owns the loading, the reload interval and the appeal;
 * the component keeps no state of its own. The model is built from the page's arguments, started
 * after the first render, and read again on each render its notifications cause. Order fields pass
 * through the order-state helpers to become texts, colours and the "≈" mark, while taps go back to
 * the model's methods. The app bar with its support button is drawn even when there is no order to
 * show.
 */
import { useEffect } from 'react';
import { AppBar } from '../app/kit/app-bar';
import { PrimaryButton } from '../app/kit/buttons';
import { useTr } from '../app/language-store';
import { useListenable } from '../app/notifier';
import { usePageModel } from '../app/page-model';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { PinnedButtonArea } from '../app/kit/form-widgets';
import { openSupportChat } from '../account/support-chat';
import { OtcOrderDetailsPageModel, type OtcOrderDetailsPageArgs } from './otc-order-details-page-model';
import {
  approxPrefix,
  detailStatusColor,
  isBuyOrder,
  orderTimeText,
  PAID_STATE,
  statusText,
} from './order-states';
import { accountTail, appOtcServices } from './otc-services';
import { IconButton, LabelValueRow, OTC_ICONS } from './otc-widgets';

/** "Order Details": one OTC order, reloaded while it can change; a paid one can be appealed. */
export function OtcOrderDetailsPage(args: OtcOrderDetailsPageArgs) {
  const s = useTr();
  // The state's colour comes from detailStatusColor, which differs from the one for history cards:
  // a paid order (3) gets p.up here and p.textSecondary on a card.
  const p = usePalette();
  // The support chat is handed in as a function, so the model does not depend on the chat's code
  // and a test can pass a stub.
  const model = usePageModel(
    () => new OtcOrderDetailsPageModel(args, appOtcServices(), () => openSupportChat()),
  );
  // The model changes its own fields in place, which React cannot notice, so without this
  // subscription a loaded order or a running appeal would not appear.
  useListenable(model);
  // Runs after the first render, so an order handed over by the history is visible before its
  // reload ends. A repeated effect on the same model is harmless, since start ignores calls after
  // the first. It returns nothing, so this effect does no cleanup.
  useEffect(() => model.start(), [model]);
  // Undefined when the page was opened with an id and no load has succeeded yet; the details and
  // the appeal button are then left out.
  const order = model.order;
  // The amount and price carry "≈" until the state is 1, 5 or 12, so 100 in state 2 reads "≈100"
  // and in state 1 "100". The appeal button depends on state 3 alone and is enabled by canAppeal,
  // so during a running appeal it stays in place but disabled.
  return (
    <div data-testid="otc-order-details-page" className={layout.page}>
      <AppBar
        title={s.pick('Order Details', '订单详情', '訂單詳情')}
        action={
          <IconButton
            path={OTC_ICONS.support}
            label="Support"
            testId="otc-support"
            color={p.textPrimary}
            onTap={() => void model.openSupportChat()}
          />
        }
      />
      <div className={`${layout.column} ${layout.scroll}`} style={{ padding: '8px 16px 24px' }}>
        {order && (
          <>
            <div
              data-testid="otc-order-state"
              style={{ fontSize: 20, fontWeight: 700, color: detailStatusColor(order.state, p) }}
            >
              {statusText(order.state, s)}
            </div>
            <div style={{ marginTop: 8, fontSize: 14 }}>
              <span style={{ color: isBuyOrder(order.order_type) ? p.up : p.down }}>
                {isBuyOrder(order.order_type)
                  ? s.pick('Buy', '买入', '買入')
                  : s.pick('Sell', '卖出', '賣出')}
              </span>
              <span style={p.bodyPrimary}>{` ${order.quantity} ${order.token_name}`}</span>
            </div>
            <div style={{ background: p.surface, borderRadius: 12, padding: '8px 16px', marginTop: 16 }}>
              <LabelValueRow
                label={s.pick('Order Amount', '订单金额', '訂單金額')}
                value={`${approxPrefix(order.state)}${order.trade_amount} ${order.currency}`}
                testId="otc-order-amount"
              />
              <LabelValueRow
                label={s.pick('Price', '价格', '價格')}
                value={`${approxPrefix(order.state)}${order.price} ${order.currency}`}
              />
              <LabelValueRow
                label={s.pick('Quantity', '数量', '數量')}
                value={`${order.quantity} ${order.token_name}`}
              />
              <LabelValueRow
                label={s.pick('Fee', '手续费', '手續費')}
                value={`${order.fee} ${order.fee_token}`}
              />
              <LabelValueRow
                label={s.pick('Actual', '实收', '實收')}
                value={`${order.trade_quantity} ${order.token_name}`}
              />
              <LabelValueRow
                label={s.pick('Payment Method', '支付方式', '支付方式')}
                value={s.pick('Bank Transfer', '银行转账', '銀行轉賬')}
              />
              <LabelValueRow
                label={s.pick('Account Information', '账户信息', '賬戶信息')}
                value={`${order.payment_name}(*${accountTail(order.payment_account)})`}
                testId="otc-order-account"
              />
              <LabelValueRow
                label={s.pick('Order ID', '订单编号', '訂單編號')}
                value={order.order_number}
                after={
                  <IconButton
                    path={OTC_ICONS.copy}
                    label="Copy"
                    size={16}
                    color={p.textSecondary}
                    onTap={() => void model.copyOrderNumber()}
                  />
                }
              />
              <LabelValueRow
                label={s.pick('Order Time', '下单时间', '下單時間')}
                value={orderTimeText(order.create_at)}
              />
            </div>
          </>
        )}
      </div>
      {order?.state === PAID_STATE && (
        <PinnedButtonArea>
          <PrimaryButton
            title={s.pick('Appeal', '申诉', '申訴')}
            background={p.surface}
            textColor={p.textPrimary}
            enabled={model.canAppeal}
            onTap={() => void model.appeal()}
          />
        </PinnedButtonArea>
      )}
    </div>
  );
}
