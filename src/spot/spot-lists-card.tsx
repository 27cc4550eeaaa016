/*
 * Draws the card that switches between the open orders and the spot assets. The components keep no
 * state of their own: they read slices of SpotTradePageModel through `useSelector`, and taps go
 * back to the model or its services, whose changes then render the affected parts again. Both
 * lists depend on a loaded flag as well as on their items, so a list not read yet is told apart
 * from one that is empty.
 */
import { memo } from 'react';
import { assetUrl } from '../app/assets';
import { PrimaryButton } from '../app/kit/buttons';
import { NotLoaded } from '../app/kit/not-loaded';
import { useTr } from '../app/language-store';
import { sameItems, useSelector } from '../app/notifier';
import { formatNumber, NOT_A_NUMBER } from '../app/number-format';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { TextUtils } from '../app/text-utils';
import { TokenConfigRegistry } from '../app/token-config';
import type { SpotAssetBalance, SpotOrder } from '../data/spot/spot-account-models';
import type { SpotMarketStore } from '../data/spot/spot-market-store';
import { CoinIcon } from '../app/kit/asset-widgets';
import { currentAssets, otherAssets } from './spot-trade-lists';
import type { SpotTradePageModel } from './spot-trade-page-model';

/** Decimals of an order whose pair the market list does not hold. */
const UNLISTED_DECIMALS = 8;

/**
 * Stands for a list that was read and has no entries; before the first read the tabs show
 * NotLoaded instead.
 */
export function EmptyData({ testId = 'empty-data' }: { testId?: string }) {
  const s = useTr();
  const p = usePalette();
  return (
    <div data-testid={testId} className={layout.centredColumn} style={{ padding: '12px 0' }}>
      <img src={assetUrl('assets/images/base/empty_data.png')} alt="" width={80} height={80} />
      <div style={{ marginTop: 16, color: p.textPrimary, fontSize: 12 }}>
        {s.pick('No data yet', '暂无数据', '暫無數據')}
      </div>
    </div>
  );
}

/** A grey label over its white value, one of equal columns. */
export function Figure({ label, value, end = false }: { label: string; value: string; end?: boolean }) {
  const p = usePalette();
  // `minWidth: 0` lets the column shrink below the width of its text. Without it a long value
  // would push the neighbouring columns aside instead of ending in an ellipsis.
  return (
    <div style={{ flex: 1, minWidth: 0, textAlign: end ? 'end' : 'start', fontSize: 12 }}>
      <div style={{ color: p.textSecondary }}>{label}</div>
      <div className={layout.ellipsis} style={{ color: p.textPrimary }}>
        {value}
      </div>
    </div>
  );
}

/** "Buy" on the rising colour or "Sell" on the falling one. */
export function SideBadge({ isBuy }: { isBuy: boolean }) {
  const s = useTr();
  const p = usePalette();
  // `flex: 'none'` keeps the badge at its full width when a long pair name shares the row.
  return (
    <span
      data-testid="side-badge"
      style={{
        flex: 'none',
        background: isBuy ? p.up : p.down,
        color: p.textPrimary,
        fontSize: 12,
        borderRadius: 4,
        padding: '2px 6px',
      }}
    >
      {isBuy ? s.pick('Buy', '买入', '買入') : s.pick('Sell', '卖出', '賣出')}
    </span>
  );
}

/**
 * One open order with three tap areas: the card opens the order's detail, the pair row loads that
 * pair into the page, and the button cancels. The two inner areas stop the click from bubbling to
 * the card. `memo` compares the props by identity, so an order changed in place would not show; a
 * changed order has to arrive as a new object.
 */
