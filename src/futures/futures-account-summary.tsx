/*
 * Draws the account figures above the trading block and opens the explanations of two terms. The
 * strip hands text notifiers from the page model to its cells, and a cell reads its own notifier,
 * so the strip itself does not read the figures. Taps travel back to the model: Equity asks its
 * services for the tip, Available calls the model directly. The two tips are opened through a
 * navigator, one as a dialog with a Confirm button, the other as a sheet that scrolls.
 */
import { PrimaryButton } from '../app/kit/buttons';
import { showDialog, showModalBottomSheet, useModalFrame } from '../app/kit/modal-frame';
import { useTr } from '../app/language-store';
import type { AppNavigator } from '../app/navigator';
import { useValue, type ValueNotifier } from '../app/notifier';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import type { FuturesPageModel } from './futures-page-model';
import styles from './futures.module.css';

/**
 * Takes its fill from the caller, and is hidden from assistive technology because the label beside
 * it already names the button.
 */
function QuestionIcon({ colour }: { colour: string }) {
  return (
    <svg width={12} height={12} viewBox="0 0 24 24" fill={colour} aria-hidden>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 17h-2v-2h2v2zm2.07-7.75-.9.92A3.4 3.4 0 0 0 13 15h-2v-.5a4 4 0 0 1 1.17-2.83l1.24-1.26A1.96 1.96 0 0 0 14 9a2 2 0 0 0-4 0H8a4 4 0 0 1 8 0c0 .88-.36 1.68-.93 2.25z" />
    </svg>
  );
}

function PlusIcon({ colour }: { colour: string }) {
  return (
    <svg width={12} height={12} viewBox="0 0 24 24" fill={colour} aria-hidden>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 11h-4v4h-2v-4H7v-2h4V7h2v4h4v2z" />
    </svg>
  );
}

/** One cell of the account strip: its label (with the tip or transfer icon) over its value. */
export function FuturesAccountSummary({
  label,
  value,
  icon,
  end = false,
  onTap,
  testId,
}: {
  label: string;
  /**
   * Passed as a notifier, not as a finished string: the cell reads it through `useValue` and
   * follows its changes.
   */
  value: ValueNotifier<string>;
  /**
   * Only picks the picture; whether a tap does anything depends on `onTap`.
   */
  icon?: 'tip' | 'plus';
  end?: boolean;
  /**
   * Without it the cell is still a button, but a tap has no effect, as with Unrealized PNL.
   */
  onTap?: () => void;
  /**
   * Also names the value's element: "account-equity" gives "account-equity-value".
   */
  testId: string;
}) {
  const p = usePalette();
  const text = useValue(value);
  return (
    <button
      type="button"
      data-testid={testId}
      className={`${layout.plainButton} ${styles.cell}`}
      style={{ alignItems: end ? 'flex-end' : 'flex-start', textAlign: end ? 'right' : 'left' }}
      onClick={onTap}
    >
      <span className={styles.cellLabel}>
        {label}
        {icon === 'tip' && <QuestionIcon colour={p.textSecondary} />}
        {icon === 'plus' && <PlusIcon colour={p.brand} />}
      </span>
      <span className={styles.cellValue} data-testid={`${testId}-value`}>
        {text}
      </span>
    </button>
  );
}

/** Equity, Unrealized PNL and Available, above the trading block. */
export function AccountStrip({ model }: { model: FuturesPageModel }) {
  const s = useTr();
  // Needed only for the currency in the PNL label. While no market is selected the label ends in
  // "(--)"; with a market whose `money` is "USDT" it ends in "(USDT)".
  const market = useValue(model.services.store.selectedMarket);
  return (
    <div className={styles.strip} data-testid="account-strip">
      <FuturesAccountSummary
        testId="account-equity"
        label={s.pick('Equity', '权益', '權益')}
        value={model.equityText}
        icon="tip"
        onTap={() => model.services.openEquityTip()}
      />
      <FuturesAccountSummary
        testId="account-unrealised"
        label={`${s.pick('Unrealized PNL', '未实现盈亏', '未實現盈虧')}(${market?.money ?? '--'})`}
        value={model.unrealisedText}
      />
      <FuturesAccountSummary
        testId="account-available"
        label={s.pick('Available', '可用', '可用')}
        value={model.availableText}
        icon="plus"
        end
        onTap={() => model.tapAvailable()}
      />
    </div>
  );
}

/**
 * Confirm closes the frame that `useModalFrame` returns, so this has to be drawn inside a modal
 * such as the one `showEquityTipDialog` opens.
 */
function EquityTip() {
  const s = useTr();
  const p = usePalette();
  const frame = useModalFrame();
  return (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }} data-testid="equity-tip">
      <div style={{ ...p.titlePrimary, fontSize: 16, textAlign: 'center' }}>
        {s.pick('Equity', '权益', '權益')}
      </div>
      <div style={{ ...p.bodyPrimary, fontSize: 14, textAlign: 'center' }}>
        {s.pick('Equity = Balance + Unrealized PNL', '权益 = 余额 + 未实现盈亏', '權益 = 餘額 + 未實現盈虧')}
        <br />
        {s.pick('of All Futures', '（所有合约）', '（所有合約）')}
      </div>
      <PrimaryButton title={s.pick('Confirm', '确认', '確認')} onTap={() => frame.close()} />
    </div>
  );
}

export function showEquityTipDialog(navigator: AppNavigator): Promise<void> {
  return showDialog(navigator, () => <EquityTip />, { name: 'EquityTipDialog' });
}

/**
 * `minHeight: 0` lets the box become shorter than its text, and `overflowY` then scrolls the rest.
 * The height limit itself comes from the caller that opens the sheet.
 */
function LiquidationPriceTip() {
  const s = useTr();
  const p = usePalette();
  return (
    <div
      className={styles.sheet}
      data-testid="liquidation-price-tip"
      style={{ minHeight: 0, overflowY: 'auto' }}
    >
      <div className={styles.sheetTitle}>{s.pick('Est. Liq. Price', '预估强平价', '預估強平價')}</div>
      <div style={{ ...p.bodySecondary, fontSize: 14 }}>
        {s.pick(
          "The estimated liquidation price is calculated based on the risk = 100%. It doesn't represent the actual liquidation price and is thus for reference only.",
          '预估强平价是基于风险率 = 100% 计算的，并不代表实际的强平价格，仅供参考。',
          '預估強平價是基於風險率 = 100% 計算的，並不代表實際的強平價格，僅供參考。',
        )}
      </div>
    </div>
  );
}

/** The explanation the position card's "?" opens, in a sheet of at most half the screen. */
export function showLiquidationPriceTip(navigator: AppNavigator): Promise<void> {
  // The 50% cap works together with the tip's own scrolling: without `overflowY` there, a long
  // translation on a low screen could run past the sheet.
  return showModalBottomSheet(navigator, () => <LiquidationPriceTip />, {
    name: 'LiquidationPriceTipDialog',
    transparent: true,
    maxHeight: '50%',
  });
}
