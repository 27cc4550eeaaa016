/*
 * Checks a text field from the outside: edits pass through its formatters into a controller, while
 * validation and focus decide the frame's border colour. Tests change the text both by typing and
 * by setting the controller directly, since the field must react to either. Focus is tested with
 * events for the border and with real element focus for moving between fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppPalette } from '../palette';
import { FocusNode } from './focus-node';
import { DecimalInputFormatter } from './input-formatters';
import { TextController } from './text-controller';
import { AppTextField } from './text-field';

const palette = AppPalette.defaultPalette;

/**
 * Climbs from the input to the surrounding frame, which carries the border and height. The cast
 * hides a null, so a renamed class would show up as an error on reading its style.
 */
function frameOf(input: HTMLElement): HTMLElement {
  return input.closest('.kit-text-field') as HTMLElement;
}

describe('AppTextField', () => {
  it('puts every edit through the filters into the controller and reports accepted ones', async () => {
    const controller = new TextController();
    const onChanged = vi.fn();
    render(
      <AppTextField
        controller={controller}
        hint="Amount"
        keyboardType="decimal"
        inputFormatters={[new DecimalInputFormatter(2)]}
        onChanged={onChanged}
      />,
    );
    const input = screen.getByPlaceholderText('Amount') as HTMLInputElement;
    await userEvent.type(input, '12.345a');
    expect(controller.text).toBe('12.34');
    expect(input.value).toBe('12.34');
    // Seven keys give five reports: the 5 would be a third decimal and the a is no digit, so both
    // are refused without a call.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['1', '12', '12.', '12.3', '12.34']);
    expect(input.inputMode).toBe('decimal');
  });

  // Just a non-empty string counts as an error; null, an empty string and a missing validator all
  // leave the field valid.
  it.each([
    ['no validator', false, undefined],
    ['a validator returning ""', false, () => ''],
    ['a validator returning null', false, () => null],
    ['a validator returning a text', true, () => 'too short'],
  ])('with %s the field is in error: %s', (_name, inError, validator) => {
    render(<AppTextField controller={new TextController('ab')} hint="Name" validator={validator} />);
    const input = screen.getByPlaceholderText('Name');
    // The border stays 1px wide and merely turns transparent, so entering the error state does not
    // shift the layout.
    expect(frameOf(input).style.border).toBe(`1px solid ${inError ? palette.down : 'transparent'}`);
    expect(input.getAttribute('aria-invalid')).toBe(inError ? 'true' : null);
    // The validator's text marks the field but is not displayed by it.
    expect(screen.queryByText('too short')).toBeNull();
  });

  it('shows a brand line only while focused, red instead while in error, and re-validates on outside changes', () => {
    const controller = new TextController('');
    render(
      <AppTextField controller={controller} hint="Code" validator={(t) => (t === 'bad' ? 'wrong' : '')} />,
    );
    const input = screen.getByPlaceholderText('Code');
    // Sends the event without moving the document's real focus, which is enough for the border.
    fireEvent.focus(input);
    expect(frameOf(input).style.border).toBe(`1px solid ${palette.brand}`);
    // Sets the text without typing, so the field has to validate again on the controller's
    // notification. Red then wins over the brand colour although the field is still focused, and
    // it remains after the blur.
    act(() => {
      controller.text = 'bad';
    });
    expect(frameOf(input).style.border).toBe(`1px solid ${palette.down}`);
    fireEvent.blur(input);
    expect(frameOf(input).style.border).toBe(`1px solid ${palette.down}`);
  });

  it('a disabled field takes no input and has no visible border', () => {
    render(<AppTextField controller={new TextController()} hint="Locked" enabled={false} />);
    const input = screen.getByPlaceholderText('Locked') as HTMLInputElement;
    expect(input.disabled).toBe(true);
    expect(frameOf(input).style.border).toBe('1px solid transparent');
  });

  it('submitting moves the focus to nextFocus; the action key says so', async () => {
    // One node links the two fields: the first requests focus on it and the second attaches it to
    // its input.
    const next = new FocusNode();
    render(
      <>
        <AppTextField controller={new TextController()} hint="Email" nextFocus={next} />
        <AppTextField controller={new TextController()} hint="Password" focusNode={next} obscure />
      </>,
    );
    const email = screen.getByPlaceholderText('Email') as HTMLInputElement;
    const password = screen.getByPlaceholderText('Password') as HTMLInputElement;
    expect(email.getAttribute('enterkeyhint')).toBe('next');
    expect(password.getAttribute('enterkeyhint')).toBe('done');
    expect(password.type).toBe('password');
    // Real focus is needed here, because the keyboard helper sends Enter to the active element.
    email.focus();
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(password);
    expect(next.hasFocus).toBe(true);
  });

  // Position is checked through the element order: the prefix is the frame's first child, and the
  // unit text comes directly before the suffix view.
  it('holds suffixText 16 before the suffix view, and the prefix at the start', () => {
    render(
      <AppTextField
        controller={new TextController()}
        hint="Qty"
        prefix={<span>P</span>}
        suffixText="USDT"
        suffix={<button type="button">All</button>}
        height={40}
      />,
    );
    const frame = frameOf(screen.getByPlaceholderText('Qty'));
    expect(frame.style.height).toBe('40px');
    expect(frame.firstElementChild?.textContent).toBe('P');
    const unit = screen.getByText('USDT');
    expect(unit.style.marginRight).toBe('16px');
    expect(unit.nextElementSibling?.textContent).toBe('All');
  });
});