const OpenOrderCard = memo(function OpenOrderCard({
  order,
  market,
  model,
}: {
  order: SpotOrder;
  market: SpotMarketStore;
  model: SpotTradePageModel;
}) {
  const s = useTr();
  const p = usePalette();
  const pair = market.tickerOf(order.symbol);
  // `frm_fixed` limits the price and `to_fixed` the quantities. A pair with `frm_fixed` 2 shows at
  // most two price decimals, an unlisted one up to 8; `??` replaces only a missing value, so a
  // pair with 0 decimals keeps 0.
  const priceDecimals = pair?.frm_fixed ?? UNLISTED_DECIMALS;
  const quantityDecimals = pair?.to_fixed ?? UNLISTED_DECIMALS;
  // Filled is given in `order.to` for all orders, while Amount is in `order.frm` for a market buy
  // and in `order.to` otherwise.
  return (
    <div
      data-testid="open-order"
      data-id={String(order.order_id)}
      onClick={() => model.services.openOrderDetail(order.symbol, order.order_id)}
      style={{ padding: '12px 0', cursor: 'pointer' }}
    >
      <div
        className={layout.row}
        data-testid="open-order-pair"
        style={{ gap: 8 }}
        onClick={(e) => {
          // Without this the same tap would also open the order's detail while the pair loads.
          e.stopPropagation();
          void model.load(order.symbol);
        }}
      >
        <SideBadge isBuy={order.isBuy} />
        <span style={{ ...p.titlePrimary, fontSize: 16 }}>{order.displaySymbol}</span>
      </div>
      <div className={layout.row} style={{ gap: 8, margin: '12px 0' }}>
        <Figure
          label={s.pick('Filled', '已成交', '已成交')}
          value={`${formatNumber(order.match_qty, { max: quantityDecimals })} ${order.to}`}
        />
        <Figure
          label={s.pick('Amount', '数量', '數量')}
          value={`${formatNumber(order.quantity, { max: quantityDecimals })} ${order.isMarketBuy ? order.frm : order.to}`}
        />
        <Figure
          end
          label={s.pick('Price', '价格', '價格')}
          value={formatNumber(order.price, { max: priceDecimals })}
        />
      </div>
      <div data-testid="open-order-cancel" onClick={(e) => e.stopPropagation()}>
        <PrimaryButton
          title={s.pick('Cancel', '撤销', '撤銷')}
          height={32}
          radius={8}
          onTap={() => void model.cancelOrder(order.symbol, order.order_id)}
        />
      </div>
    </div>
  );
});

/**
 * The checkbox only writes `hideOtherPairs` to the model; the filtered result comes back as
 * `shownOrders`, so no filtering happens here.
 */
function OrdersTab({ model }: { model: SpotTradePageModel }) {
  const s = useTr();
  const p = usePalette();
  // `sameItems` is the equality check for this selector, so an array rebuilt around the same
  // orders does not have to render the tab again.
  const orders = useSelector(model, (m) => m.shownOrders, sameItems);
  const loaded = useSelector(model, (m) => m.ordersLoaded);
  const hide = useSelector(model, (m) => m.hideOtherPairs);
  // The loaded flag is tested before the length, because an unread list is empty too and would
  // otherwise claim that there are no orders. A divider goes before each order but the first, so
  // three orders get two dividers.
  return (
    <div data-testid="spot-orders-tab">
      <div className={layout.rowBetween} style={{ padding: '12px 0' }}>
        <label className={layout.row} style={{ gap: 4, cursor: 'pointer' }}>
          <input
            type="checkbox"
            data-testid="hide-other-pairs"
            checked={hide}
            onChange={(e) => model.setHideOtherPairs(e.target.checked)}
            style={{ accentColor: p.brand, transform: 'scale(0.8)', margin: 0 }}
          />
          <span style={{ color: p.textSecondary, fontSize: 12 }}>
            {s.pick('Hide Other Pairs', '隐藏其他交易对', '隱藏其他交易對')}
          </span>
        </label>
        <button
          type="button"
          data-testid="cancel-all"
          onClick={() => void model.confirmCancelAll()}
          className={layout.plainButton}
          style={{
            background: p.raised,
            color: p.textPrimary,
            fontSize: 12,
            borderRadius: 8,
            padding: '4px 8px',
          }}
        >
          {s.pick('Cancel All', '全部取消', '全部取消')}
        </button>
      </div>
      <div className={layout.divider} style={{ background: p.divider }} />
      {!loaded ? (
        <NotLoaded />
      ) : orders.length === 0 ? (
        <EmptyData />
      ) : (
        orders.map((o, i) => (
          <div key={String(o.order_id)}>
            {i > 0 && <div className={layout.divider} style={{ background: p.divider }} />}
            <OpenOrderCard order={o} market={model.services.market} model={model} />
          </div>
        ))
      )}
    </div>
  );
}

/**
 * Renders again for a new balance object, not for a balance changed in place. The available amount
 * is printed as it stands, and only its USDT worth goes through `formatNumber`.
 */
