/*
 * Draws the user's positions as a list of cards and exports the small parts they are built from.
 * Positions pass from the store through useVisible, which applies the panel's scope, to one
 * memoised card each. A card subscribes by itself to its market's state, the size unit and the
 * markets, while the position and its moving figures come in as props. Nothing is kept here: taps
 * call methods of the orders model.
 */
import { memo, type ReactNode } from 'react';
import { assetUrl } from '../app/assets';
import { useTr } from '../app/language-store';
import { useSelector, useValue, type ValueNotifier } from '../app/notifier';
import { finiteDecimal, formatDecimalString, NOT_A_NUMBER } from '../app/number-format';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { FuturesType, FuturesUnitType, marginModeLabel } from '../data/futures/futures-enums';
import { FuturesMarket, type FuturesPosition } from '../data/futures/futures-models';
import type { FuturesStore } from '../data/futures/futures-store';
import { signColour } from './dialog-parts';
import type { FuturesOrdersModel } from './futures-orders-model';
import type { FuturesPageModel } from './futures-page-model';
import styles from './futures.module.css';

/** The auto-deleveraging rank: five bars, the first `adlSort` of them lit in their own colours. */
export function AdlIndicator({ adlSort }: { adlSort: number }) {
  // With adlSort 2 the bars at index 0 and 1 are lit. A value of 0 or less lights none, and one
  // above the number of palette colours lights them all.
  const p = usePalette();
  return (
    <span className={layout.row} style={{ gap: 2 }} data-testid="adl" data-rank={adlSort}>
      {p.adlBars.map((colour, i) => (
        <span
          key={i}
          data-lit={i < adlSort}
          style={{
            width: 3,
            height: 10,
            borderRadius: 1,
            background: i < adlSort ? colour : p.textSecondary,
          }}
        />
      ))}
    </span>
  );
}

/** A labelled figure, a third of the card wide; the first of a row starts, the others end. */
export function InfoCell({
  label,
  value,
  end = false,
  colour,
  onTap,
  testId,
}: {
  label: ReactNode;
  value: string;
  end?: boolean;
  colour?: string;
  /**
   * Its presence decides the element: with a handler the whole cell is a button, without one a
   * plain div.
   */
  onTap?: () => void;
  /**
   * Lands on the value. A tappable cell also carries it on the button with "-label" added, so
   * position-margin is the figure and position-margin-label the thing to click.
   */
  testId?: string;
}) {
  const p = usePalette();
  const body = (
    <>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue} style={{ color: colour ?? p.textPrimary }} data-testid={testId}>
        {value}
      </span>
    </>
  );
  // The const assertion keeps the literal types; widened to string, textAlign would no longer fit
  // the style prop.
  const style = { alignItems: end ? 'flex-end' : 'flex-start', textAlign: end ? 'end' : 'start' } as const;
  return onTap ? (
    <button
      type="button"
      className={`${layout.plainButton} ${styles.infoCell}`}
      style={style}
      onClick={onTap}
      data-testid={testId && `${testId}-label`}
    >
      {body}
    </button>
  ) : (
    <div className={styles.infoCell} style={style}>
      {body}
    </div>
  );
}

/**
 * The name is that of a PNG under assets/images/futures. The empty alt text marks it as
 * decoration, so a screen reader reads just the label beside it.
 */
function Icon({ name }: { name: string }) {
  return <img src={assetUrl(`assets/images/futures/${name}.png`)} width={12} height={12} alt="" />;
}

/** Chips of the card and of the order cards: a dark box with rounded corners. */
export function Chip({ children }: { children: ReactNode }) {
  const p = usePalette();
  return (
    <span className={styles.badge} style={{ background: p.raised, color: p.textPrimary, fontWeight: 400 }}>
      {children}
    </span>
  );
}

/** "L" on the up colour for a long, "S" on the down colour for a short (side 1). */
export function SideBadge({ side }: { side: number }) {
  const p = usePalette();
  const short = side === 1;
  return (
    <span className={styles.sideBadge} style={{ background: short ? p.down : p.up, color: p.textPrimary }}>
      {short ? 'S' : 'L'}
    </span>
  );
}

