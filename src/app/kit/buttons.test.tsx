/*
 * Renders the button alone and checks its inline styles against the default palette, both enabled
 * and disabled, along with whether a tap reaches onTap.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { AppPalette } from '../palette';
import { PrimaryButton } from './buttons';

const palette = AppPalette.defaultPalette;

describe('PrimaryButton', () => {
  it('fills with brand, labels in black bold and runs onTap', () => {
    const onTap = vi.fn();
    render(<PrimaryButton title="Confirm" onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Confirm' });
    expect(button.style.background).toBe(palette.brand);
    expect(button.style.color).toBe(palette.textOnBrand);
    expect(button.style.fontWeight).toBe('700');
    expect(button.style.height).toBe('48px');
    expect(button.style.borderRadius).toBe('12px');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('uses the custom fill while enabled', () => {
    render(<PrimaryButton title="Sell" background="#FF455D" onTap={() => {}} />);
    expect(screen.getByRole('button').style.background).toBe('#FF455D');
  });

  it('disabled, shows brand at alpha 100 instead of the custom fill and ignores taps', () => {
    const onTap = vi.fn();
    render(
      <PrimaryButton title="Sell" background="#FF455D" textColor="#FFFFFF" enabled={false} onTap={onTap} />,
    );
    const button = screen.getByRole('button');
    // Alpha 100 of 255 is 0.392. The custom fill is dropped for the brand colour, while the label
    // keeps its own white and is only faded.
    expect(button.style.background).toBe('rgba(146, 239, 0, 0.392)');
    expect(button.style.color).toBe('rgba(255, 255, 255, 0.392)');
    // Two things stop this tap: the disabled attribute and the click handler, which is left
    // undefined while disabled.
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
  });
});
