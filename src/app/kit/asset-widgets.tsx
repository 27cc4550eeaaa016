/*
 * Draws the small shared pieces of the account screens: icons, coin pictures, action buttons and
 * the empty and loading placeholders. Colours are mostly read from the palette during render, and
 * taps are handed to the caller's callbacks. CoinIcon falls back to CoinLetterAvatar, and its
 * record of a failed image is the one state kept here. Bundled pictures are resolved through
 * assetUrl, while a coin's address is used as given.
 */
import SpinLoading from 'antd-mobile/es/components/spin-loading';
import { useState, type CSSProperties } from 'react';
import { assetUrl } from '../assets';
import { PrimaryButton } from './buttons';
import { useTr } from '../language-store';
import { usePalette, withAlpha } from '../palette';
import layout from '../styles/layout.module.css';
import styles from './asset-widgets.module.css';

// The small views of coins and amounts that several features show.

export const EMPTY_DATA_IMAGE = 'assets/images/base/empty_data.png';

/** Material icon paths (24 × 24). */
export const ICONS = {
  visibility:
    'M12 4C7 4 2.73 7.11 1 11.5 2.73 15.89 7 19 12 19s9.27-3.11 11-7.5C21.27 7.11 17 4 12 4zm0 12.5c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z',
  visibilityOff:
    'M12 6.5c2.76 0 5 2.24 5 5 0 .51-.1 1-.24 1.46l3.06 3.06c1.39-1.23 2.49-2.77 3.18-4.53C21.27 7.11 17 4 12 4c-1.27 0-2.49.2-3.64.57l2.17 2.17c.47-.14.96-.24 1.47-.24zM2.71 3.16a.996.996 0 0 0 0 1.41l1.97 1.97A11.892 11.892 0 0 0 1 11.5C2.73 15.89 7 19 12 19c1.52 0 2.97-.3 4.31-.82l2.72 2.72a.996.996 0 1 0 1.41-1.41L4.13 3.16c-.39-.39-1.03-.39-1.42 0zM12 16.5c-2.76 0-5-2.24-5-5 0-.77.18-1.5.49-2.14l1.57 1.57c-.03.18-.06.37-.06.57 0 1.66 1.34 3 3 3 .2 0 .38-.03.57-.07L14.14 16c-.65.32-1.37.5-2.14.5zm2.97-5.33a2.97 2.97 0 0 0-2.64-2.64l2.64 2.64z',
  chevronRight:
    'M9.29 6.71a.996.996 0 0 0 0 1.41L13.17 12l-3.88 3.88a.996.996 0 1 0 1.41 1.41l4.59-4.59a.996.996 0 0 0 0-1.41L10.7 6.7c-.38-.38-1.02-.38-1.41.01z',
  arrowDropDown:
    'm8.71 11.71 2.59 2.59c.39.39 1.02.39 1.41 0l2.59-2.59c.63-.63.18-1.71-.71-1.71H9.41c-.89 0-1.33 1.08-.7 1.71z',
  infoOutline:
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  check:
    'M9 16.17 5.53 12.7a.996.996 0 1 0-1.41 1.41l4.18 4.18c.39.39 1.02.39 1.41 0L20.29 7.71a.996.996 0 1 0-1.41-1.41L9 16.17z',
} as const;

export function SvgIcon({
  path,
  size = 24,
  color,
  style,
}: {
  path: string;
  size?: number;
  color: string;
  style?: CSSProperties;
}) {
  // The caller's style is spread after flex: none and can override it. Without that default a
  // narrow flex row could squeeze the icon below its size.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden
      style={{ flex: 'none', ...style }}
    >
      <path d={path} />
    </svg>
  );
}

