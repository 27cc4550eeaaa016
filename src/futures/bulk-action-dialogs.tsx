/*
 * Asks for confirmation before all positions are closed or all open orders are cancelled, for one
 * market or for every market. One shared component draws both variants and two thin wrappers fix
 * the action; showBulkConfirmation chooses the wrapper and opens it. On Confirm the "don't show
 * again" tick is passed on for saving and the caller's onConfirm goes to the modal frame, so the
 * bulk action itself is the caller's work.
 */
import { useRef, useState } from 'react';
import { assetUrl } from '../app/assets';
import { PrimaryButton } from '../app/kit/buttons';
import { showDialog, useModalFrame } from '../app/kit/modal-frame';
import { useTr } from '../app/language-store';
import type { AppNavigator } from '../app/navigator';
import { usePalette, withAlpha } from '../app/palette';
import { FuturesPreferencesStore } from '../data/futures/futures-preferences';
import { DontShowAgainRow, saveConfirmationFlag } from './dont-show-again';
import type { BulkAction } from './futures-orders-model';

interface BulkDialogProps {
  /** The market the action is limited to; null for every market. */
  scope: string | null;
  onConfirm: () => void;
  /**
   * Only set is required, so a test can pass a small stub; when left out, the shared store
   * instance is used.
   */
  preferences?: Pick<FuturesPreferencesStore, 'set'>;
}

/** The frame both confirmations share: picture, title, what is asked, the tick and Confirm. */
function BulkConfirmation({
  action,
  scope,
  onConfirm,
  preferences = FuturesPreferencesStore.instance,
}: BulkDialogProps & { action: BulkAction }) {
  const s = useTr();
  const p = usePalette();
  const frame = useModalFrame();
  const [dontShowAgain, setDontShowAgain] = useState(false);
  // A ref and not state: it changes at once, so a second tap that comes before the next render is
  // already stopped. State would still read false in that tap's handler.
  const confirmed = useRef(false);
  const close = action === 'closeAll';
  // A null scope is worded as "All", so the closing question reads "on the All Perpetual", against
  // "on the BTCUSDT Perpetual" for a single market.
  const market = scope ?? s.pick('All', '全部', '全部');

  const confirm = () => {
    if (confirmed.current) return;
    confirmed.current = true;
    // Runs for a ticked and an unticked box alike, with the tick as the value. It is not awaited,
    // so the action does not wait for storage. Leaving the dialog without Confirm never gets here,
    // and the tick is then dropped.
    void saveConfirmationFlag(
      preferences,
      close ? 'close_all_positions' : 'cancel_all_orders',
      dontShowAgain,
    );
    // The frame gets the callback instead of it being called here, which leaves running the action
    // and closing the dialog to one place.
    frame.runThenClose(onConfirm);
  };

  // The red notice about existing closing orders belongs to closing positions only. That question
  // is also split in three so the market can be bold, while the cancel question is a single
  // sentence.
  return (
    <div
      data-testid={close ? 'close-all-dialog' : 'cancel-all-dialog'}
      style={{ padding: 16, display: 'flex', flexDirection: 'column' }}
    >
      <img
        src={assetUrl('assets/images/futures/dialog_tips.png')}
        width={64}
        height={64}
        alt=""
        style={{ alignSelf: 'center', marginBottom: 24 }}
      />
      <div style={{ ...p.titlePrimary, fontSize: 17, marginBottom: 16 }}>
        {close
          ? s.pick('Close All Position', '关闭所有仓位', '關閉所有倉位')
          : s.pick('Cancel All Orders', '取消所有订单', '取消所有訂單')}
      </div>
      {close && (
        <div
          style={{
            color: p.down,
            background: withAlpha(p.down, 25),
            borderRadius: 4,
            padding: 8,
            fontSize: 12,
            marginBottom: 16,
          }}
        >
          {s.pick(
            'If there is a closing order for the position, the system will first cancel it before proceeding with the market closing.',
            '如果仓位有平仓单，系统将先取消再进行市价平仓。',
            '如果倉位有平倉單，系統將先取消再進行市價平倉。',
          )}
        </div>
      )}
      <div
        data-testid="bulk-question"
        style={{ ...p.bodyPrimary, fontSize: 14, lineHeight: 1.5, marginBottom: 24 }}
      >
        {close ? (
          <>
            {s.pick('Are you sure you want to close all positions on the', '您确定要在', '您確定要在')}
            <b>{` ${market} ${s.pick('Perpetual', '永续', '永續')} `}</b>
            {s.pick('at market price?', '以市价关闭所有仓位吗？', '以市價關閉所有倉位嗎？')}
          </>
        ) : (
          s.pick(
            `Are you sure you want to cancel the open orders on the ${market} contract?`,
            `您确定要取消 ${market} 合约的未结订单吗？`,
            `您確定要取消 ${market} 合約的未結訂單嗎？`,
          )
        )}
      </div>
      <DontShowAgainRow ticked={dontShowAgain} onToggle={() => setDontShowAgain((v) => !v)} />
      <div style={{ height: 1, background: p.divider, margin: '16px -16px 16px' }} />
      <PrimaryButton title={s.pick('Confirm', '确认', '確認')} onTap={confirm} />
    </div>
  );
}

export function CancelAllOrdersDialog(props: BulkDialogProps) {
  return <BulkConfirmation action="cancelAll" {...props} />;
}

export function CloseAllPositionsDialog(props: BulkDialogProps) {
  return <BulkConfirmation action="closeAll" {...props} />;
}

/** Opens the confirmation of the bulk action; resolves when it has closed (only Confirm runs it). */
export function showBulkConfirmation(
  navigator: AppNavigator,
  action: BulkAction,
  scope: string | null,
  onConfirm: () => void,
): Promise<void> {
  // The action picks both the component and the route name below, so a new kind of action has to
  // be added in both places. Here anything other than 'closeAll' is treated as cancelling orders.
  const Dialog = action === 'closeAll' ? CloseAllPositionsDialog : CancelAllOrdersDialog;
  return showDialog(navigator, () => <Dialog scope={scope} onConfirm={onConfirm} />, {
    name: action === 'closeAll' ? 'CloseAllPositionsDialog' : 'CancelAllOrdersDialog',
  });
}
