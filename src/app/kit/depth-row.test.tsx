/*
 * Checks the bar arithmetic and the cached screen width on their own, then the row that combines
 * them. Tests that need a certain column width add a `#root` element with a faked `clientWidth`,
 * and the cleanup removes it again. Without that element the width comes from `window.innerWidth`.
 * Bar lengths are compared as drawn, since the row keeps the bar at full width and shrinks it with
 * a transform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { AppPalette } from '../palette';
import { DepthRow, depthBarWidth, screenWidth, type DepthRowProps } from './depth-row';

const palette = AppPalette.defaultPalette;

/**
 * The amount is exactly a quarter of the maximum: 1234.5 / 4938 = 0.25.
 */
const base: DepthRowProps = {
  price: 27123.456,
  amount: 1234.5,
  isBuy: true,
  maxAmount: 4938,
  pricePrecision: 2,
  amountPrecision: 4,
  tapMode: 1,
};

/**
 * Renders one row from `base` with the given overrides. The bar is looked up with `queryByTestId`
 * because a row lacking a price or an amount has none; both text spans must exist.
 */
function row(props: Partial<DepthRowProps> = {}) {
  const onTap = vi.fn();
  const view = render(<DepthRow {...base} onTap={onTap} {...props} />);
  const el = view.container.firstElementChild as HTMLElement;
  return {
    el,
    onTap,
    bar: screen.queryByTestId('depth-bar'),
    price: screen.getByTestId('depth-price'),
    amount: screen.getByTestId('depth-amount'),
  };
}

/** The length the bar is drawn at: its width times its horizontal scale. */
function drawnWidth(bar: HTMLElement | null): number {
  // A missing bar or transform ends up as NaN rather than 0, so it cannot pass for a bar of zero
  // length.
  const scale = /^scaleX\((.+)\)$/.exec(bar?.style.transform ?? '');
  return parseFloat(bar?.style.width ?? '') * Number(scale?.[1]);
}

// Removing the element also outdates the cached width, which is kept together with the root it was
// read from: the next lookup finds a different root and measures again.
afterEach(() => {
  document.getElementById('root')?.remove();
});

// 5 of 10 on 400 gives 200. The share has no upper limit, so 20 of 10 gives 800, while -3 of 10
// would be -120 and is raised to 0. A missing or non-finite amount, or a maximum that is not
// positive and finite, gives 0.
describe('depthBarWidth', () => {
  it.each([
    [5, 10, 400, 200],
    [10, 10, 412, 412],
    [20, 10, 400, 800],
    [0, 10, 400, 0],
    [5, 0, 400, 0],
    [0, 0, 400, 0],
    [5, -10, 400, 0],
    [5, NaN, 400, 0],
    [5, Infinity, 400, 0],
    [NaN, 10, 400, 0],
    [null, 10, 400, 0],
    [-3, 10, 400, 0],
  ])('amount %s of max %s on a %s-wide screen is %s wide', (amount, max, width, expected) => {
    expect(depthBarWidth(amount, max, width)).toBe(expected);
  });
});

describe('screenWidth', () => {
  it('keeps the column width it read until the window is resized', () => {
    let width = 412;
    const root = document.createElement('div');
    root.id = 'root';
    // A getter lets the test change the reported width later without replacing the element.
    Object.defineProperty(root, 'clientWidth', { get: () => width });
    document.body.append(root);
    expect(screenWidth()).toBe(412);
    width = 360;
    // Still 412 although the element now reports 360, because only the resize event drops the
    // stored value.
    expect(screenWidth()).toBe(412);
    window.dispatchEvent(new Event('resize'));
    expect(screenWidth()).toBe(360);
  });
});

describe('DepthRow', () => {
  it('shows the price in the side colour, the amount compact in white and a 0.1 bar from the right', () => {
    const { el, bar, price, amount } = row();
    expect(el.style.height).toBe('25.4px');
    // The price is cut, not rounded: 27123.456 would round to 27,123.46.
    expect(price.textContent).toBe('27,123.45');
    expect(price.style.color).toBe(palette.up);
    expect(amount.textContent).toBe('1.23K');
    expect(amount.style.color).toBe(palette.textPrimary);
    expect(bar?.style.right).toBe('0px');
    expect(bar?.style.left).toBe('');
    expect(bar?.style.opacity).toBe('0.1');
    expect(bar?.style.background).toBe(palette.up);
    expect(bar?.style.transition).toBe('transform 250ms linear');
    expect(bar?.style.transformOrigin).toBe('right');
    expect(drawnWidth(bar)).toBeCloseTo((1234.5 / 4938) * screenWidth(), 6);
  });

  it('with amount equal to maxAmount the bar is as wide as the screen (the app column)', () => {
    const root = document.createElement('div');
    root.id = 'root';
    Object.defineProperty(root, 'clientWidth', { value: 412 });
    document.body.append(root);
    const { bar } = row({ amount: 4938 });
    expect(drawnWidth(bar)).toBeCloseTo(412, 6);
  });

  it('with a zero maximum draws no bar instead of a NaN width', () => {
    const { bar } = row({ maxAmount: 0 });
    // The bar element is still there, since price and amount are both given; only its scale is 0.
    expect(drawnWidth(bar)).toBe(0);
  });

  it('mirrored, puts the price at the right and grows the bar from the left; sell uses the down colour', () => {
    const { el, bar, price } = row({ mirrored: true, isBuy: false });
    expect(el.style.flexDirection).toBe('row-reverse');
    expect(bar?.style.left).toBe('0px');
    expect(bar?.style.right).toBe('');
    expect(bar?.style.transformOrigin).toBe('left');
    expect(price.style.color).toBe(palette.down);
  });

  it('without a price shows "-" twice, the amount in dim grey, no bar, and ignores taps', () => {
    const { el, bar, price, amount, onTap } = row({ price: null, amount: null });
    expect(price.textContent).toBe('-');
    expect(amount.textContent).toBe('-');
    expect(amount.style.color).toBe(palette.textTertiary);
    expect(bar).toBeNull();
    // `tapMode` is still 1 here, so it is the missing price that turns the tap off.
    fireEvent.click(el);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('with a price but no amount shows the price, "-" in dim grey and no bar', () => {
    const { bar, price, amount } = row({ amount: null });
    expect(price.textContent).toBe('27,123.45');
    expect(amount.textContent).toBe('-');
    expect(amount.style.color).toBe(palette.textTertiary);
    expect(bar).toBeNull();
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('with tapMode %s a tap calls onTap: %s', (tapMode, called) => {
    const { el, onTap } = row({ tapMode });
    fireEvent.click(el);
    expect(onTap).toHaveBeenCalledTimes(called ? 1 : 0);
  });
});
