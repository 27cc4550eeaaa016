/*
 * Draws the futures balance and the earn holdings from an AccountAssetsPageModel that the caller
 * passes in, keeping no state of its own. Taps go back to the model, which switches the earn tab,
 * folds the order list, or runs the cancel and sell dialogs. The model is not subscribed to here,
 * so the parent has to render again when it changes. Ticker prices are the exception: the order
 * list listens to the spot market itself, and memoised cards limit that redraw to orders whose
 * price text moved.
 */
import { memo, type ReactNode } from 'react';
import { useTr } from '../app/language-store';
import { NotLoaded } from '../app/kit/not-loaded';
import { useListenable } from '../app/notifier';
import { formatNumber, NOT_A_NUMBER } from '../app/number-format';
import { usePalette, withAlpha } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { TextUtils } from '../app/text-utils';
import { DiscountBuyState, type DiscountBuyOrder } from '../data/earn/discount-buy-order';
import { SpotMarketStore } from '../data/spot/spot-market-store';
import type { AccountAssetsPageModel } from './account-assets-page-model';
import { discountTokenName, orderFigures, ordersTotal, sellChipLabel } from './earn-figures';
import styles from './funds.module.css';
import { MASK } from '../data/funds/funds-services';
import { CoinIcon, EmptyData, ICONS, SvgIcon } from '../app/kit/asset-widgets';

// The two bodies of the account page that are no coin lists: the futures balance and the earn
// holdings with the open discount-buy orders.

function Figure({ label, value, end = false }: { label: string; value: ReactNode; end?: boolean }) {
  // The flex of 1 with a minimum width of 0 gives the figures in a row equal shares, and lets a
  // long label wrap inside its column instead of pushing its neighbours out. The end flag is for
  // the last figure of a row, so that its text meets the right edge.
  const p = usePalette();
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        alignItems: end ? 'flex-end' : 'flex-start',
        textAlign: end ? 'right' : 'left',
      }}
    >
      <span style={{ ...p.bodySecondary, fontSize: 12 }}>{label}</span>
      <span style={{ ...p.mediumPrimary, fontSize: 14 }}>{value}</span>
    </div>
  );
}

/** The USDT balance of the futures account in three rows. */
export function FuturesBlock({ model }: { model: AccountAssetsPageModel }) {
  const s = useTr();
  // The key type is taken from futuresFigure itself, so a key the model does not accept fails to
  // compile here. With values hidden, the mask is returned before the model is asked, and the
  // labels stay readable.
  const figure = (key: Parameters<AccountAssetsPageModel['futuresFigure']>[0]) =>
    model.valuesVisible ? model.futuresFigure(key) : MASK;
  // The unit is appended after translation, so 'Balance' becomes 'Balance (USDT)' and the
  // translated texts stay free of it.
  const label = (name: string) => `${name} (USDT)`;
  return (
    <div
      data-testid="futures-block"
      style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}
    >
      <div className={layout.row}>
        <Figure label={label(s.pick('Balance', '余额', '餘額'))} value={figure('balance_total')} />
        <Figure label={label(s.pick('Available', '可用', '可用'))} value={figure('available')} end />
      </div>
      <div className={layout.row}>
        <Figure
          label={label(s.pick('Position Margin', '仓位保证金', '倉位保證金'))}
          value={figure('margin')}
        />
        <Figure
          label={label(s.pick('Order Margin', '委托保证金', '委託保證金'))}
          value={figure('frozen')}
          end
        />
      </div>
      <div className={layout.row}>
        <Figure
          label={label(s.pick('Unrealized P&L', '未实现盈亏', '未實現盈虧'))}
          value={figure('profit_unreal')}
        />
        <Figure label={label(s.pick('Trial Fund', '体验金', '體驗金'))} value={figure('bonus')} end />
      </div>
    </div>
  );
}

/**
 * Without onTap this is a plain label, as for the order's status; with onTap it becomes a real
 * button that can take focus. The testId reaches only the button form.
 */
function Chip({ label, onTap, testId }: { label: string; onTap?: () => void; testId?: string }) {
  const p = usePalette();
  // Shared by both forms, so a status label and an action beside it look alike.
  const style = {
    background: withAlpha(p.brand, 26),
    color: p.brand,
    fontSize: 11,
    padding: '2px 8px',
    borderRadius: 4,
  };
  return onTap ? (
    <button type="button" data-testid={testId} className={layout.plainButton} style={style} onClick={onTap}>
      {label}
    </button>
  ) : (
    <span style={style}>{label}</span>
  );
}

/**
 * memo compares the three props by identity, so a card is skipped while its order object, price
 * text and model instance stay the same. A change inside the model alone does not redraw a card;
 * whatever a card shows must therefore come with a new order object or a new price text.
 */
