/*
 * Lays out a title centred between equal side paddings of 56, with the back button placed
 * absolutely over the left one. The button ends at 4 + 48 = 52, so it neither shifts the centring
 * nor overlaps the title's space. No state is kept here: a press goes straight to the caller's
 * callback.
 */
import type { CSSProperties } from 'react';
import { usePalette } from '../palette';

/** The top bar of the web and scan pages: a white back arrow and a centred title. */
export function PageTopBar({
  title,
  titleStyle,
  onBack,
}: {
  /**
   * A newline in the text breaks the line, since the title box uses pre-line; runs of spaces still
   * collapse.
   */
  title: string;
  /**
   * Spread after the defaults, so a colour, line height or alignment given here wins.
   */
  titleStyle: CSSProperties;
  onBack: () => void;
}) {
  const p = usePalette();
  return (
    <div
      style={{
        position: 'relative',
        flex: 'none',
        minHeight: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '4px 56px',
        background: p.background,
      }}
    >
      <button
        type="button"
        aria-label="Back"
        data-testid="page-back"
        onClick={onBack}
        style={{
          position: 'absolute',
          left: 4,
          top: '50%',
          transform: 'translateY(-50%)',
          width: 48,
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 0,
          padding: 0,
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <svg width={24} height={24} viewBox="0 0 24 24" fill={p.textPrimary} aria-hidden>
          <path d="M19 11H7.83l4.88-4.88c.39-.39.39-1.03 0-1.42a.996.996 0 0 0-1.41 0l-6.59 6.59a.996.996 0 0 0 0 1.41l6.59 6.59a.996.996 0 1 0 1.41-1.41L7.83 13H19c.55 0 1-.45 1-1s-.45-1-1-1z" />
        </svg>
      </button>
      <div
        data-testid="page-title"
        style={{
          textAlign: 'center',
          whiteSpace: 'pre-line',
          lineHeight: 1.25,
          color: p.textPrimary,
          ...titleStyle,
        }}
      >
        {title}
      </div>
    </div>
  );
}
