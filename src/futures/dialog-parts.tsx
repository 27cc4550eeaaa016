import type { MouseEvent, ReactNode } from 'react';
import { PrimaryButton } from '../app/kit/buttons';
import { useModalFrame } from '../app/kit/modal-frame';
import { useTr } from '../app/language-store';
import { NOT_A_NUMBER } from '../app/number-format';
import { usePalette, type AppPalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import type { FuturesPosition } from '../data/futures/futures-models';
import styles from './futures.module.css';

// The pieces the position dialogs and cards share.

/** A tap on a dialog outside its fields and buttons closes the keyboard. */
export function blurOnBackgroundTap(e: MouseEvent): void {
  if ((e.target as HTMLElement).closest('input, button')) return;
  const active = e.currentTarget.ownerDocument.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** White for "--", the down colour for a figure below 0, the up colour otherwise. */
export function signColour(text: string, p: AppPalette): string {
  if (text === NOT_A_NUMBER) return p.textPrimary;
  return text.startsWith('-') ? p.down : p.up;
}

/** The side chip ("Long" or "Short"), the market with "Perp", and the leverage chip. */
export function PositionTitleRow({ position }: { position: FuturesPosition }) {
  const s = useTr();
  const p = usePalette();
  const short = position.side === 1;
  return (
    <div className={layout.row} style={{ gap: 6 }} data-testid="dialog-position">
      <span className={styles.badge} style={{ background: short ? p.down : p.up, color: p.textPrimary }}>
        {short ? s.pick('Short', '空头', '空頭') : s.pick('Long', '多头', '多頭')}
      </span>
      <span style={{ ...p.titlePrimary, fontSize: 16, flex: 1 }}>
        {position.market} {s.pick('Perp', '永续', '永續')}
      </span>
      <span className={styles.badge} style={{ background: p.raised, color: p.textPrimary }}>
        {position.leverage}x
      </span>
    </div>
  );
}

/** A grey label at the start and its value at the end. */
export function LabelValue({
  label,
  children,
  testId,
}: {
  label: string;
  children: ReactNode;
  testId?: string;
}) {
  const p = usePalette();
  return (
    <div className={styles.summaryRow} data-testid={testId}>
      <span style={{ color: p.textSecondary }}>{label}</span>
      <span style={{ color: p.textPrimary, textAlign: 'end' }}>{children}</span>
    </div>
  );
}

/** The divider and Confirm under a dialog; the dialog closes when `confirm` says it handed over. */
export function ConfirmFooter({ confirm }: { confirm: () => boolean }) {
  const s = useTr();
  const frame = useModalFrame();
  return (
    <>
      <div className={styles.divider} />
      <PrimaryButton
        title={s.pick('Confirm', '确认', '確認')}
        onTap={() => {
          if (confirm()) frame.close();
        }}
      />
    </>
  );
}
