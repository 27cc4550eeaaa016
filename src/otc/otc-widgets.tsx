/*
 * Draws the small pieces that the OTC pages and sheets share: icons, token pictures, label rows,
 * the empty state and the panel behind a sheet. Data comes in through props and taps go out
 * through callbacks; only the token picture keeps state of its own, to remember a picture that
 * failed to load. The rows, the empty state and the panel take their colours from the palette
 * hook, while the icon button is given its colour by the caller.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../app/assets';
import { useTr } from '../app/language-store';
import { SlideRoute, type AppRoute } from '../app/navigator';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { EMPTY_DATA_IMAGE, SvgIcon } from '../app/kit/asset-widgets';

export { ICONS as FUNDS_ICONS, SmallSpinner, SvgIcon } from '../app/kit/asset-widgets';

/** Material icon paths (24 × 24) of the OTC pages. */
export const OTC_ICONS = {
  add: 'M18 13h-5v5c0 .55-.45 1-1 1s-1-.45-1-1v-5H6c-.55 0-1-.45-1-1s.45-1 1-1h5V6c0-.55.45-1 1-1s1 .45 1 1v5h5c.55 0 1 .45 1 1s-.45 1-1 1z',
  addCircle:
    'M12 7c-.55 0-1 .45-1 1v3H8c-.55 0-1 .45-1 1s.45 1 1 1h3v3c0 .55.45 1 1 1s1-.45 1-1v-3h3c.55 0 1-.45 1-1s-.45-1-1-1h-3V8c0-.55-.45-1-1-1zm0-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  edit: 'M3 17.46v3.04c0 .28.22.5.5.5h3.04c.13 0 .26-.05.35-.15L17.81 9.94l-3.75-3.75L3.15 17.1c-.1.1-.15.22-.15.36zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  delete:
    'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v10zM9 9h6c.55 0 1 .45 1 1v8c0 .55-.45 1-1 1H9c-.55 0-1-.45-1-1v-8c0-.55.45-1 1-1zm6.5-5-.71-.71c-.18-.18-.44-.29-.7-.29H9.91c-.26 0-.52.11-.7.29L8.5 4H6c-.55 0-1 .45-1 1s.45 1 1 1h12c.55 0 1-.45 1-1s-.45-1-1-1h-2.5z',
  copy: 'M15 20H5V7c0-.55-.45-1-1-1s-1 .45-1 1v13c0 1.1.9 2 2 2h10c.55 0 1-.45 1-1s-.45-1-1-1zm5-4V4c0-1.1-.9-2-2-2H9c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h9c1.1 0 2-.9 2-2zm-2 0H9V4h9v12z',
  support:
    'M11.4 1.02C6.62 1.33 3 5.52 3 10.31V17c0 1.66 1.34 3 3 3h1c1.1 0 2-.9 2-2v-4c0-1.1-.9-2-2-2H5v-1.71C5 6.45 7.96 3.11 11.79 3A6.999 6.999 0 0 1 19 10v2h-2c-1.1 0-2 .9-2 2v4c0 1.1.9 2 2 2h2v1h-6c-.55 0-1 .45-1 1s.45 1 1 1h5c1.66 0 3-1.34 3-3V10c0-5.17-4.36-9.32-9.6-8.98z',
  swap: 'm6.14 11.86-2.78 2.79c-.19.2-.19.51 0 .71l2.78 2.79c.31.32.85.09.85-.35V16H13c.55 0 1-.45 1-1s-.45-1-1-1H6.99v-1.79c0-.45-.54-.67-.85-.35zm14.51-3.21-2.78-2.79c-.31-.32-.85-.09-.85.35V8H11c-.55 0-1 .45-1 1s.45 1 1 1h6.01v1.79c0 .45.54.67.85.35l2.78-2.79c.2-.19.2-.51.01-.7z',
} as const;

/**
 * The picture of a token or currency, "assets/images/otc/" with its name in lower case; a name
 * without a picture leaves an empty square. The name is the service's, so it is encoded.
 */
