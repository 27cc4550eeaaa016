import { useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { useListenable } from '../notifier';
import { useOwned } from '../page-model';
import { usePalette } from '../palette';
import { EditableText } from './editable-text';
import { FocusNode } from './focus-node';
import { LengthLimitingFormatter } from './input-formatters';
import { TextController } from './text-controller';

const cellCount = 6;
const last = cellCount - 1;

export interface SixDigitCodeInputProps {
  /** The complete six-character code. */
  onCompleted: (code: string) => void;
  /** true while the code is being edited, false once the last cell is filled. */
  onEditing: (editing: boolean) => void;
  /** Style of the digits (size, weight, colour). */
  textStyle?: CSSProperties;
  /** The gap before every cell but the first. */
  spacing?: number;
}

interface Cells {
  controllers: TextController[];
  focusNodes: FocusNode[];
  formatters: LengthLimitingFormatter[][];
}

function createCells(): Cells {
  return {
    controllers: Array.from({ length: cellCount }, () => new TextController()),
    focusNodes: Array.from({ length: cellCount }, () => new FocusNode()),
    // Cell i takes at most the characters that still fit from i to the end.
    formatters: Array.from({ length: cellCount }, (_, i) => [new LengthLimitingFormatter(cellCount - i)]),
  };
}

function disposeCells(cells: Cells): void {
  for (const c of cells.controllers) c.dispose();
  for (const f of cells.focusNodes) f.dispose();
}

/**
 * Six one-digit cells. Typing or pasting spreads the characters forward over the cells, clearing
 * a cell steps back, and the code is reported once all six hold a character.
 */
export function SixDigitCodeInput({
  onCompleted,
  onEditing,
  textStyle,
  spacing = 8,
}: SixDigitCodeInputProps) {
  const cells = useOwned(createCells, disposeCells);
  const current = useRef(0);

  const moveForward = (i: number) => {
    if (i === last) return;
    current.current = i + 1;
    cells.focusNodes[i + 1].requestFocus();
  };

  const moveBack = (i: number) => {
    if (i <= 0) return;
    current.current = i - 1;
    cells.focusNodes[i - 1].requestFocus();
  };

  const handleChanged = (i: number, text: string) => {
    onEditing(!(current.current === last && text !== ''));
    if (text === '') {
      moveBack(i);
      return;
    }
    let rest = Array.from(text);
    for (let j = i; rest.length > 0 && j <= last; j++) {
      cells.controllers[j].text = rest[0];
      moveForward(j);
      rest = rest.slice(1);
    }
    if (Array.from(cells.controllers[last].text).length === 1) {
      const code = cells.controllers.map((c) => c.text).join('');
      if (Array.from(code).length === cellCount) {
        onEditing(false);
        onCompleted(code);
      }
    }
  };

  const handleKeyDown = (i: number, e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Backspace') {
      if (cells.controllers[i].text !== '') return;
      // The default action would land in the cell that takes the focus.
      e.preventDefault();
      if (i > 0) cells.controllers[i - 1].clear();
      moveBack(i);
    } else if (e.key === 'ArrowLeft') {
      e.preventDefault();
      moveBack(i);
    } else if (e.key === 'ArrowRight') {
      e.preventDefault();
      moveForward(i);
    }
  };

  return (
    <div className="kit-six-digit-code" style={{ overflowX: 'auto', display: 'flex' }}>
      <div style={{ display: 'flex', margin: '0 auto', flex: 'none' }}>
        {cells.controllers.map((controller, i) => (
          <CodeCell
            key={i}
            controller={controller}
            focusNode={cells.focusNodes[i]}
            formatters={cells.formatters[i]}
            spacing={i > 0 ? spacing : 0}
            textStyle={textStyle}
            onChanged={(text) => handleChanged(i, text)}
            onKeyDown={(e) => handleKeyDown(i, e)}
          />
        ))}
      </div>
    </div>
  );
}

interface CodeCellProps {
  controller: TextController;
  focusNode: FocusNode;
  formatters: LengthLimitingFormatter[];
  spacing: number;
  textStyle?: CSSProperties;
  onChanged: (text: string) => void;
  onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => void;
}

function CodeCell({
  controller,
  focusNode,
  formatters,
  spacing,
  textStyle,
  onChanged,
  onKeyDown,
}: CodeCellProps) {
  const palette = usePalette();
  useListenable(focusNode);
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        width: 52,
        height: 52,
        marginLeft: spacing,
        padding: 10.4,
        background: palette.surface,
        border: `1px solid ${focusNode.hasFocus ? palette.brand : palette.border}`,
        borderRadius: 4,
      }}
      onFocusCapture={(e) => {
        // A focused cell selects its character, so typing replaces it rather than pushing it on.
        const el = e.target as HTMLInputElement;
        el.select?.();
      }}
    >
      <EditableText
        controller={controller}
        focusNode={focusNode}
        keyboardType="number"
        inputFormatters={formatters}
        onChanged={onChanged}
        onKeyDown={onKeyDown}
        caretColor={palette.brand}
        style={{ color: palette.textPrimary, ...textStyle, textAlign: 'center' }}
      />
    </div>
  );
}
