/*
 * Opens the liquidation price tip on a mounted navigator and checks the height cap, the scrolling
 * and the opening words.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { mountNavigator, settle } from '../app/kit/modal-test-kit';
import { enUS } from '../app/locale';
import { showLiquidationPriceTip } from './futures-account-summary';

describe('the liquidation price tip', () => {
  it('opens in a sheet of at most half the screen, its text scrolling inside it', async () => {
    const navigator = await mountNavigator(enUS);
    await settle(() => void showLiquidationPriceTip(navigator));
    const tip = screen.getByTestId('liquidation-price-tip');
    // The cap sits on the sheet's body and the scrolling on the tip inside it, so both elements
    // are read.
    const body = tip.closest<HTMLElement>('.kit-sheet-body')!;
    expect([body.style.maxHeight, tip.style.overflowY, tip.textContent]).toEqual([
      '50%',
      'auto',
      expect.stringMatching(/^Est\. Liq\. PriceThe estimated liquidation price is calculated/),
    ]);
  });
});
