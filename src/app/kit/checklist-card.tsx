import type { ValuePair } from '../text-utils';
import { usePalette } from '../palette';

export interface ChecklistCardProps {
  /** One row per rule: whether it is met, and its label. */
  items: readonly ValuePair<boolean, string>[];
  width: number;
}

/** A small floating card of rules, each with a dot that lights up in brand when the rule is met. */
export function ChecklistCard({ items, width }: ChecklistCardProps) {
  const palette = usePalette();
  return (
    <div
      className="kit-checklist-card"
      style={{
        boxSizing: 'border-box',
        width,
        padding: '12px 16px',
        background: palette.raised,
        borderRadius: 8,
        boxShadow: palette.cardShadow,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      {items.map((item, i) => {
        const color = item.first ? palette.brand : palette.textTertiary;
        return (
          <div key={i} data-met={item.first} style={{ display: 'flex', alignItems: 'center' }}>
            <span
              aria-hidden
              style={{
                flex: 'none',
                width: 8,
                height: 8,
                borderRadius: '50%',
                background: color,
                marginRight: 10,
              }}
            />
            <span
              style={{
                fontSize: 12,
                fontWeight: 500,
                color: item.first ? palette.textPrimary : palette.textTertiary,
              }}
            >
              {item.second}
            </span>
          </div>
        );
      })}
    </div>
  );
}
