/*
 * Builds the two confirmation sheets of the spot page, one for placing an order and one for
 * cancelling orders, and ties their tick box to a stored preference. Each opening makes one
 * ShowAgain object and hands it both to the sheet's content, where TickRow changes it, and to the
 * callback from confirmWith, which reads it on confirm. Neither function looks at the stored flag
 * before opening, so a caller that wants to honour it has to read it first.
 */
import { useState, type ReactNode } from 'react';
import { showSheet } from '../app/kit/sheets';
import { tr, useTr } from '../app/language-store';
import type { AppNavigator } from '../app/navigator';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import type { PreferenceStore } from '../platform/preferences';
import { BUY, isMarketBuy, LIMIT, totalOf, type SpotOrderDraft } from './spot-order-form';
import { SpotConfirmKey } from './spot-preferences';

/** The sheet's "Don't show again" box, unticked when the sheet opens. */
class ShowAgain {
  /**
   * A plain mutable field, shared by reference between the tick row and the confirm callback.
   * Changing it does not redraw anything.
   */
  ticked = false;
}

/**
 * Keeps the tick twice: in the shared flag, for the confirm callback outside React, and in
 * component state, so that the box is redrawn.
 */
function TickRow({ flag }: { flag: ShowAgain }) {
  const s = useTr();
  const p = usePalette();
  const [ticked, setTicked] = useState(flag.ticked);
  const toggle = () => {
    // Toggles from the shared flag rather than from the rendered state, so two clicks before a
    // redraw still cancel out. The state is then copied from the flag, which keeps both equal.
    flag.ticked = !flag.ticked;
    setTicked(flag.ticked);
  };
  return (
    <button
      type="button"
      data-testid="show-again"
      aria-pressed={ticked}
      onClick={toggle}
      className={layout.plainButton}
      style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 16, textAlign: 'start' }}
    >
      <span
        className={layout.center}
        style={{
          flex: 'none',
          boxSizing: 'border-box',
          width: 16,
          height: 16,
          borderRadius: 2,
          border: `1px solid ${ticked ? p.brand : p.textSecondary}`,
        }}
      >
        {ticked && (
          <svg width={12} height={12} viewBox="0 0 24 24" fill={p.brand} aria-hidden>
            <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
          </svg>
        )}
      </span>
      <span style={{ color: p.textSecondary, fontSize: 12 }}>
        {s.pick(
          "Don't show again. You can reset in [Preference].",
          '不再显示。您可以在[偏好设置]中重置。',
          '不再顯示。您可以在[偏好設置]中重置。',
        )}
      </span>
    </button>
  );
}

function InfoRow({ label, value, testId }: { label: string; value: ReactNode; testId: string }) {
  const p = usePalette();
  return (
    <div className={layout.rowBetween} style={{ padding: '6px 0', fontSize: 14 }} data-testid={testId}>
      <span style={{ color: p.textSecondary }}>{label}</span>
      <span style={{ color: p.textPrimary }}>{value}</span>
    </div>
  );
}

/**
 * A limit order shows price, amount and a computed total: 2 at 10.5 gives 21. A market order has
 * no fixed price, so the price row reads "Market" and the computed total is left out. For a market
 * buy the amount row itself is labelled Total and counted in the quote coin, so 100 reads "100
 * USDT"; a market sell keeps Amount in the base coin.
 */
