/*
 * Draws a star button that keeps no state of its own: the caller's flag picks the image and the
 * pressed state, and a tap only calls back. The star therefore changes when the caller renders it
 * with a new flag.
 */
import { argb } from '../app/palette';
import { assetUrl } from '../app/assets';

/** The favourite star of a market row; a tap toggles it without tapping the row. */
export function FavouriteStar({
  testId,
  on,
  onTap,
  marginLeft = 0,
}: {
  testId: string;
  on: boolean;
  onTap: () => void;
  marginLeft?: number;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={on}
      onClick={(e) => {
        // Stops only the click; pointer events still bubble to the parent.
        e.stopPropagation();
        onTap();
      }}
      style={{
        flex: 'none',
        marginLeft,
        width: 24,
        height: 24,
        padding: 0,
        border: 'none',
        borderRadius: 6,
        background: argb(0xff232428),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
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