const AssetRow = memo(function AssetRow({ balance }: { balance: SpotAssetBalance }) {
  const p = usePalette();
  // A coin missing from the registry leaves the second line blank; the row itself is still shown.
  const wholeName = TokenConfigRegistry.byName.get(balance.coin_name)?.wholeName ?? '';
  return (
    <div
      data-testid="asset-row"
      data-coin={balance.coin_name}
      className={layout.row}
      style={{ padding: '12px 0', gap: 12 }}
    >
      <CoinIcon
        url={TextUtils.coinIconUrl(balance.coin_name)}
        name={balance.coin_name}
        size={24}
        letter={false}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...p.titlePrimary, fontSize: 16 }}>{balance.coin_name}</div>
        <div className={layout.ellipsis} style={{ color: p.textSecondary, fontSize: 12 }}>
          {wholeName}
        </div>
      </div>
      <div style={{ textAlign: 'end', minWidth: 0 }}>
        <div data-testid="asset-available" style={{ ...p.titlePrimary, fontSize: 16 }}>
          {balance.available}
        </div>
        <div style={{ color: p.textSecondary, fontSize: 12 }}>≈ ${formatNumber(balance.available_usdt)}</div>
      </div>
    </div>
  );
});

/**
 * Splits one list of balances into two sections around the pair on the page. The split is worked
 * out at render from the balances and the ticker, so choosing another pair regroups the rows
 * without a new read of the balances.
 */
function AssetsTab({ model }: { model: SpotTradePageModel }) {
  const s = useTr();
  const p = usePalette();
  const balances = useSelector(model, (m) => m.balances);
  // One flag covers both sections, as they are cut from the same list.
  const loaded = useSelector(model, (m) => m.balancesLoaded);
  const ticker = useSelector(model, (m) => m.ticker);
  const current = currentAssets(balances, ticker);
  const others = otherAssets(balances, ticker);
  // Only the second section falls back to EmptyData; when `currentAssets` returns no rows, the
  // first has just its heading.
  return (
    <div data-testid="spot-assets-tab">
      <div style={{ marginTop: 16, color: p.textPrimary, fontSize: 14 }}>
        {s.pick('Current Assets', '当前资产', '當前資產')}
      </div>
      <div data-testid="current-assets">
        {!loaded ? <NotLoaded /> : current.map((b) => <AssetRow key={b.coin_name} balance={b} />)}
      </div>
      <div style={{ marginTop: 16, color: p.textPrimary, fontSize: 14 }}>
        {s.pick('Other non-zero assets', '其他非0资产', '其他非0資産')}
      </div>
      <div data-testid="other-assets">
        {!loaded ? (
          <NotLoaded />
        ) : others.length === 0 ? (
          <EmptyData />
        ) : (
          others.map((b) => <AssetRow key={b.coin_name} balance={b} />)
        )}
      </div>
    </div>
  );
}

/** The card under the trade card: the open orders and the spot assets. */
export function SpotListsCard({ model }: { model: SpotTradePageModel }) {
  const s = useTr();
  const p = usePalette();
  // 0 is the orders tab and 1 the assets tab, matching the indexes given to `label` below.
  const tab = useSelector(model, (m) => m.selectedTab);
  // Counts the orders shown, so hiding other pairs lowers it too: three shown orders read
  // "Order(3)". Until the orders are loaded the placeholder text takes the number's place, since a
  // 0 would say there are none. The selector returns a string, which compares by value, so a push
  // that leaves the count alone does not change it.
  const count = useSelector(model, (m) => (m.ordersLoaded ? String(m.shownOrders.length) : NOT_A_NUMBER));
  // A plain function called during render, not a component. A component declared here would be a
  // new type at each render, and React would remount both buttons.
  const label = (index: number, text: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === index}
      data-testid={`spot-tab-${index}`}
      onClick={() => model.selectTab(index)}
      className={layout.plainButton}
      style={{ fontSize: 12, fontWeight: 700, color: tab === index ? p.brand : p.textSecondary }}
    >
      {text}
    </button>
  );
  // Only the chosen tab is mounted, so the other one has no selectors running and starts afresh
  // when it is picked.
  return (
    <div data-testid="spot-lists-card" style={{ background: p.surface, borderRadius: 12, padding: 16 }}>
      <div className={layout.row} style={{ gap: 20 }}>
        {label(0, `${s.pick('Order(', '订单(', '訂單(')}${count})`)}
        {label(1, s.pick('Assets', '资产', '資產'))}
        <span style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="spot-order-history"
          aria-label={s.pick('Order history', '订单历史', '訂單歷史')}
          onClick={() => model.openOrderHistory()}
          className={`${layout.plainButton} ${layout.center}`}
        >
          <img src={assetUrl('assets/images/spot/spot_history.png')} alt="" width={16} height={16} />
        </button>
      </div>
      {tab === 0 ? <OrdersTab model={model} /> : <AssetsTab model={model} />}
    </div>
  );
}
