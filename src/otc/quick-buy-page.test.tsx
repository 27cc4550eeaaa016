/*
 * Renders the Buy tab's placeholder and checks the sizes, spacing and text it sets.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OtcComingSoon } from './quick-buy-page';

describe('the Buy tab', () => {
  it('shows an empty band 120 high, the 160 × 160 picture and, 32 below, "coming soon"', () => {
    render(<OtcComingSoon />);
    // The names follow child order, so a child added or moved in the component would shift them.
    const [band, picture, words] = Array.from(
      screen.getByTestId('otc-coming-soon').children,
    ) as HTMLElement[];
    expect([band.style.height, picture.getAttribute('width'), picture.getAttribute('height')]).toEqual([
      '120px',
      '160',
      '160',
    ]);
    expect([words.style.marginTop, words.textContent]).toEqual(['32px', 'coming soon']);
  });
});
