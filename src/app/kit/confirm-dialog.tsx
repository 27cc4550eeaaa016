import { assetUrl } from '../assets';
import { useTr } from '../language-store';
import type { AppNavigator } from '../navigator';
import { usePalette } from '../palette';
import { showDialog, useModalFrame } from './modal-frame';
import './sheets.css';

export const ALERT_INFO_IMAGE = 'assets/images/base/alert_info.png';

export interface ConfirmDialogProps {
  /** Shown above the content when not empty. */
  title?: string;
  /** The question, centred. Shown as text, never as markup. */
  content: string;
  /** The Cancel label; empty means the default one. */
  cancelText?: string;
  /** The Confirm label; empty means the default one. */
  confirmText?: string;
  /** Shows the information image above the title. */
  showIcon?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * The centred yes/no dialog: Cancel runs `onCancel`, Confirm runs `onConfirm`, each then closes
 * the dialog. Open it with `showConfirmDialog` (or inside `showDialog`); a tap outside closes it
 * without running either.
 */
export function ConfirmDialog({
  title = '',
  content,
  cancelText = '',
  confirmText = '',
  showIcon = false,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const s = useTr();
  const p = usePalette();
  const frame = useModalFrame();
  return (
    <div className="kit-dialog-body" role="alertdialog" aria-label={title || undefined}>
      <div className="kit-dialog-head">
        {showIcon && (
          <img src={assetUrl(ALERT_INFO_IMAGE)} width={64} height={64} alt="" data-testid="dialog-icon" />
        )}
        {title !== '' && (
          <div style={{ marginTop: 12, ...p.titlePrimary, fontSize: 16 }} data-testid="dialog-title">
            {title}
          </div>
        )}
      </div>
      <div className="kit-dialog-content" style={{ ...p.bodyPrimary, fontSize: 14 }}>
        {content}
      </div>
      <div className="kit-dialog-actions">
        <button
          type="button"
          className="kit-dialog-button"
          data-testid="dialog-cancel"
          style={{ background: p.raised, ...p.titlePrimary, fontSize: 16 }}
          onClick={() => frame.runThenClose(onCancel)}
        >
          {cancelText !== '' ? cancelText : s.pick('Cancel', '撤销', '撤銷')}
        </button>
        <button
          type="button"
          className="kit-dialog-button"
          data-testid="dialog-confirm"
          style={{ background: p.brand, ...p.titleOnBrand, fontSize: 16 }}
          onClick={() => frame.runThenClose(onConfirm)}
        >
          {confirmText !== '' ? confirmText : s.pick('Confirm', '确认', '確認')}
        </button>
      </div>
    </div>
  );
}

/** Opens `ConfirmDialog` as a modal dialog; completes when it is closed, however that happened. */
export function showConfirmDialog(context: AppNavigator, props: ConfirmDialogProps): Promise<void> {
  return showDialog(context, () => <ConfirmDialog {...props} />, { name: 'confirm-dialog' });
}