const OrderCard = memo(function OrderCard({
  order,
  live,
  model,
}: {
  /**
   * Cancel and sell hand this whole object to the model, while the details page is opened by id
   * alone.
   */
  order: DiscountBuyOrder;
  /** The ticker's price text, so the card redraws only when it changes. */
  live: string | undefined;
  /**
   * The same instance has to be passed on each render. An object or callback created inline in the
   * list would differ every time and defeat the memo.
   */
  model: AccountAssetsPageModel;
}) {
  const s = useTr();
  const p = usePalette();
  // The price is read from the model during the render and not parsed from live, which serves as
  // the redraw signal and the data-live attribute. Both have to follow the same ticker, or the
  // figures would lag behind the price.
  const f = orderFigures(order, model.livePrice(order));
  const base = order.baseCoin;
  // Names the unit in the labels of amounts counted in the discount token, next to those counted
  // in order.token_name. The subscription amount appears once in each unit.
  const discountName = discountTokenName(order.discount_token_name);
  // These two states show the subscription figures and the Cancel chip. The Details chip has a
  // rule of its own: a notSubscribed order has none, while a subscribing order shows both Details
  // and Cancel.
  const cancellable =
    order.state === DiscountBuyState.notSubscribed || order.state === DiscountBuyState.subscribing;
  // A settling order keeps the figures of a held one but gets no Sell chip, since that chip tests
  // for holding alone. An order in neither group shows just the header row, with its status and
  // Details. The two flags cannot both be true, so at most one block of figures is drawn.
  const holding = order.state === DiscountBuyState.holding || order.state === DiscountBuyState.settling;
  return (
    <div
      data-testid={`order-card-${String(order.id)}`}
      data-live={live}
      style={{
        border: `1px solid ${p.border}`,
        borderRadius: 12,
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div className={layout.row} style={{ gap: 8 }}>
        <CoinIcon url={TextUtils.coinIconUrl(base)} name={base} />
        <span className={styles.primary}>{base}</span>
        <Chip label={order.statusText(s)} />
        <span style={{ flex: 1 }} />
        {order.state !== DiscountBuyState.notSubscribed && (
          <Chip
            label={s.pick('Details', '详情', '詳情')}
            testId="order-details"
            onTap={() => model.services.openDiscountBuyOrder(order.id)}
          />
        )}
        {cancellable && (
          <Chip
            label={s.pick('Cancel', '取消', '取消')}
            testId="order-cancel"
            onTap={() => void model.confirmCancel(order)}
          />
        )}
        {order.state === DiscountBuyState.holding && (
          <Chip
            label={sellChipLabel(order, s)}
            testId="order-sell"
            onTap={() => void model.confirmSell(order)}
          />
        )}
      </div>
      {cancellable && (
        <div className={layout.row}>
          <Figure
            label={`${s.pick('Subscription Amount', '申购金额', '申購金額')}(${order.token_name})`}
            value={f.subscription}
          />
          <Figure
            label={`${s.pick('Subscription Amount', '申购金额', '申購金額')}(${discountName})`}
            value={f.discountSubscription}
          />
          <Figure label={s.pick('Discount Ratio', '折扣比例', '折扣比例')} value={f.discountRatio} end />
        </div>
      )}
      {holding && (
        <>
          <div className={layout.row}>
            <Figure
              label={`${s.pick('Latest Price', '最新价', '最新價')}(${order.token_name})`}
              value={f.latestPrice}
            />
            <Figure
              label={`${s.pick('Unlock Price', '解锁价', '解鎖價')}(${discountName})`}
              value={f.unlockPrice}
            />
            <Figure
              label={s.pick('Current Unlock Progress', '当前解锁进度', '當前解鎖進度')}
              value={f.progress}
              end
            />
          </div>
          <div className={layout.row}>
            <Figure
              label={`${s.pick('Hold Quantity', '持有数量', '持有數量')}(${base})`}
              value={f.holdQuantity}
            />
            <Figure
              label={`${s.pick('Current Value', '当前价值', '當前價值')}(${order.token_name})`}
              value={f.currentValue}
            />
            <Figure
              label={s.pick('Current P&L', '当前盈亏', '當前盈虧')}
              value={
                <span style={{ color: p.brand }} data-testid="order-pnl">
                  {f.currentPnl}
                </span>
              }
              end
            />
          </div>
        </>
      )}
    </div>
  );
});

/**
 * The ticker subscription sits here and not in EarnBody, so a price update renders this list again
 * without the tabs and the summary above it. Each card then gets its market's price as text, or
 * undefined while there is no ticker, and memo drops the cards whose text is unchanged.
 */
function OrdersList({ model }: { model: AccountAssetsPageModel }) {
  // Every live figure follows the tickers.
  const spot = useListenable(SpotMarketStore.instance);
  // The cards stay mounted while folded; the grid row just moves between 0fr and 1fr, which can be
  // animated where an automatic height cannot. The inner box needs both its hidden overflow and
  // its minimum height of 0, otherwise the row would not shrink below the height of the cards.
  return (
    <div
      data-testid="discount-orders"
      aria-hidden={!model.ordersExpanded}
      style={{
        display: 'grid',
        gridTemplateRows: model.ordersExpanded ? '1fr' : '0fr',
        transition: 'grid-template-rows 300ms cubic-bezier(0.42, 0, 0.58, 1)',
      }}
    >
      <div style={{ overflow: 'hidden', minHeight: 0 }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px 12px' }}>
          {model.discountOrders.map((order) => (
            <OrderCard
              key={String(order.id)}
              order={order}
              live={spot.tickerOf(order.market)?.price}
              model={model}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/** The earn holdings: by product (the discount-buy orders) or by asset. */
export function EarnBody({ model }: { model: AccountAssetsPageModel }) {
  // Nothing is loaded from here; both tabs draw what the model already holds, and each has its own
  // loaded flag.
  const s = useTr();
  const p = usePalette();
  // The index is both the value sent to setEarnTab and the one compared with earnTab. The bar
  // under an inactive tab is drawn in the clear colour instead of being left out, so the labels
  // keep their place when the tab changes.
  const tab = (index: number, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={model.earnTab === index}
      data-testid={`earn-tab-${index}`}
      className={layout.plainButton}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        ...p.titlePrimary,
        fontSize: 14,
      }}
      onClick={() => model.setEarnTab(index)}
    >
      {label}
      <span
        style={{
          width: 16,
          height: 3,
          borderRadius: 2,
          background: model.earnTab === index ? p.brand : p.clear,
        }}
      />
    </button>
  );
  const orders = model.discountOrders;
  // Tells an account without orders from one whose orders have not arrived. Before loading, the
  // count and the total both show the placeholder; once loaded, an empty list counts as 0. The
  // drop-down arrow depends on the list's length alone, so it is absent in both cases.
  const loaded = model.discountOrdersLoaded;
  // Tab 1 shows the assets and any other value falls to the product view. The asset list checks
  // for not loaded before empty, so a pending read is not presented as an empty account. Its row
  // keys include the index, which keeps them distinct if a token name occurs twice, and only the
  // amounts are masked, not the names.
  return (
    <div data-testid="earn-body" style={{ marginTop: 16 }}>
      <div className={layout.row} role="tablist" style={{ gap: 24, padding: '0 16px 8px' }}>
        {tab(0, s.pick('By Product', '按产品', '按產品'))}
        {tab(1, s.pick('By Asset', '按资产', '按資產'))}
      </div>
      <div className={layout.divider} />
      {model.earnTab === 1 ? (
        <div data-testid="earn-assets">
          <div className={layout.rowBetween} style={{ padding: '12px 16px 0' }}>
            <span className={styles.label}>{s.pick('Crypto', '币种', '幣種')}</span>
            <span className={styles.label}>{s.pick('Amount', '数量', '數量')}</span>
          </div>
          {!model.earnAssetsLoaded ? (
            <NotLoaded />
          ) : model.earnAssets.length === 0 ? (
            <EmptyData />
          ) : (
            model.earnAssets.map((asset, i) => (
              <div
                key={`${i}-${asset.token_name}`}
                className={styles.listRow}
                data-testid={`earn-row-${asset.token_name}`}
              >
                <CoinIcon url={TextUtils.coinIconUrl(asset.token_name)} name={asset.token_name} size={32} />
                <span className={styles.primary} style={{ flex: 1 }}>
                  {asset.token_name}
                </span>
                <span className={styles.primary}>
                  {model.valuesVisible ? formatNumber(asset.balance, { min: 4, max: 4 }) : MASK}
                </span>
              </div>
            ))
          )}
        </div>
      ) : (
        <>
          <button
            type="button"
            data-testid="discount-summary"
            aria-expanded={model.ordersExpanded}
            className={`${layout.plainButton} ${styles.listRow}`}
            style={{ width: '100%' }}
            onClick={() => model.toggleOrders()}
          >
            <div className={styles.rowMain} style={{ alignItems: 'flex-start' }}>
              <span className={styles.primary}>{s.pick('Discount Buy', '折扣买币', '折扣買幣')}</span>
              <span className={styles.secondary} data-testid="discount-count">
                {loaded ? orders.length : NOT_A_NUMBER}
                {s.pick('holdings', '笔持仓', '筆持倉')}
              </span>
            </div>
            <span style={{ ...p.titleBrand, fontSize: 14 }} data-testid="discount-total">
              {loaded ? ordersTotal(orders) : NOT_A_NUMBER} USDT
            </span>
            {orders.length > 0 && <SvgIcon path={ICONS.arrowDropDown} size={20} color={p.textSecondary} />}
          </button>
          <OrdersList model={model} />
          <div className={layout.divider} />
        </>
      )}
    </div>
  );
}
