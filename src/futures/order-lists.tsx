/*
 * Draws the two order lists of the futures page, the open orders and the conditional ones, as
 * cards with a Cancel button. A list takes its orders from the store through `useVisible` and
 * gives each to a memoised card together with the page's orders model. Both kinds of card fill the
 * same frame and header and differ in their rows of figures. Cancel only calls the orders model; a
 * card goes away when its order is no longer in the list.
 */
import { memo, type ReactNode } from 'react';
import { TimestampFormats } from '../app/date-format';
import { useTr } from '../app/language-store';
import { useSelector } from '../app/notifier';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import {
  FuturesConditionalStatus,
  FuturesTriggerType,
  FuturesType,
  conditionalStatusLabel,
  marginModeLabel,
  triggerTypeLabel,
} from '../data/futures/futures-enums';
import type { FuturesConditionalOrder, FuturesOrder } from '../data/futures/futures-models';
import type { FuturesStore } from '../data/futures/futures-store';
import type { FuturesOrdersModel } from './futures-orders-model';
import type { FuturesPageModel } from './futures-page-model';
import styles from './futures.module.css';
import { Chip, InfoCell, SideBadge, useVisible } from './positions-panel';

/** What both order cards start with: side, market, margin mode and leverage. */
function OrderHeader({ order }: { order: FuturesOrder | FuturesConditionalOrder }) {
  // Both order types have the fields read here under the same names, which is why one header can
  // serve them. The margin mode arrives as a wire value and is converted before it gets its label.
  const s = useTr();
  const p = usePalette();
  return (
    <div className={layout.row} style={{ gap: 6 }}>
      <SideBadge side={order.side} />
      <span style={{ ...p.titlePrimary, fontSize: 14 }}>
        {order.market} {s.pick('Perp', '永续', '永續')}
      </span>
      <Chip>{marginModeLabel(FuturesType.fromWire(order.position_type), s)}</Chip>
      <Chip>{order.leverage}x</Chip>
    </div>
  );
}

/**
 * The frame common to both cards. It knows nothing of the order itself: header, rows and the
 * cancel action are handed in, so a new kind of order needs only its own rows.
 */
function OrderCard({
  testId,
  id,
  header,
  rows,
  onCancel,
}: {
  /**
   * Also the stem of the button's id: "open-order" gives "open-order-cancel". Cards of one list
   * share it and are told apart by `data-id`.
   */
  testId: string;
  id: string;
  header: ReactNode;
  rows: ReactNode;
  /**
   * Returns nothing, so the cards start the cancellation with `void` and don't wait for it; the
   * button is not disabled meanwhile.
   */
  onCancel: () => void;
}) {
  const s = useTr();
  return (
    <div className={styles.positionCard} data-testid={testId} data-id={id}>
      {header}
      {rows}
      <button
        type="button"
        data-testid={`${testId}-cancel`}
        className={`${layout.plainButton} ${styles.cardButton}`}
        style={{ flex: 'none', width: '100%' }}
        onClick={onCancel}
      >
        {s.pick('Cancel', '撤销', '撤銷')}
      </button>
    </div>
  );
}

/**
 * `memo` compares the props by identity, so a card is skipped while it gets the same order object.
 * A changed order therefore has to arrive as a new object; one altered in place would go on
 * showing its old figures.
 */
const OpenOrderCard = memo(function OpenOrderCard({
  order,
  orders,
}: {
  order: FuturesOrder;
  orders: FuturesOrdersModel;
}) {
  const s = useTr();
  const p = usePalette();
  return (
    <OrderCard
      testId="open-order"
      id={String(order.order_id)}
      header={<OrderHeader order={order} />}
      onCancel={() => void orders.cancelOrder(order)}
      rows={
        <>
          <div className={styles.infoRow}>
            <InfoCell label={s.pick('Filled Size', '已成交数量', '已成交數量')} value={order.filled} />
            <InfoCell label={s.pick('Total Size', '委托数量', '委託數量')} value={order.amount} />
            <InfoCell label={s.pick('Order Price', '委托价格', '委託價格')} value={order.price} end />
          </div>
          <div className={styles.infoRow}>
            <InfoCell
              label={s.pick('Take Profit', '止盈', '止盈')}
              value={order.take_profit_price}
              colour={p.up}
            />
            <InfoCell
              label={s.pick('Stop Loss', '止损', '止損')}
              value={order.stop_loss_price}
              colour={p.down}
            />
            <InfoCell
              label={s.pick('Order Time', '委托时间', '委託時間')}
              value={TimestampFormats.formatTimestampShort(order.create_time)}
              end
            />
          </div>
        </>
      }
    />
  );
});

