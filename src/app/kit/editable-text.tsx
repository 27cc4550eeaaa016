import { useCallback, useRef, type CSSProperties, type KeyboardEvent, type ChangeEvent } from 'react';
import { useListenable } from '../notifier';
import type { FocusNode } from './focus-node';
import { applyFormatters, type InputFormatter } from './input-formatters';
import type { TextController } from './text-controller';
import './editable-text.css';

/** The soft keyboard a field asks for. */
export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

const inputModes = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
} as const;

export interface EditableTextProps {
  controller: TextController;
  focusNode?: FocusNode;
  /** Where submitting moves the focus; without it the action key reads "done" and closes the keyboard. */
  nextFocus?: FocusNode | null;
  hint?: string;
  obscure?: boolean;
  keyboardType?: KeyboardType;
  inputFormatters?: readonly InputFormatter[];
  onChanged?: (text: string) => void;
  enabled?: boolean;
  /** Text style (size, weight, colour, alignment). */
  style?: CSSProperties;
  hintColor?: string;
  caretColor?: string;
  onKeyDown?: (e: KeyboardEvent<HTMLInputElement>) => void;
  onFocusChange?: (focused: boolean) => void;
  /** Marks the field as in error for assistive technology. */
  invalid?: boolean;
  'aria-label'?: string;
}

/**
 * One line of editable text bound to a controller. Every edit goes through the filters before it
 * reaches the controller; a refused edit leaves the text and the caret as they were.
 */
export function EditableText({
  controller,
  focusNode,
  nextFocus,
  hint,
  obscure = false,
  keyboardType = 'text',
  inputFormatters,
  onChanged,
  enabled = true,
  style,
  hintColor,
  caretColor,
  onKeyDown,
  onFocusChange,
  invalid = false,
  'aria-label': ariaLabel,
}: EditableTextProps) {
  useListenable(controller);
  const input = useRef<HTMLInputElement | null>(null);

  const bind = useCallback(
    (el: HTMLInputElement | null) => {
      input.current = el;
      focusNode?.attach(el);
    },
    [focusNode],
  );

  const handleChange = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    const raw = el.value;
    const old = controller.text;
    const next = inputFormatters ? applyFormatters(inputFormatters, old, raw) : raw;
    if (next !== raw) {
      // The filter shortened the edit: put the caret back where the kept text ends up.
      const caret = Math.max(
        0,
        Math.min(next.length, (el.selectionStart ?? raw.length) - (raw.length - next.length)),
      );
      queueMicrotask(() => {
        if (input.current === el && el.value === next && el.ownerDocument.activeElement === el) {
          try {
            el.setSelectionRange(caret, caret);
          } catch {
            // Some input types have no selection; the caret stays where the browser put it.
          }
        }
      });
    }
    controller.text = next;
    if (next !== old) onChanged?.(next);
  };

  const handleKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    onKeyDown?.(e);
    if (e.defaultPrevented || e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    if (nextFocus) nextFocus.requestFocus();
    else e.currentTarget.blur();
  };

  return (
    <input
      ref={bind}
      className="kit-editable"
      type={obscure ? 'password' : 'text'}
      inputMode={inputModes[keyboardType]}
      enterKeyHint={nextFocus ? 'next' : 'done'}
      value={controller.text}
      placeholder={hint}
      disabled={!enabled}
      aria-label={ariaLabel ?? hint}
      aria-invalid={invalid || undefined}
      onChange={handleChange}
      onKeyDown={handleKeyDown}
      onFocus={() => onFocusChange?.(true)}
      onBlur={() => onFocusChange?.(false)}
      style={{ ...style, caretColor, '--kit-hint-color': hintColor } as CSSProperties}
    />
  );
}
