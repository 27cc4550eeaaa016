/*
 * Renders a ListPanel of 1000 rows and scrolls it twice, using the row builder as a spy so that
 * calls to it count as renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ListPanel } from './markets-rows';

describe('ListPanel', () => {
  it('renders its rows again only when the rows it builds change, not on every scroll event', () => {
    const row = vi.fn((i: number) => <div data-testid="built">{i}</div>);
    render(<ListPanel testId="panel" count={1000} rowKey={String} row={row} />);
    const panel = screen.getByTestId('panel');
    const built = () => screen.getAllByTestId('built').map((e) => Number(e.textContent));
    const first = built();
    expect(first[0]).toBe(0);
    // Drops the calls of the first render, so the next check counts only what the scroll causes.
    row.mockClear();

    // A row further down: the view is still inside the rows built ahead of it.
    act(() => {
      panel.scrollTop = 60;
      fireEvent.scroll(panel);
    });
    expect(row).not.toHaveBeenCalled();
    expect(built()).toEqual(first);

    act(() => {
      panel.scrollTop = 300 * 60;
      fireEvent.scroll(panel);
    });
    expect(row).toHaveBeenCalled();
    expect(built()).not.toContain(0);
    // At 60 pixels a row, 18000 pixels is row 300; the looser bound leaves room for rows built
    // ahead above the view.
    expect(Math.min(...built())).toBeGreaterThan(200);
  });
});