function SpotOrderConfirmSheet({ draft, flag }: { draft: SpotOrderDraft; flag: ShowAgain }) {
  const s = useTr();
  const p = usePalette();
  const t = draft.ticker;
  // Whatever is not LIMIT is shown as a market order, the same split that picks the preference key
  // below.
  const limit = draft.orderType === LIMIT;
  const marketText = s.pick('Market', '市价', '市價');
  const marketBuy = isMarketBuy(draft);
  return (
    <div data-testid="spot-order-confirm" style={{ padding: '0 16px' }}>
      <div className={layout.row} style={{ gap: 8, paddingBottom: 12 }}>
        <span
          style={{
            background: draft.side === BUY ? p.up : p.down,
            color: p.textPrimary,
            fontSize: 12,
            borderRadius: 4,
            padding: '2px 6px',
          }}
        >
          {draft.side === BUY ? s.pick('Buy', '买入', '買入') : s.pick('Sell', '卖出', '賣出')}
        </span>
        <span style={{ ...p.titlePrimary, fontSize: 16 }}>{t.displaySymbol}</span>
      </div>
      <div className={layout.divider} style={{ background: p.divider, marginBottom: 8 }} />
      <InfoRow
        testId="confirm-price"
        label={s.pick('Price', '价格', '價格')}
        value={limit ? `${draft.priceText} ${t.frm}` : marketText}
      />
      <InfoRow
        testId="confirm-amount"
        label={marketBuy ? s.pick('Total', '总计', '總計') : s.pick('Amount', '数量', '數量')}
        value={`${draft.amountText} ${marketBuy ? t.frm : t.to}`}
      />
      {limit && (
        <InfoRow
          testId="confirm-total"
          label={s.pick('Total', '总计', '總計')}
          value={`${totalOf(draft.priceText, draft.amountText, t.frm_fixed)} ${t.frm}`}
        />
      )}
      <InfoRow
        testId="confirm-type"
        label={s.pick('Type', '类型', '類型')}
        value={limit ? s.pick('Limit', '限价', '限價') : marketText}
      />
      <TickRow flag={flag} />
    </div>
  );
}

/** Writes off the flag when the box was ticked (not awaited), then runs the action. */
function confirmWith(flag: ShowAgain, preferences: PreferenceStore, key: SpotConfirmKey, action: () => void) {
  // The tick is read when the user confirms, not when this callback is built, since at that time
  // the box is still unticked.
  return () => {
    // An unticked box writes nothing, so these sheets can turn a flag off but not on again. The
    // action does not wait for the store.
    if (flag.ticked) void preferences.setBool(key, false);
    action();
  };
}

/**
 * Asks before an order is placed: side, pair, price, amount, total and type. Confirm (the only
 * button) places it; closing the sheet any other way places nothing.
 */
export function showSpotOrderConfirmSheet(
  navigator: AppNavigator,
  preferences: PreferenceStore,
  draft: SpotOrderDraft,
  onConfirm: () => void,
): Promise<void> {
  // A new object per opening, so a tick on a sheet that was closed without confirming does not
  // carry over to the next one.
  const flag = new ShowAgain();
  // Buys and sells share a key; only the order type decides which flag a tick turns off.
  const key = draft.orderType === LIMIT ? SpotConfirmKey.limitOrder : SpotConfirmKey.marketOrder;
  return showSheet(
    navigator,
    <SpotOrderConfirmSheet draft={draft} flag={flag} />,
    tr().pick('Order Confirmation', '订单确认', '訂單確認'),
    undefined,
    confirmWith(flag, preferences, key, onConfirm),
  );
}

function SpotCancelAllSheet({ pair, flag }: { pair: string; flag: ShowAgain }) {
  const s = useTr();
  const p = usePalette();
  // The pair is used for the wording alone: '' gives "cancel all pair orders", 'BTC/USDT' gives
  // "cancel BTC/USDT orders". Which orders are really cancelled is up to onConfirm, so the caller
  // must keep the two in step.
  const named = pair !== '' ? pair : s.pick('all pair', '所有交易对', '所有交易對');
  return (
    <div data-testid="spot-cancel-all" style={{ padding: '0 16px' }}>
      <div style={{ color: p.textPrimary, fontSize: 14 }}>
        {s.pick(
          `Are you sure you want to cancel ${named} orders?`,
          `您确定要取消${named}订单吗？`,
          `您確定要取消${named}訂單嗎？`,
        )}
      </div>
      <TickRow flag={flag} />
    </div>
  );
}

/** Asks before the open orders (of every pair when `pair` is empty) are cancelled. */
export function showSpotCancelAllSheet(
  navigator: AppNavigator,
  preferences: PreferenceStore,
  pair: string,
  onConfirm: () => void,
): Promise<void> {
  // One flag covers both wordings: a tick given for a single pair also counts for cancelling every
  // pair.
  const flag = new ShowAgain();
  return showSheet(
    navigator,
    <SpotCancelAllSheet pair={pair} flag={flag} />,
    // The same text in both Chinese scripts.
    tr().pick('Cancel All', '全部撤销', '全部撤销'),
    undefined,
    confirmWith(flag, preferences, SpotConfirmKey.cancelAllOrders, onConfirm),
  );
}
