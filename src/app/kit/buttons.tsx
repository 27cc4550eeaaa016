import type { CSSProperties } from 'react';
import { usePalette, withAlpha } from '../palette';

export interface PrimaryButtonProps {
  title: string;
  onTap?: () => void;
  /** Fills the parent when not given. */
  width?: CSSProperties['width'];
  height?: number;
  /** Fill while enabled; brand when not given. */
  background?: string | null;
  /** Label colour; black when not given. */
  textColor?: string;
  fontSize?: number;
  radius?: number;
  enabled?: boolean;
}

/** The filled action button under every form. Disabled, it is brand at alpha 100 whatever the fill. */
export function PrimaryButton({
  title,
  onTap,
  width = '100%',
  height = 48,
  background,
  textColor,
  fontSize = 16,
  radius = 12,
  enabled = true,
}: PrimaryButtonProps) {
  const palette = usePalette();
  const label = textColor ?? palette.textOnBrand;
  return (
    <button
      type="button"
      className="kit-primary-button"
      disabled={!enabled}
      onClick={enabled ? () => onTap?.() : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width,
        height,
        flex: 'none',
        margin: 0,
        padding: '0 8px',
        border: 'none',
        borderRadius: radius,
        background: enabled ? (background ?? palette.brand) : withAlpha(palette.brand, 100),
        color: enabled ? label : withAlpha(label, 100),
        fontFamily: 'inherit',
        fontSize,
        fontWeight: 700,
        cursor: enabled ? 'pointer' : 'default',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {title}
    </button>
  );
}
