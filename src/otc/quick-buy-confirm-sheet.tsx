/*
 * Shows the previewed order as four rows with Cancel and a Confirm that counts down. Two sources
 * drive the redraws: the page model, which holds the order and tells whether it may be confirmed,
 * and a countdown owned by the sheet. The countdown decides which of two actions the second button
 * takes, a new quote or the confirmation.
 */
import type Decimal from 'decimal.js';
import { useEffect } from 'react';
import { PrimaryButton } from '../app/kit/buttons';
import { useModalFrame } from '../app/kit/modal-frame';
import { useTr } from '../app/language-store';
import { useListenable } from '../app/notifier';
import { formatNumber } from '../app/number-format';
import { usePageModel } from '../app/page-model';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { ConfirmCountdown } from './confirm-countdown';
import { LabelValueRow, OtcIcon, SheetPanel } from './otc-widgets';
import type { QuickBuyPageModel } from './quick-buy-model';

/** A figure of the sheet: exactly 2 decimals, floored, grouped. */
const figure = (d: Decimal) => formatNumber(d.toFixed(), { max: 2, min: 2 });

/**
 * The order about to be placed, to confirm within 30 s. After that "Refresh" asks for a new quote
 * and gives another 30 s; Confirm stays off until that quote has come and the figures follow it.
 */
export function QuickBuyConfirmSheet({ model }: { model: QuickBuyPageModel }) {
  const s = useTr();
  const p = usePalette();
  const frame = useModalFrame();
  useListenable(model);
  const countdown = usePageModel(() => new ConfirmCountdown());
  useListenable(countdown);
  // The time runs from the mounting of the sheet, not from the arrival of the quote.
  useEffect(() => countdown.start(), [countdown]);
  const order = model.preview;
  // The model can drop its preview while the sheet is still mounted. This return stands below the
  // hooks, so that their number stays the same in every render.
  if (!order) return null;
  const tokenName = order.token.token_name;
  const selling = order.side === 'sell';
  // The figures come from the preview and not from the live quote. Selling 50 with a fee of 1 at
  // 100 gives an actual of 49 and an amount of 4,900.00.
  const rows: [string, string][] = [
    [s.pick('Quantity', '数量', '數量'), `${figure(order.quantity)} ${tokenName}`],
    [s.pick('Fee', '手续费', '手續費'), `${figure(order.fee)} ${tokenName}`],
    [
      selling ? s.pick('Actual', '实收', '實收') : s.pick('Actual Pay', '实际支付', '實際支付'),
      `${figure(order.actual)} ${tokenName}`,
    ],
    [s.pick('Order Amount', '订单金额', '訂單金額'), `≈${figure(order.total)} ${order.currency.currency}`],
  ];
  // Read once per render and used for the title, the enabled state and the tap, so a tap does what
  // the button says.
  const expired = countdown.expired;
  const confirmTitle = expired
    ? s.pick('Refresh', '刷新', '刷新')
    : `${s.pick('Confirm', '确认', '確認')} (${countdown.remaining}s)`;
  return (
    <SheetPanel testId="quick-buy-confirm-sheet">
      <div className={layout.row} style={{ gap: 4, marginBottom: 16, fontSize: 18, fontWeight: 700 }}>
        <span style={{ color: selling ? p.down : p.up }}>
          {selling ? s.pick('Sell', '卖出', '賣出') : s.pick('Buy', '买入', '買入')}
        </span>
        <OtcIcon name={tokenName} size={20} />
        <span style={{ color: p.textPrimary }}>{tokenName}</span>
      </div>
      {rows.map(([label, value], i) => (
        <LabelValueRow key={i} label={label} value={value} testId={`confirm-row-${i}`} />
      ))}
      {/* Two equal halves of the row: a full-width button on its own would push the other off the screen. */}
      <div className={layout.row} style={{ gap: 12, marginTop: 24 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <PrimaryButton
            title={s.pick('Cancel', '撤销', '撤銷')}
            background={p.raisedHigh}
            textColor={p.textPrimary}
            onTap={() => frame.close()}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <PrimaryButton
            title={confirmTitle}
            enabled={expired || model.canConfirmPreview}
            onTap={() => {
              if (expired) {
                // Not awaited: the refresh turns `canConfirmPreview` off at once, so the restarted
                // countdown appears on a disabled Confirm until the quote arrives.
                void model.refreshPreview();
                countdown.start();
              } else if (model.canConfirmPreview) {
                // `canConfirmPreview` is read again at the tap, as it may have changed since the
                // render. Going through the frame ties the closing of the sheet to the
                // confirmation, whereas Cancel just closes.
                frame.runThenClose(() => model.confirmPreview());
              }
            }}
          />
        </div>
      </div>
    </SheetPanel>
  );
}
