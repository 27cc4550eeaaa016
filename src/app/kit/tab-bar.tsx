/*
 * Draws a row of text tabs whose selection lives in a shared controller, so taps and outside
 * changes take the same path: the controller notifies, the bar re-renders, and a layout effect
 * measures the selected label. The measurement places the underline and, when the tabs overflow,
 * scrolls the bar.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useListenable } from '../notifier';
import { usePalette } from '../palette';
import layout from '../styles/layout.module.css';
import type { TabController } from './tab-controller';

export interface AppTabBarProps {
  controller: TabController;
  titles: readonly string[];
  onTap?: ((index: number) => void) | null;
}

interface Indicator {
  left: number;
  width: number;
}

/** The scrollable text tab bar with a brand underline as wide as the selected label. */
export function AppTabBar({ controller, titles, onTap }: AppTabBarProps) {
  const palette = usePalette();
  useListenable(controller);
  const selected = controller.index;
  const bar = useRef<HTMLDivElement>(null);
  const labels = useRef<(HTMLSpanElement | null)[]>([]);
  const [indicator, setIndicator] = useState<Indicator | null>(null);
  // False until the first measurement, so the initial scroll jumps into place and later ones
  // glide.
  const scrolled = useRef(false);

  // Measures before the browser paints. The titles are compared by identity, so a parent that
  // passes a new array measures again even when the texts are equal.
  useLayoutEffect(() => {
    const label = labels.current[selected];
    // There is no label when the controller's index lies beyond the titles; the underline is then
    // removed.
    if (!label) {
      setIndicator(null);
      return;
    }
    // Offsets count from the nearest positioned ancestor, which must be the inner wrapper that
    // also holds the underline. Giving a button its own positioning would misplace it.
    setIndicator({ left: label.offsetLeft, width: label.offsetWidth });
    // Bring the selected tab towards the middle of the bar, scrolling the bar only.
    const tab = label.parentElement;
    const box = bar.current;
    if (tab && box && box.scrollWidth > box.clientWidth) {
      // Aligns the tab's centre with the bar's: a tab at 300, 80 wide, in a bar 200 wide gives 300
      // + 40 - 100 = 240. Early tabs give negative values, raised to 0 below.
      const left = tab.offsetLeft + tab.offsetWidth / 2 - box.clientWidth / 2;
      box.scrollTo?.({ left: Math.max(0, left), behavior: scrolled.current ? 'smooth' : 'auto' });
    }
    scrolled.current = true;
  }, [selected, titles]);

  return (
    <div
      ref={bar}
      className="kit-tab-bar"
      role="tablist"
      style={{ overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', flex: 'none' }}
    >
      <div style={{ position: 'relative', display: 'inline-flex', padding: '0 6px', whiteSpace: 'nowrap' }}>
        {titles.map((title, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === selected}
            onClick={() => {
              // The controller moves first, so onTap already sees the new index. Tapping the
              // selected tab changes nothing here but still calls onTap.
              controller.animateTo(i);
              onTap?.(i);
            }}
            className={layout.plainButton}
            style={{
              flex: 'none',
              padding: '10px',
              fontSize: 16,
              fontWeight: 700,
              lineHeight: '22px',
              color: i === selected ? palette.textPrimary : palette.textSecondary,
            }}
          >
            <span
              ref={(el) => {
                labels.current[i] = el;
              }}
            >
              {title}
            </span>
          </button>
        ))}
        {indicator && (
          <span
            aria-hidden
            className="kit-tab-indicator"
            style={{
              position: 'absolute',
              bottom: 0,
              left: 0,
              height: 2,
              width: indicator.width,
              transform: `translateX(${indicator.left}px)`,
              background: palette.brand,
              transition: 'transform 300ms ease, width 300ms ease',
            }}
          />
        )}
      </div>
    </div>
  );
}
