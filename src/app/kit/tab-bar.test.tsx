/*
 * Checks a tab bar together with the controller it shares with its caller: taps move the
 * controller, and controller changes recolour the labels. The last group tests the controller
 * alone, for its range limits and notifications. Expected colours come from the default palette,
 * since the bar is rendered without any palette setup.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppPalette } from '../palette';
import { AppTabBar } from './tab-bar';
import { TabController } from './tab-controller';

const palette = AppPalette.defaultPalette;
const titles = ['Open orders', 'Order history', 'Trades'];

/**
 * Reads the inline colour of the tabs in title order, so a position in the result is a tab index.
 */
const colors = () => screen.getAllByRole('tab').map((t) => t.style.color);

describe('AppTabBar', () => {
  it('shows the selected label white and the others grey, with a brand underline', () => {
    const { container } = render(<AppTabBar controller={new TabController(3, 1)} titles={titles} />);
    expect(colors()).toEqual([palette.textSecondary, palette.textPrimary, palette.textSecondary]);
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
    ]);
    const indicator = container.querySelector('.kit-tab-indicator') as HTMLElement;
    expect(indicator.style.height).toBe('2px');
    expect(indicator.style.background).toBe(palette.brand);
  });

  it('a tap moves the controller first, then calls onTap with the index', () => {
    const controller = new TabController(3);
    const seen: number[] = [];
    // Records the controller's index at the moment of the call, next to the argument. Tapping the
    // third tab gives [2, 2]; a callback run before the move would give [0, 2].
    const onTap = vi.fn((i: number) => seen.push(controller.index, i));
    render(<AppTabBar controller={controller} titles={titles} onTap={onTap} />);
    fireEvent.click(screen.getByText('Trades'));
    expect(seen).toEqual([2, 2]);
    expect(colors()[2]).toBe(palette.textPrimary);
  });

  it('without onTap a tap still switches tabs', () => {
    const controller = new TabController(3);
    render(<AppTabBar controller={controller} titles={titles} />);
    fireEvent.click(screen.getByText('Order history'));
    expect(controller.index).toBe(1);
    expect(colors()[1]).toBe(palette.textPrimary);
  });

  it('follows the controller when the tab view changes it', () => {
    const controller = new TabController(3);
    render(<AppTabBar controller={controller} titles={titles} />);
    // This change comes from outside a React event, so act is needed to flush the re-render before
    // the colours are read.
    act(() => controller.animateTo(2));
    expect(colors()).toEqual([palette.textSecondary, palette.textSecondary, palette.textPrimary]);
  });
});

describe('TabController', () => {
  it('keeps the index in range and notifies only on a change', () => {
    const controller = new TabController(3);
    const listener = vi.fn();
    controller.addListener(listener);
    controller.animateTo(0);
    expect(listener).not.toHaveBeenCalled();
    // With three tabs, 7 is cut to 2 and -1 below is raised to 0. Both change the index, which
    // makes two notifications; selecting 0 at the start made none.
    controller.animateTo(7);
    expect(controller.index).toBe(2);
    expect(controller.previousIndex).toBe(0);
    controller.index = -1;
    expect(controller.index).toBe(0);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