/**
 * Two fields use the exact text "0" as a marker: an order price of "0" is shown as "Market" and a
 * size of "0" as "Close Position". Other texts are shown as received.
 */
const ConditionalOrderCard = memo(function ConditionalOrderCard({
  order,
  orders,
  store,
}: {
  order: FuturesConditionalOrder;
  orders: FuturesOrdersModel;
  /**
   * Needed for the market prices behind the trigger sign. They change apart from the order, so
   * `memo` on the order alone would leave the sign out of date; the selector below follows them.
   */
  store: FuturesStore;
}) {
  const s = useTr();
  const p = usePalette();
  // The sign of a plain conditional order moves with its market's price.
  const sign = useSelector(store.marketStates, (n) => order.triggerSign(n.value));
  // Leads the trigger cell, which reads type, sign and price in that order.
  const type = triggerTypeLabel(FuturesTriggerType.fromWire(order.trigger_type), s);
  return (
    <OrderCard
      testId="conditional-order"
      id={order.contract_order_id}
      header={<OrderHeader order={order} />}
      onCancel={() => void orders.cancelConditional(order)}
      rows={
        <>
          <div className={styles.infoRow}>
            <InfoCell
              label={s.pick('Trigger Price', '触发价格', '觸發價格')}
              value={`${type} ${sign} ${order.trigger_price}`}
              testId="conditional-trigger"
            />
            <InfoCell
              label={s.pick('Order Price', '委托价格', '委託價格')}
              value={order.order_price === '0' ? s.pick('Market', '市价', '市價') : order.order_price}
              testId="conditional-price"
            />
            <InfoCell
              label={s.pick('Status', '状态', '狀態')}
              value={conditionalStatusLabel(FuturesConditionalStatus.fromWire(order.status), s)}
              end
            />
          </div>
          <div className={styles.infoRow}>
            <InfoCell
              label={s.pick('Order Type', '订单类型', '訂單類型')}
              value={order.typeLabel(s)}
              colour={order.typeColor(p)}
              testId="conditional-type"
            />
            <InfoCell
              label={s.pick('Size', '数量', '數量')}
              value={order.size === '0' ? s.pick('Close Position', '全部平仓', '全部平倉') : order.size}
              testId="conditional-size"
            />
            <InfoCell
              label={s.pick('Order Time', '委托时间', '委託時間')}
              value={TimestampFormats.formatTimestampShort(order.order_time)}
              end
            />
          </div>
        </>
      }
    />
  );
});

export function OpenOrdersList({ model }: { model: FuturesPageModel }) {
  // Cards appear in the order the hook returns them; with no orders the container stays, empty.
  const orders = useVisible(model, model.services.store.openOrders);
  // The id as key ties a card to its order, so removing one from the middle doesn't hand its card
  // to the next order. It is turned into text here, while a conditional order's id is used as it
  // is.
  return (
    <div data-testid="open-orders-list">
      {orders.map((order) => (
        <OpenOrderCard key={String(order.order_id)} order={order} orders={model.orders} />
      ))}
    </div>
  );
}

export function ConditionalOrdersList({ model }: { model: FuturesPageModel }) {
  // Passed on whole to the cards, because each one picks its own sign from the market states. This
  // component doesn't select from them itself.
  const store = model.services.store;
  const orders = useVisible(model, store.conditionalOrders);
  return (
    <div data-testid="conditional-orders-list">
      {orders.map((order) => (
        <ConditionalOrderCard
          key={order.contract_order_id}
          order={order}
          orders={model.orders}
          store={store}
        />
      ))}
    </div>
  );
}