export function OtcIcon({ name, size = 24 }: { name: string; size?: number }) {
  // Holds the name that failed, not a flag. When the same element goes from a name without a
  // picture to "USDT", the two differ and the new picture is tried with no reset.
  const [missing, setMissing] = useState<string | undefined>(undefined);
  // Picture and placeholder share this box, so a failed load does not move what stands beside it.
  const box: CSSProperties = { width: size, height: size, flex: 'none', display: 'block' };
  // An empty name would ask for a file called ".png". The return has to stay below `useState`,
  // since hooks must run on every render.
  if (name === '' || missing === name) return <span style={box} aria-hidden />;
  // "USDT" asks for "usdt.png". A slash in a name is encoded as "%2F", so the name stays one
  // segment of the path.
  return (
    <img
      src={assetUrl(`assets/images/otc/${encodeURIComponent(name.toLowerCase())}.png`)}
      width={size}
      height={size}
      alt=""
      draggable={false}
      style={box}
      onError={() => setMissing(name)}
    />
  );
}

/** A page route of the OTC pages. */
export function otcRoute<T = void>(build: () => ReactNode, name: string): AppRoute<T> {
  // `build` is passed on uncalled: the page's elements are made by the route, not here.
  return SlideRoute<T>(build, name);
}

/** "No data yet" under the empty-list picture. */
export function OtcEmpty() {
  const s = useTr();
  const p = usePalette();
  return (
    <div className={layout.centredColumn} data-testid="empty-data" style={{ padding: '64px 0', gap: 8 }}>
      <img src={assetUrl(EMPTY_DATA_IMAGE)} width={80} height={80} alt="" />
      <span style={{ ...p.bodySecondary, fontSize: 14 }}>
        {s.pick('No data yet', '暂无数据', '暫無數據')}
      </span>
    </div>
  );
}

/** A grey label on the left and a white value on the right. */
export function LabelValueRow({
  label,
  value,
  testId,
  after,
}: {
  label: string;
  value: string;
  testId?: string;
  /**
   * Drawn beside the value but outside the element that carries `testId`, so a test reading that
   * element gets the value alone.
   */
  after?: ReactNode;
}) {
  const p = usePalette();
  // The label keeps its width and the right side gives way: `minWidth: 0` lets it shrink below its
  // content, and a long value without spaces then breaks anywhere instead of pushing the row
  // wider.
  return (
    <div className={layout.rowBetween} style={{ gap: 12, padding: '8px 0' }}>
      <span style={{ ...p.bodySecondary, fontSize: 14, flex: 'none' }}>{label}</span>
      <span className={layout.row} style={{ gap: 4, minWidth: 0 }}>
        <span
          data-testid={testId}
          style={{ ...p.bodyPrimary, fontSize: 14, textAlign: 'right', overflowWrap: 'anywhere' }}
        >
          {value}
        </span>
        {after}
      </span>
    </div>
  );
}

/** A small icon button. */
export function IconButton({
  path,
  label,
  color,
  size = 24,
  onTap,
  testId,
}: {
  path: string;
  /**
   * The button's only name for screen readers, as its content is just an icon.
   */
  label: string;
  color: string;
  /**
   * The size of the icon alone; the button adds 4 of padding on each side.
   */
  size?: number;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      className={layout.iconButton}
      style={{ padding: 4 }}
    >
      <SvgIcon path={path} size={size} color={color} />
    </button>
  );
}

/** The dark panel of the OTC sheets: rounded top corners, 16 inside, above the bottom inset. */
export function SheetPanel({
  testId,
  padded = true,
  children,
}: {
  testId: string;
  /**
   * False drops the top and side padding, for children that run from edge to edge.
   */
  padded?: boolean;
  children: ReactNode;
}) {
  const p = usePalette();
  // The bottom inset is added to the padding: an inset of 34px gives 50px when padded and 42px
  // when not. Without an inset the fallback of 0px leaves 16px and 8px.
  return (
    <div
      data-testid={testId}
      style={{
        background: p.surface,
        borderRadius: '12px 12px 0 0',
        padding: padded
          ? '16px 16px calc(env(safe-area-inset-bottom, 0px) + 16px)'
          : '0 0 calc(env(safe-area-inset-bottom, 0px) + 8px)',
      }}
    >
      {children}
    </div>
  );
}
