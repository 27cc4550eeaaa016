/*
 * Checks that the Buy / Sell switch is controlled: a tap reports the opposite side, and the thumb
 * moves after the parent renders it with the new value. The strings getter of the language store
 * is mocked, so the labels do not depend on a stored language.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { LanguageStore } from '../language-store';
import { AppPalette } from '../palette';
import { englishStrings, simplifiedChineseStrings, traditionalChineseStrings } from '../strings';
import { BuySellSwitch } from './buy-sell-switch';

const palette = AppPalette.defaultPalette;

function setup(isBuy: boolean) {
  vi.spyOn(LanguageStore.instance, 'strings', 'get').mockReturnValue(englishStrings);
  const onChanged = vi.fn();
  const view = render(<BuySellSwitch isBuy={isBuy} onChanged={onChanged} />);
  // Looks the thumb up on each call, so assertions after a rerender read the element then in the
  // document.
  const thumb = () => screen.getByTestId('buy-sell-thumb');
  return { onChanged, thumb, view };
}

describe('BuySellSwitch', () => {
  it('tapping while Buy asks for Sell but stays on Buy until the parent passes false', () => {
    const { onChanged, thumb, view } = setup(true);
    expect(thumb().style.left).toBe('0%');
    expect(thumb().style.background).toBe(palette.up);
    fireEvent.click(screen.getByRole('switch'));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(false);
    expect(thumb().style.left).toBe('0%');

    view.rerender(<BuySellSwitch isBuy={false} onChanged={onChanged} />);
    expect(thumb().style.left).toBe('50%');
    expect(thumb().style.background).toBe(palette.down);
    expect(thumb().style.transition).toBe('left 150ms linear, background-color 150ms linear');
    expect(screen.getByText('Sell').style.color).toBe(palette.textPrimary);
    expect(screen.getByText('Buy').style.color).toBe(palette.textSecondary);
  });

  it('tapping while Sell asks for Buy', () => {
    const { onChanged } = setup(false);
    // The click bubbles from the label to the switch, whose handler reports !isBuy. Which half is
    // tapped makes no difference.
    fireEvent.click(screen.getByText('Buy'));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(true);
  });

  it.each([
    [simplifiedChineseStrings, '买入', '卖出'],
    [traditionalChineseStrings, '買入', '賣出'],
  ])('labels the halves in the language of the strings (%#)', (s, buy, sell) => {
    vi.spyOn(LanguageStore.instance, 'strings', 'get').mockReturnValue(s);
    render(<BuySellSwitch isBuy onChanged={() => {}} />);
    // The thumb holds no text, so the switch's text is the two labels joined in order, such as
    // 买入卖出.
    expect(screen.getByRole('switch').textContent).toBe(buy + sell);
  });
});
