/*
 * Draws one switch row per order confirmation flag, with no state of its own. Values come from the
 * preferences store through a hook, and a tap sends the opposite value back to that store, whose
 * notification redraws the row.
 */
import { assetUrl } from '../app/assets';
import { AppBar } from '../app/kit/app-bar';
import { useTr } from '../app/language-store';
import layout from '../app/styles/layout.module.css';
import { FuturesPreferencesStore, useFuturesPreferencesStore } from '../data/futures/futures-preferences';
import styles from './futures.module.css';

/** The switch pictures are square, the switch drawn across their middle. */
const SWITCH_SIZE = 36;

/**
 * These names are the keys given to the store's set, and they also form the row test ids, such as
 * pref-limit_order, so a rename reaches beyond this type.
 */
type Flag =
  'limit_order' | 'market_order' | 'conditional_order' | 'close_all_positions' | 'cancel_all_orders';

/** The confirmation flags, each on while its step asks before it acts. */
export function FuturesPreferencesPage({
  store = FuturesPreferencesStore.instance,
}: {
  /**
   * A caller may pass its own store, as the tests do; otherwise the shared instance is used.
   */
  store?: FuturesPreferencesStore;
}) {
  const s = useTr();
  const prefs = useFuturesPreferencesStore(store).preferences;
  // Rebuilt on every render, so labels follow the language and values follow the store. The array
  // order is the order on screen, which the tests rely on by index.
  const rows: [Flag, string, boolean][] = [
    ['limit_order', s.pick('Limit Order', '限价单', '限價單'), prefs.limitOrder],
    ['market_order', s.pick('Market Order', '市价单', '市價單'), prefs.marketOrder],
    ['conditional_order', s.pick('Conditional Order', '条件单', '條件單'), prefs.conditionalOrder],
    ['close_all_positions', s.pick('Close All Positions', '一键平仓', '一鍵平倉'), prefs.closeAllPositions],
    ['cancel_all_orders', s.pick('Cancel All Orders', '一键撤单', '一鍵撤單'), prefs.cancelAllOrders],
  ];
  // Not awaited: the store notifies once the flag is set, and a failed save is its to report.
  const setFlag = (key: Flag, value: boolean) => {
    // The empty catch keeps a rejected save from surfacing as an unhandled promise rejection.
    store.set(key, value).catch(() => undefined);
  };
  // The click handler sits on the button, not the row. The picture has an empty alt, so a screen
  // reader takes the name from aria-label.
  return (
    <div data-testid="futures-preferences-page" className={layout.page}>
      <AppBar title={s.pick('Preferences', '偏好设置', '偏好設置')} />
      <div className={layout.sectionTitle} style={{ padding: '8px 16px' }}>
        {s.pick('Order Confirmation', '下单确认', '下單確認')}
      </div>
      {rows.map(([key, label, on]) => (
        <div key={key} className={styles.prefRow} data-testid={`pref-${key}`}>
          <span>{label}</span>
          <button
            type="button"
            role="switch"
            aria-checked={on}
            aria-label={label}
            onClick={() => setFlag(key, !on)}
            className={layout.iconButton}
          >
            <img
              src={assetUrl(on ? 'assets/images/base/switch_on.png' : 'assets/images/base/switch_off.png')}
              width={SWITCH_SIZE}
              height={SWITCH_SIZE}
              alt=""
            />
          </button>
        </div>
      ))}
    </div>
  );
}
