/*
 * Two favourite buttons for market lists, both drawn from the current palette. Neither holds any
 * state: a tap only calls `onTap`, and the star changes when the caller renders it again with a
 * new `on`. The wide button takes its label from the current language.
 */
import { useTr } from '../language-store';
import { usePalette } from '../palette';
import layout from '../styles/layout.module.css';
import { assetUrl } from '../assets';

/** The favourite star of a market row; a tap toggles it without tapping the row. */
export function FavouriteStar({
  testId,
  on,
  onTap,
  marginLeft = 0,
}: {
  testId: string;
  /**
   * Selects the image and sets `aria-pressed`, so the picture and the announced state stay in
   * step.
   */
  on: boolean;
  onTap: () => void;
  marginLeft?: number;
}) {
  const p = usePalette();
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={on}
      onClick={(e) => {
        // Without this the click would bubble up, and a row with its own click handler would react
        // as well.
        e.stopPropagation();
        onTap();
      }}
      className={`${layout.plainButton} ${layout.center}`}
      style={{ flex: 'none', marginLeft, width: 24, height: 24, borderRadius: 6, background: p.raised }}
    >
      <img
        src={assetUrl(`assets/images/base/${on ? 'fav_selected' : 'fav_normal'}.png`)}
        alt=""
        width={16}
        height={16}
      />
    </button>
  );
}

/** The brand "Add to Favorites" button under a grid of suggested markets. */
export function AddToFavouritesButton({
  testId,
  onTap,
  marginTop = 0,
}: {
  testId: string;
  onTap: () => void;
  /**
   * Space above the button in pixels, left to the caller because it depends on the layout above.
   */
  marginTop?: number;
}) {
  const s = useTr();
  const p = usePalette();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      className={`${layout.plainButton} ${layout.center}`}
      style={{
        marginTop,
        width: '100%',
        height: 48,
        borderRadius: 8,
        background: p.brand,
        gap: 8,
        color: p.textPrimary,
        fontSize: 16,
        fontWeight: 500,
      }}
    >
      <svg width={20} height={20} viewBox="0 0 24 24" fill={p.textPrimary} aria-hidden>
        <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
      </svg>
      {s.pick('Add to Favorites', '添加到收藏', '添加到收藏')}
    </button>
  );
}
