import { useTr } from '../language-store';
import { usePalette } from '../palette';

export interface BuySellSwitchProps {
  /** The side shown; true is Buy. */
  isBuy: boolean;
  /** Asks the parent for the other side; the switch changes only when the parent passes it. */
  onChanged: (isBuy: boolean) => void;
}

const slide = '150ms linear';

/**
 * The Buy / Sell toggle. A new side from the parent slides the thumb and fades the colours over
 * 150 ms from wherever they are; the first build shows the side at once.
 */
export function BuySellSwitch({ isBuy, onChanged }: BuySellSwitchProps) {
  const palette = usePalette();
  const s = useTr();
  const label = (active: boolean) => ({
    flex: 1,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative' as const,
    fontSize: 14,
    fontWeight: 700,
    color: active ? palette.textPrimary : palette.textSecondary,
    transition: `color ${slide}`,
  });
  return (
    <div
      className="kit-buy-sell-switch"
      role="switch"
      aria-checked={isBuy}
      onClick={() => onChanged(!isBuy)}
      style={{
        position: 'relative',
        width: '100%',
        height: 28,
        borderRadius: 12,
        background: palette.raised,
        display: 'flex',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <div
        data-testid="buy-sell-thumb"
        style={{
          position: 'absolute',
          top: 0,
          left: isBuy ? '0%' : '50%',
          width: '50%',
          height: 28,
          borderRadius: 12,
          background: isBuy ? palette.up : palette.down,
          transition: `left ${slide}, background-color ${slide}`,
        }}
      />
      <span style={label(isBuy)}>{s.pick('Buy', '买入', '買入')}</span>
      <span style={label(!isBuy)}>{s.pick('Sell', '卖出', '賣出')}</span>
    </div>
  );
}
