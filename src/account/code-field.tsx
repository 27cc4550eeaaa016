import { CodeInputRow } from '../app/kit/code-input-row';
import type { FocusNode } from '../app/kit/focus-node';
import type { CodeRow } from './captcha-codes';

/** A code row of the page's model: its field, its countdown, and Get Code while `allowed` and idle. */
export function CodeField({
  row,
  hint,
  allowed = true,
  onGetCode,
  nextFocus,
}: {
  row: CodeRow;
  hint: string;
  allowed?: boolean;
  /** Without it the row has no Get Code. */
  onGetCode?: () => void;
  nextFocus?: FocusNode | null;
}) {
  return (
    <CodeInputRow
      controller={row.code}
      focusNode={row.focus}
      nextFocus={nextFocus}
      hint={hint}
      countdownText={row.countdownText}
      canSend={allowed && row.idle}
      onGetCode={onGetCode}
    />
  );
}