/**
 * memo compares props shallowly, and a position repriced in place is still the same object, so
 * that prop alone would look unchanged. The profit and roe strings passed beside it break the
 * comparison. The body does not take them from the props; it reads the same figures from the
 * position. Another field changed in place shows up only once something else makes the card
 * render.
 */
const PositionCard = memo(function PositionCard({
  position,
  orders,
  store,
}: {
  position: FuturesPosition;
  /** The figures the store reprices in place, so the card draws again when they move. */
  profit: string;
  roe: string;
  /**
   * Receives the taps. Where an open method returns a promise, the card drops it with void: it
   * neither waits for the result nor catches a failure.
   */
  orders: FuturesOrdersModel;
  store: FuturesStore;
}) {
  const s = useTr();
  const p = usePalette();
  // Undefined while the store holds no state for this market; the mark price then shows "--".
  const state = useSelector(store.marketStates, (n) => n.value.get(position.market));
  const unit = useValue(store.unitType);
  const markets = useValue(store.markets);
  const selected = useValue(store.selectedMarket);
  // When the list has no market of that name, the fallback still supplies the money_prec the size
  // is formatted with.
  const market = markets.find((m) => m.name === position.market) ?? FuturesMarket.fallback();
  // The || operator, unlike ??, lets an empty coin name move on to the selected market's money
  // too.
  const money = position.moneyCoin(markets) || selected?.money || '';
  const margin = unit === FuturesUnitType.margin;
  const last = finiteDecimal(state?.last ?? '0');
  const amount = finiteDecimal(position.amount);
  // In the margin unit the size is last price times amount: 50000 times 0.02 gives 1000, formatted
  // with the market's money_prec. In any other unit, or when either factor is no number, the
  // amount is shown as it came. toFixed without an argument writes plain digits, where toString
  // could switch to an exponent.
  const size =
    margin && last !== null && amount !== null
      ? formatDecimalString(last.times(amount).toFixed(), market.money_prec)
      : position.amount;
  // The TP/SL summary appears when either list holds an order. With at most one on each side it
  // shows the trigger prices, so a single take-profit at 110 and no stop-loss reads 110/--. Two or
  // more on one side show View instead, as one price could not stand for them.
  const takeProfits = position.take_profit_orders;
  const stopLosses = position.stop_loss_orders;
  // Type 1 alone gets the plus icon and a tap that opens the margin adjustment; otherwise the
  // margin cell has no handler.
  const isolated = position.type === 1;
  return (
    <div className={styles.positionCard} data-testid="position-card" data-market={position.market}>
      <div className={layout.row} style={{ gap: 8 }}>
        <SideBadge side={position.side} />
        <span style={{ ...p.titlePrimary, fontSize: 14, flex: 1 }}>
          {position.market} {s.pick('Perp', '永续', '永續')}
        </span>
        <button
          type="button"
          data-testid="position-share"
          aria-label={s.pick('Share', '分享', '分享')}
          className={layout.iconButton}
          onClick={() => orders.share(position)}
        >
          <img src={assetUrl('assets/images/futures/share.png')} width={20} height={20} alt="" />
        </button>
      </div>
      <div className={layout.row} style={{ gap: 6 }}>
        <Chip>{marginModeLabel(FuturesType.fromWire(position.type), s)}</Chip>
        <Chip>{position.leverage}x</Chip>
        <AdlIndicator adlSort={position.adl_sort} />
      </div>
      <div className={styles.infoRow}>
        <InfoCell
          label={`${s.pick('Unrealized PNL', '未实现盈亏', '未實現盈虧')}(${money})`}
          value={position.profit_unreal}
          colour={signColour(position.profit_unreal, p)}
          testId="position-profit"
        />
        <span />
        <InfoCell
          label="ROE%"
          value={position.roeText}
          colour={signColour(position.roe, p)}
          end
          testId="position-roe"
        />
      </div>
      <div className={styles.infoRow}>
        <InfoCell
          label={`${s.pick('Size', '数量', '數量')}(${margin ? money : position.stockCoin(markets)})`}
          value={size}
          testId="position-size"
        />
        <InfoCell label={s.pick('Entry Price', '开仓价格', '開倉價格')} value={position.open_price} end />
        <InfoCell
          label={s.pick('Mark Price', '标记价格', '標記價格')}
          value={state?.sign_price ?? NOT_A_NUMBER}
          end
          testId="position-mark"
        />
      </div>
      <div className={styles.infoRow}>
        <InfoCell
          label={
            <>
              {s.pick('Position Margin', '持仓保证金', '持倉保證金')}
              {isolated && <Icon name="plus" />}
            </>
          }
          value={position.margin_amount}
          onTap={isolated ? () => void orders.openAdjustMargin(position) : undefined}
          testId="position-margin"
        />
        <InfoCell
          label={
            <>
              {s.pick('Est.Liq.Price', '预估强平价格', '預估強平價格')}
              <Icon name="question" />
            </>
          }
          value={position.liq_price}
          end
          onTap={() => void orders.openLiquidationTip()}
          testId="position-liq"
        />
        <InfoCell
          label={s.pick('Margin Ratio', '保证金率', '保證金率')}
          value={position.marginRatioText}
          end
          testId="position-margin-ratio"
        />
      </div>
      {(takeProfits.length > 0 || stopLosses.length > 0) && (
        <button
          type="button"
          data-testid="position-tpsl-summary"
          className={`${layout.plainButton} ${styles.tpSlSummary}`}
          onClick={() => orders.showTpSlOrders()}
        >
          <span className={layout.rowBetween} style={{ color: p.textPrimary }}>
            {s.pick('TP/SL', '止盈止损', '止盈止損')}
            <img src={assetUrl('assets/images/base/arrow_right.png')} width={16} height={16} alt="" />
          </span>
          <span className={layout.rowBetween}>
            <span style={{ color: p.textSecondary }}>{s.pick('All Position', '全部仓位', '全部倉位')}</span>
            {takeProfits.length > 1 || stopLosses.length > 1 ? (
              <span style={{ color: p.brand }}>{s.pick('View', '查看', '查看')}</span>
            ) : (
              <span data-testid="position-tpsl-prices">
                <span style={{ color: p.up }}>{takeProfits[0]?.trigger_price ?? NOT_A_NUMBER}</span>
                <span style={{ color: p.textPrimary }}>/</span>
                <span style={{ color: p.down }}>{stopLosses[0]?.trigger_price ?? NOT_A_NUMBER}</span>
              </span>
            )}
          </span>
        </button>
      )}
      <div className={layout.row} style={{ gap: 8 }}>
        {(
          [
            ['position-tpsl', s.pick('TP/SL', '止盈/止损', '止盈/止損'), () => orders.openTpSl(position)],
            ['position-add', s.pick('Add', '加仓', '加倉'), () => orders.openAdd(position)],
            ['position-close', s.pick('Close', '平仓', '平倉'), () => orders.openClose(position)],
          ] as const
        ).map(([id, label, open]) => (
          <button
            type="button"
            key={id}
            data-testid={id}
            className={`${layout.plainButton} ${styles.cardButton}`}
            onClick={() => void open()}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
});

/** The entries of a store list that the panel's scope lets through, read again when the scope moves. */
export function useVisible<T extends { readonly market: string }>(
  model: FuturesPageModel,
  list: ValueNotifier<T[]>,
): readonly T[] {
  const items = useValue(list);
  // This read and the next matter for their subscription, not their value: without them a change
  // of the switch or of the selected market would leave the old entries on screen until something
  // else rendered.
  useValue(model.hideOtherFutures);
  useValue(model.services.store.selectedMarket);
  return model.orders.visible(items);
}

/** The user's positions, in the store's order; only the selected market's while Hide Other Futures is on. */
export function PositionsList({ model }: { model: FuturesPageModel }) {
  const store = model.services.store;
  // When the store's list notifies, the profit and roe strings are read afresh below and handed to
  // the cards, which gets a repriced position past their memo.
  const visible = useVisible(model, store.positions);
  return (
    <div data-testid="positions-list">
      {visible.map((position) => (
        <PositionCard
          key={String(position.position_id)}
          position={position}
          profit={position.profit_unreal}
          roe={position.roe}
          orders={model.orders}
          store={store}
        />
      ))}
    </div>
  );
}