/** The eye that shows or masks every amount. */
export function EyeButton({
  visible,
  onTap,
  testId = 'values-eye',
}: {
  visible: boolean;
  onTap: () => void;
  testId?: string;
}) {
  const p = usePalette();
  // The icon shows the current state, the label names what a tap will do, and pressed means the
  // amounts are masked. Nothing is stored here, so the look changes once the parent passes another
  // visible.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={visible ? 'Hide amounts' : 'Show amounts'}
      aria-pressed={!visible}
      className={layout.iconButton}
      onClick={onTap}
    >
      <SvgIcon path={visible ? ICONS.visibility : ICONS.visibilityOff} size={18} color={p.textSecondary} />
    </button>
  );
}

/** A grey circle with the first character of the name, where a coin's icon cannot be shown. */
export function CoinLetterAvatar({ name, size = 24 }: { name: string; size?: number }) {
  // Array.from splits by code point, so a leading emoji is not cut into half a surrogate pair. An
  // empty name gives an empty circle. The letter is half the circle's size: 24 gives a 12 px font.
  return (
    <span
      className={styles.avatar}
      style={{ width: size, height: size, fontSize: size * 0.5 }}
      data-testid="coin-letter"
    >
      {Array.from(name)[0] ?? ''}
    </span>
  );
}

/** A coin's icon clipped to a circle; its letter when there is no address or the image fails. */
export function CoinIcon({
  url,
  name,
  size = 24,
  letter = true,
}: {
  url: string;
  name: string;
  size?: number;
  letter?: boolean;
}) {
  // Holds the address that failed rather than a flag, so a new url no longer matches it and is
  // tried at once, with no reset needed.
  const [failed, setFailed] = useState<string | null>(null);
  if (url === '' || failed === url) {
    // With letter false a blank circle of the same size is left, so the surrounding layout does
    // not shift.
    return letter ? (
      <CoinLetterAvatar name={name} size={size} />
    ) : (
      <span className={styles.avatar} style={{ width: size, height: size }} />
    );
  }
  return (
    <span className={styles.avatar} style={{ width: size, height: size }}>
      <img src={url} alt="" onError={() => setFailed(url)} />
    </span>
  );
}

/** An action button of the account pages: a white icon over its label on a brand tint. */
export function AssetActionTile({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  const p = usePalette();
  // Alpha runs from 0 to 255, so 26 is a tint of about 10% (26 / 255 ≈ 0.102).
  return (
    <button
      type="button"
      data-testid={testId}
      className={`${layout.plainButton} ${styles.tile}`}
      style={{ background: withAlpha(p.brand, 26) }}
      onClick={onTap}
    >
      <img src={assetUrl(icon)} width={24} height={24} alt="" draggable={false} />
      <span className={layout.ellipsis} style={{ maxWidth: '100%' }}>
        {label}
      </span>
    </button>
  );
}

/** Two 44-high buttons sharing a row: a dark one that backs out or saves, then the brand one. */
export function ButtonPair({
  secondary,
  primary,
}: {
  secondary: { title: string; onTap: () => void; enabled?: boolean };
  primary: { title: string; onTap: () => void; enabled?: boolean };
}) {
  const p = usePalette();
  // minWidth 0 keeps the halves equal however long a label is, since a flex item otherwise won't
  // shrink below its content. The fixed props follow the spread and so win over it. While
  // disabled, the dark button turns to the brand tint too, because PrimaryButton then ignores
  // background.
  return (
    <div style={{ display: 'flex', gap: 12 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <PrimaryButton {...secondary} height={44} background={p.raised} textColor={p.textPrimary} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <PrimaryButton {...primary} height={44} />
      </div>
    </div>
  );
}

export function EmptyData() {
  const s = useTr();
  return (
    <div className={styles.empty} data-testid="empty-data">
      <img src={assetUrl(EMPTY_DATA_IMAGE)} width={100} height={100} alt="" />
      <span>{s.pick('No data yet', '暂无数据', '暫無數據')}</span>
    </div>
  );
}

export function SmallSpinner({ testId = 'spinner' }: { testId?: string }) {
  const p = usePalette();
  // The cast is needed because CSSProperties does not list custom properties such as --size.
  return <SpinLoading data-testid={testId} color={p.brand} style={{ '--size': '20px' } as CSSProperties} />;
}
