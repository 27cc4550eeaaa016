/*
 * Renders the card with met and unmet rules and checks their order and colours, then the card with
 * no rules. In a ValuePair the first value says whether the rule is met and the second is its
 * label.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { AppPalette } from '../palette';
import { ValuePair } from '../text-utils';
import { ChecklistCard } from './checklist-card';

const palette = AppPalette.defaultPalette;

describe('ChecklistCard', () => {
  it('lists the rules in order, lighting the dot and label of the met ones', () => {
    const { container } = render(
      <ChecklistCard
        width={240}
        items={[new ValuePair(true, '8-32 characters'), new ValuePair(false, 'At least one number')]}
      />,
    );
    // Rows are found by their data-met attribute and come back in document order, so the
    // comparison also proves the order of the items.
    const rows = Array.from(container.querySelectorAll('[data-met]')) as HTMLElement[];
    expect(rows.map((r) => r.textContent)).toEqual(['8-32 characters', 'At least one number']);
    // Relies on the dot being the first element of its row; placing anything before it would break
    // the colour checks.
    const dot = (row: HTMLElement) => row.firstElementChild as HTMLElement;
    expect(dot(rows[0]).style.background).toBe(palette.brand);
    expect(screen.getByText('8-32 characters').style.color).toBe(palette.textPrimary);
    expect(dot(rows[1]).style.background).toBe(palette.textTertiary);
    expect(screen.getByText('At least one number').style.color).toBe(palette.textTertiary);
  });

  it('with no items is an empty card of the given width', () => {
    const { container } = render(<ChecklistCard width={200} items={[]} />);
    const card = container.firstElementChild as HTMLElement;
    expect(card.style.width).toBe('200px');
    expect(card.childElementCount).toBe(0);
  });
});
