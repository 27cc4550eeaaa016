/*
 * Draws a bordered row around one editable text, with optional content before and after it. The
 * text lives in the controller passed in; the component itself keeps only whether the input has
 * focus, which the inner EditableText reports back through onFocusChange. Each render reads the
 * controller, runs the validator and derives the border colour from the error, the focus and the
 * enabled flag. The same error result also goes to the inner input and to the data-error
 * attribute.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useListenable } from '../notifier';
import { usePalette } from '../palette';
import { EditableText, type KeyboardType } from './editable-text';
import type { FocusNode } from './focus-node';
import type { InputFormatter } from './input-formatters';
import type { TextController } from './text-controller';

export interface AppTextFieldProps {
  controller: TextController;
  hint?: string;
  obscure?: boolean;
  prefix?: ReactNode;
  suffix?: ReactNode;
  /**
   * Drawn before `suffix` at the end of the row, with 16px between them when both are given; null
   * or an empty string draws nothing.
   */
  suffixText?: string | null;
  /** Returns an error text for the current text; a non-empty one puts the field in error. */
  validator?: ((text: string) => string | null | undefined) | null;
  onChanged?: (text: string) => void;
  keyboardType?: KeyboardType;
  inputFormatters?: readonly InputFormatter[];
  /** Inner padding as CSS padding; 12 above and below, 16 at the sides when not given. */
  contentPadding?: CSSProperties['padding'];
  /**
   * Includes padding and border, because the box is sized as border-box; null or no value leaves
   * the height to the content.
   */
  height?: number | null;
  focusNode?: FocusNode;
  nextFocus?: FocusNode | null;
  borderRadius?: CSSProperties['borderRadius'];
  textAlign?: CSSProperties['textAlign'];
  enabled?: boolean;
  /**
   * Applies to the editable text only; the suffix text stays at 16.
   */
  fontSize?: number;
}

/**
 * The filled text field of every form. The validator's text is never shown; it only turns the
 * border red, focused or not.
 */
export function AppTextField({
  controller,
  hint,
  obscure = false,
  prefix,
  suffix,
  suffixText,
  validator,
  onChanged,
  keyboardType = 'text',
  inputFormatters,
  contentPadding = '12px 16px',
  height,
  focusNode,
  nextFocus,
  borderRadius = 16,
  textAlign = 'start',
  enabled = true,
  fontSize = 16,
}: AppTextFieldProps) {
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  // The validator runs on every build, so every change of the text rebuilds the field.
  useListenable(controller);
  // The validator also gets an empty text, so a field nobody has touched starts in error unless
  // the validator accepts ''.
  const error = validator ? validator(controller.text) : undefined;
  // Null, undefined and '' all mean that the text is accepted.
  const inError = typeof error === 'string' && error.length > 0;
  // An error wins over focus, and a disabled field gets no focus colour. The idle border is
  // transparent rather than absent, so its 1px stays reserved and the content does not shift when
  // a colour appears.
  const borderColor = inError ? palette.down : enabled && focused ? palette.brand : 'transparent';
  const hasEnd = suffix != null || (suffixText != null && suffixText !== '');

  return (
    <label
      className="kit-text-field"
      data-error={inError || undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        width: '100%',
        height: height ?? undefined,
        padding: contentPadding,
        background: palette.raised,
        border: `1px solid ${borderColor}`,
        borderRadius,
      }}
    >
      {prefix != null && (
        <span style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>{prefix}</span>
      )}
      <EditableText
        controller={controller}
        focusNode={focusNode}
        nextFocus={nextFocus}
        hint={hint}
        obscure={obscure}
        keyboardType={keyboardType}
        inputFormatters={inputFormatters}
        onChanged={onChanged}
        enabled={enabled}
        invalid={inError}
        onFocusChange={setFocused}
        hintColor={palette.textSecondary}
        caretColor={palette.brand}
        style={{ color: palette.textPrimary, fontSize, fontWeight: 700, textAlign }}
      />
      {hasEnd && (
        <span style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
          {suffixText != null && suffixText !== '' && (
            <span
              style={{
                color: palette.textPrimary,
                fontWeight: 700,
                fontSize: 16,
                marginRight: suffix != null ? 16 : 0,
                whiteSpace: 'nowrap',
              }}
            >
              {suffixText}
            </span>
          )}
          {suffix}
        </span>
      )}
    </label>
  );
}
