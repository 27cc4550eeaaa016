import { formatCompact, formatNumber } from '../number-format';
import { usePalette } from '../palette';

export interface DepthRowProps {
  /** Level price; absent for an empty placeholder row. */
  price?: number | null;
  amount?: number | null;
  isBuy: boolean;
  /** The amount that fills the whole screen width. */
  maxAmount: number;
  pricePrecision: number;
  /** Most decimals of the amount below one thousand. */
  amountPrecision: number;
  /** The row reacts to taps only when this is 1. */
  tapMode: number;
  onTap?: () => void;
  /** false: price left, amount right, bar from the right; true: the reverse. */
  mirrored?: boolean;
}

let measured: { root: HTMLElement | null; width: number } | undefined;
if (typeof window !== 'undefined') window.addEventListener('resize', () => (measured = undefined));

/**
 * Width of the screen the app is shown on: the phone column, which on a phone is the whole screen.
 * Read once and kept until the window is resized: every book row asks for it while it renders, and
 * reading a laid-out width there forces the page to be laid out before the commit.
 */
export function screenWidth(): number {
  const root = document.getElementById('root');
  if (measured?.root === root) return measured.width;
  const width = root?.clientWidth || window.innerWidth;
  // A column not laid out yet is measured again next time.
  if (!root || root.clientWidth > 0) measured = { root, width };
  return width;
}

/**
 * Width of the depth bar: amount ÷ maxAmount of the screen width. No bar (0) when either value is
 * missing or the maximum is not a positive number, instead of a NaN or infinite width.
 */
export function depthBarWidth(amount: number | null | undefined, maxAmount: number, width: number): number {
  if (amount == null || !Number.isFinite(amount) || !(maxAmount > 0) || !Number.isFinite(maxAmount)) return 0;
  return Math.max(0, (amount / maxAmount) * width);
}

/** One order-book level: price, amount and a bar for the amount's share of the deepest level. */
export function DepthRow({
  price,
  amount,
  isBuy,
  maxAmount,
  pricePrecision,
  amountPrecision,
  tapMode,
  onTap,
  mirrored = false,
}: DepthRowProps) {
  const palette = usePalette();
  const side = isBuy ? palette.up : palette.down;
  const full = price != null && amount != null;
  const screen = screenWidth();
  const barWidth = full ? depthBarWidth(amount, maxAmount, screen) : 0;
  const tappable = tapMode === 1 && price != null;
  const priceText = price != null ? formatNumber(price, { max: pricePrecision }) : '-';
  const amountText = amount != null ? formatCompact(amount, amountPrecision) : '-';

  return (
    <div
      className="kit-depth-row"
      onClick={tappable ? () => onTap?.() : undefined}
      style={{
        position: 'relative',
        width: '100%',
        height: 25.4,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: mirrored ? 'row-reverse' : 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        fontSize: 12,
        cursor: tappable ? 'pointer' : undefined,
      }}
    >
      {full && (
        <div
          data-testid="depth-bar"
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            [mirrored ? 'left' : 'right']: 0,
            // A screen-wide bar scaled to its share, on a layer of its own: the change of length
            // runs on the compositor, where a transition of the width would lay the page out again
            // in every frame.
            width: screen,
            transform: `scaleX(${screen > 0 ? barWidth / screen : 0})`,
            transformOrigin: mirrored ? 'left' : 'right',
            background: side,
            opacity: 0.1,
            transition: 'transform 250ms linear',
            willChange: 'transform',
          }}
        />
      )}
      <span data-testid="depth-price" style={{ position: 'relative', color: side }}>
        {priceText}
      </span>
      <span
        data-testid="depth-amount"
        style={{ position: 'relative', color: full ? palette.textPrimary : palette.textTertiary }}
      >
        {amountText}
      </span>
    </div>
  );
}
