/*
 * Renders the code row with a fresh controller and checks its label and its field from the
 * outside. The strings are mocked before each render that reads a label, so the expected words do
 * not depend on the stored language. The label tests pair the text with the colour and the click
 * result, while the paste test compares the controller with the input element.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LanguageStore } from '../language-store';
import { AppPalette } from '../palette';
import { englishStrings, simplifiedChineseStrings, traditionalChineseStrings, type S } from '../strings';
import { CodeInputRow } from './code-input-row';
import { TextController } from './text-controller';

const palette = AppPalette.defaultPalette;

function withStrings(s: S): void {
  // Replaces the getter on the shared instance, so it has to run before `render` for the label to
  // use these strings.
  vi.spyOn(LanguageStore.instance, 'strings', 'get').mockReturnValue(s);
}

describe('CodeInputRow', () => {
  it.each([
    [true, '(5s)', false],
    [true, '', true],
    [false, '', false],
    [false, '(12s)', false],
  ])('with canSend %s and countdown %j the label is active: %s', (canSend, countdownText, active) => {
    withStrings(englishStrings);
    const onGetCode = vi.fn();
    render(
      <CodeInputRow
        controller={new TextController()}
        hint="Code"
        canSend={canSend}
        countdownText={countdownText}
        onGetCode={onGetCode}
      />,
    );
    // The name includes the countdown, so the first case looks for "Get Code(5s)" and the second
    // for plain "Get Code".
    const label = screen.getByRole('button', { name: `Get Code${countdownText}` });
    expect(label.style.color).toBe(active ? palette.brand : palette.textSecondary);
    fireEvent.click(label);
    expect(onGetCode).toHaveBeenCalledTimes(active ? 1 : 0);
  });

  it.each([
    [englishStrings, 'Get Code(59s)'],
    [simplifiedChineseStrings, '获取验证码(59s)'],
    [traditionalChineseStrings, '獲取驗證碼(59s)'],
  ])('reads the label in the language of the strings (%#)', (s, text) => {
    withStrings(s);
    render(
      <CodeInputRow controller={new TextController()} canSend countdownText="(59s)" onGetCode={() => {}} />,
    );
    expect(screen.getByRole('button').textContent).toBe(text);
  });

  it('has no label without onGetCode', () => {
    render(<CodeInputRow controller={new TextController()} hint="Code" canSend countdownText="" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // "12a456" loses its letter and keeps five digits; "12345678" is all digits and is cut to the
  // first six.
  it.each([
    ['12a456', '12456'],
    ['12345678', '123456'],
  ])('pasting %j leaves %j', async (pasted, kept) => {
    const controller = new TextController();
    render(<CodeInputRow controller={controller} hint="Code" canSend countdownText="" />);
    const input = screen.getByPlaceholderText('Code') as HTMLInputElement;
    expect(input.inputMode).toBe('numeric');
    // `userEvent.paste` goes to the focused element, so the field needs the focus first.
    input.focus();
    await userEvent.paste(pasted);
    expect(controller.text).toBe(kept);
    expect(input.value).toBe(kept);
  });
});
