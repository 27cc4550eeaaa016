/*
 * Lays out a numeric field beside a button that asks for a code. The text lives in the caller's
 * controller: `EditableText` filters each edit and writes the result there. The countdown belongs
 * to the caller too, and arrives as finished text that is appended to the label and also decides
 * whether the button works. No timer or sending state is kept here.
 */
import { usePalette } from '../palette';
import layout from '../styles/layout.module.css';
import { useTr } from '../language-store';
import { EditableText } from './editable-text';
import type { FocusNode } from './focus-node';
import { DigitsOnlyFormatter, LengthLimitingFormatter } from './input-formatters';
import type { TextController } from './text-controller';

export interface CodeInputRowProps {
  controller: TextController;
  focusNode?: FocusNode;
  /**
   * Enter moves the focus here; when absent, Enter blurs the field instead.
   */
  nextFocus?: FocusNode | null;
  hint?: string;
  /** "(59s)" while the page's countdown runs, "" otherwise. */
  countdownText: string;
  /**
   * Not enough by itself: the label also needs an empty `countdownText`.
   */
  canSend: boolean;
  /** Without it the row has no "Get Code" label. */
  onGetCode?: (() => void) | null;
}

/**
 * Built once, so each render passes the same array. Typed and pasted text both go through it
 * before reaching the controller.
 */
const codeFormatters = [new DigitsOnlyFormatter(), new LengthLimitingFormatter(6)];

/** A six-digit code field with an optional "Get Code" label that carries the page's countdown. */
export function CodeInputRow({
  controller,
  focusNode,
  nextFocus,
  hint,
  countdownText,
  canSend,
  onGetCode,
}: CodeInputRowProps) {
  const palette = usePalette();
  const s = useTr();
  // With `canSend` true, "(59s)" gives false and "" gives true. The button's `disabled`, click
  // handler, colour and cursor all follow this one value, so they cannot disagree.
  const active = canSend && countdownText === '';
  return (
    <div
      className="kit-code-input-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: 44,
        borderRadius: 12,
        background: palette.raised,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', padding: '0 16px' }}>
        <EditableText
          controller={controller}
          focusNode={focusNode}
          nextFocus={nextFocus}
          hint={hint}
          keyboardType="number"
          inputFormatters={codeFormatters}
          hintColor={palette.textSecondary}
          caretColor={palette.brand}
          style={{ color: palette.textPrimary, fontSize: 16, fontWeight: 700 }}
        />
      </div>
      {onGetCode != null && (
        <button
          type="button"
          disabled={!active}
          onClick={active ? () => onGetCode() : undefined}
          className={layout.plainButton}
          style={{
            flex: 'none',
            marginLeft: 16,
            padding: '0 16px',
            height: '100%',
            fontSize: 16,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            color: active ? palette.brand : palette.textSecondary,
            cursor: active ? 'pointer' : 'default',
          }}
        >
          {s.pick('Get Code', '获取验证码', '獲取驗證碼') + countdownText}
        </button>
      )}
    </div>
  );
}
