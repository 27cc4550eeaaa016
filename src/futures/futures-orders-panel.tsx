/*
 * Shows the tab row, the hide switch with the bulk button, and the one list that belongs to the
 * chosen tab. The panel keeps no state of its own: it reads notifiers of the page model and its
 * store through useValue, and its buttons write to those notifiers or call the model. A tap on a
 * tab sets model.ordersTab, the notifier renders the panel again, and the new number picks the
 * colour, the bulk label and the list below.
 */
import { assetUrl } from '../app/assets';
import { useTr } from '../app/language-store';
import { useValue } from '../app/notifier';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import type { FuturesPageModel } from './futures-page-model';
import styles from './futures.module.css';
import { ConditionalOrdersList, OpenOrdersList } from './order-lists';
import { PositionsList } from './positions-panel';

/** "Positions(3)" for a list with entries, the label alone for an empty one. */
export function countedLabel(label: string, count: number): string {
  return count > 0 ? `${label}(${count})` : label;
}

/**
 * Hidden from assistive technology, because the button around it already carries the spoken name.
 * The colour comes in as a prop so that the icon follows the palette.
 */
function HistoryIcon({ colour }: { colour: string }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" fill={colour} aria-hidden>
      <path d="M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.25 2.52.77-1.28-3.52-2.09V8H12z" />
    </svg>
  );
}

/** The tabs of the positions and orders below the trading block, with their live counts. */
export function FuturesOrdersPanel({ model }: { model: FuturesPageModel }) {
  const s = useTr();
  const p = usePalette();
  const store = model.services.store;
  const tab = useValue(model.ordersTab);
  // The switch flips this flag and nothing else here. The counts in the tab labels come from the
  // full store lists, so they stay the same when it is on.
  const hide = useValue(model.hideOtherFutures);
  // The three hooks run on each render whichever tab is open, which keeps the hook order fixed and
  // the counts of closed tabs live.
  const counts = [
    useValue(store.positions).length,
    useValue(store.openOrders).length,
    useValue(store.conditionalOrders).length,
  ];
  // The position in this array is the tab number: it indexes counts, is written to ordersTab and
  // is compared with 0, 1 and 2 in the body below. A tab added or moved here has to move in those
  // places too.
  const labels = [
    s.pick('Positions', '持仓', '持倉'),
    s.pick('Open Orders', '当前委托', '當前委託'),
    s.pick('Conditional', '条件单', '條件單'),
  ];
  // One bulk button serves the three tabs. Its label depends on the tab, while the handler gets no
  // argument.
  return (
    <div className={styles.orders} data-testid="orders-panel">
      <div className={styles.ordersTabs}>
        {labels.map((label, i) => (
          <button
            type="button"
            key={i}
            role="tab"
            aria-selected={i === tab}
            data-testid={`orders-tab-${i}`}
            className={`${layout.plainButton} ${styles.ordersTab}`}
            style={{ color: i === tab ? p.brand : p.textSecondary, fontWeight: i === tab ? 700 : 400 }}
            onClick={() => (model.ordersTab.value = i)}
          >
            {countedLabel(label, counts[i])}
          </button>
        ))}
        <span style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="futures-history"
          aria-label={s.pick('History', '历史', '歷史')}
          className={layout.iconButton}
          onClick={() => model.openHistory()}
        >
          <HistoryIcon colour={p.textSecondary} />
        </button>
      </div>
      <div className={layout.rowBetween} style={{ height: 36 }}>
        <button
          type="button"
          role="switch"
          aria-checked={hide}
          data-testid="hide-other-futures"
          className={`${layout.plainButton} ${layout.row}`}
          style={{ gap: 6, color: p.textSecondary, fontSize: 12 }}
          onClick={() => (model.hideOtherFutures.value = !hide)}
        >
          <img
            src={assetUrl(hide ? 'assets/images/base/switch_on.png' : 'assets/images/base/switch_off.png')}
            width={24}
            height={24}
            alt=""
          />
          {s.pick('Hide Other Futures', '隐藏其他合约', '隱藏其他合約')}
        </button>
        <button
          type="button"
          data-testid="orders-bulk-action"
          className={`${layout.plainButton} ${styles.bulkButton}`}
          onClick={() => void model.orders.onBulkAction()}
        >
          {tab === 0
            ? s.pick('Close All', '一键平仓', '一鍵平倉')
            : s.pick('Cancel All', '全部撤销', '全部撤銷')}
        </button>
      </div>
      <div className={styles.divider} />
      <div data-testid={`orders-body-${tab}`}>
        {tab === 0 && <PositionsList model={model} />}
        {tab === 1 && <OpenOrdersList model={model} />}
        {tab === 2 && <ConditionalOrdersList model={model} />}
      </div>
    </div>
  );
}
