/*
 * Drives a six-cell code input through real focus, paste and key events, and checks the cell
 * contents, the focused element and the two callbacks. Each test builds its own input with fresh
 * mocks through one helper and reads the cells as one joined string. Keys and pastes go to the
 * focused cell, so those tests focus a cell before sending anything.
 */
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SixDigitCodeInput } from './six-digit-code-input';

/**
 * Looks the cells up once after rendering, so later checks rely on the same six elements staying
 * mounted while values and focus change.
 */
function setup({ strict = false } = {}) {
  const onCompleted = vi.fn();
  const onEditing = vi.fn();
  const input = <SixDigitCodeInput onCompleted={onCompleted} onEditing={onEditing} spacing={12} />;
  const view = render(strict ? <StrictMode>{input}</StrictMode> : input);
  const cells = screen.getAllByRole('textbox') as HTMLInputElement[];
  return { onCompleted, onEditing, cells, view };
}

/**
 * Joins with bars so that empty cells stay visible: digits in the first two cells alone give
 * "1|2||||".
 */
const values = (cells: HTMLInputElement[]) => cells.map((c) => c.value).join('|');

describe('SixDigitCodeInput', () => {
  it('lays out six 52 × 52 cells with the spacing before all but the first', () => {
    const { cells } = setup();
    expect(cells).toHaveLength(6);
    const boxes = cells.map((c) => c.parentElement as HTMLElement);
    expect(boxes.map((b) => b.style.marginLeft)).toEqual(['0px', '12px', '12px', '12px', '12px', '12px']);
    expect(boxes[0].style.width).toBe('52px');
    expect(boxes[0].style.height).toBe('52px');
  });

  it('pasting 123456 into the first cell fills all six and reports the code once', async () => {
    const { cells, onCompleted, onEditing } = setup();
    cells[0].focus();
    await userEvent.paste('123456');
    expect(values(cells)).toBe('1|2|3|4|5|6');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith('123456');
    expect(onEditing).toHaveBeenLastCalledWith(false);
    expect(document.activeElement).toBe(cells[5]);
  });

  // Cell 3 has room for 6 - 3 = 3 characters, so 98765 leaves 9, 8 and 7. The last cell is now
  // filled, but the joined code has three characters, not six, so nothing is reported.
  it('drops what does not fit: a paste into cell 3 fills 3 to 5 only', async () => {
    const { cells, onCompleted } = setup();
    cells[3].focus();
    await userEvent.paste('98765');
    expect(values(cells)).toBe('|||9|8|7');
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('typing moves forward cell by cell and the last digit reports the code', async () => {
    const { cells, onCompleted, onEditing } = setup();
    cells[0].focus();
    await userEvent.keyboard('12345');
    expect(values(cells)).toBe('1|2|3|4|5|');
    expect(document.activeElement).toBe(cells[5]);
    expect(onCompleted).not.toHaveBeenCalled();
    // The editing flag is worked out before the focus moves on, so the fifth digit still reports
    // true although it leaves the last cell focused.
    expect(onEditing.mock.calls.every((c) => c[0] === true)).toBe(true);
    await userEvent.keyboard('6');
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('123456');
    expect(onEditing).toHaveBeenLastCalledWith(false);
  });

  // StrictMode runs effect cleanup and setup once more after mounting in development. Typing must
  // still spread and report after that, so the controllers and focus nodes in use cannot be ones
  // the cleanup disposed.
  it("keeps living cells through the development checks' second mount", async () => {
    const { cells, onCompleted } = setup({ strict: true });
    cells[0].focus();
    await userEvent.keyboard('123456');
    expect(values(cells)).toBe('1|2|3|4|5|6');
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('123456');
  });

  it('backspace in an empty cell clears the previous cell and moves there', async () => {
    const { cells } = setup();
    cells[0].focus();
    await userEvent.keyboard('123');
    expect(document.activeElement).toBe(cells[3]);
    // Cell 3 is empty, so the key handler itself clears cell 2 and focuses it; one press removes
    // one digit.
    await userEvent.keyboard('{Backspace}');
    expect(values(cells)).toBe('1|2||||');
    expect(document.activeElement).toBe(cells[2]);
    await userEvent.keyboard('{Backspace}');
    expect(values(cells)).toBe('1|||||');
    expect(document.activeElement).toBe(cells[1]);
  });

  it('backspace in a filled cell clears it and steps back', async () => {
    const { cells } = setup();
    cells[0].focus();
    await userEvent.keyboard('12');
    cells[1].focus();
    // Focus selects the digit. Collapsing the selection behind it makes Backspace an ordinary
    // deletion, and the resulting empty text is what moves the focus back.
    cells[1].setSelectionRange(1, 1);
    await userEvent.keyboard('{Backspace}');
    expect(values(cells)).toBe('1|||||');
    expect(document.activeElement).toBe(cells[0]);
  });

  it('backspace in the first, empty cell does nothing', async () => {
    const { cells, onEditing } = setup();
    cells[0].focus();
    await userEvent.keyboard('{Backspace}');
    expect(values(cells)).toBe('|||||');
    expect(document.activeElement).toBe(cells[0]);
    // Editing is reported from text changes, and this key press changes no text.
    expect(onEditing).not.toHaveBeenCalled();
  });

  it('arrow keys move the focus and stop at both ends', async () => {
    const { cells } = setup();
    cells[0].focus();
    await userEvent.keyboard('{ArrowLeft}');
    expect(document.activeElement).toBe(cells[0]);
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    expect(document.activeElement).toBe(cells[2]);
    await userEvent.keyboard('{ArrowLeft}');
    expect(document.activeElement).toBe(cells[1]);
    cells[5].focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(document.activeElement).toBe(cells[5]);
  });

  it('typing over a full code replaces it digit by digit and reports the new code', async () => {
    const { cells, onCompleted } = setup();
    cells[0].focus();
    await userEvent.paste('123456');
    cells[0].focus();
    await userEvent.keyboard('987654');
    expect(values(cells)).toBe('9|8|7|6|5|4');
    // The last cell stays filled throughout, so intermediate codes are reported too, beginning
    // with 923456 after the 9. That is why just the last call is compared.
    expect(onCompleted).toHaveBeenLastCalledWith('987654');
  });
});
