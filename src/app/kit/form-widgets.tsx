// The small form pieces the sign-in, security and OTC pages share.
import type { ReactNode } from 'react';
import { assetUrl } from '../assets';
import { usePalette } from '../palette';
import layout from '../styles/layout.module.css';

export const CHECKBOX_SELECTED_IMAGE = 'assets/images/base/checkbox_selected.png';
export const CHECKBOX_NORMAL_IMAGE = 'assets/images/base/checkbox_normal.png';

/** The eye button of a password field: crossed out while the password is hidden. */
export function ObscureToggle({
  obscure,
  onTap,
  testId,
}: {
  obscure: boolean;
  onTap: () => void;
  testId?: string;
}) {
  const p = usePalette();
  return (
    <button
      type="button"
      aria-label={obscure ? 'Show password' : 'Hide password'}
      data-testid={testId}
      onClick={(e) => {
        e.preventDefault();
        onTap();
      }}
      className={`${layout.plainButton} ${layout.row}`}
      style={{ marginLeft: 8 }}
    >
      <svg width={20} height={20} viewBox="0 0 24 24" fill={p.textSecondary} aria-hidden>
        {obscure ? (
          <path d="M12 6.5c2.76 0 5 2.24 5 5 0 .51-.1 1-.24 1.46l3.06 3.06c1.39-1.23 2.49-2.77 3.18-4.53C21.27 7.11 17 4 12 4c-1.27 0-2.49.2-3.64.57l2.17 2.17c.47-.14.96-.24 1.47-.24zM2.71 3.16a.996.996 0 0 0 0 1.41l1.97 1.97A11.892 11.892 0 0 0 1 11.5C2.73 15.89 7 19 12 19c1.52 0 2.97-.3 4.31-.82l2.72 2.72a.996.996 0 1 0 1.41-1.41L4.13 3.16c-.39-.39-1.03-.39-1.42 0zM12 16.5c-2.76 0-5-2.24-5-5 0-.77.18-1.5.49-2.14l1.57 1.57c-.03.18-.06.37-.06.57 0 1.66 1.34 3 3 3 .2 0 .38-.03.57-.07L14.14 16c-.65.32-1.37.5-2.14.5zm2.97-5.33a2.97 2.97 0 0 0-2.64-2.64l2.64 2.64z" />
        ) : (
          <path d="M12 4C7 4 2.73 7.11 1 11.5 2.73 15.89 7 19 12 19s9.27-3.11 11-7.5C21.27 7.11 17 4 12 4zm0 12.5c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z" />
        )}
      </svg>
    </button>
  );
}

/** The 12 by 12 box image of the terms and notice rows; a tap flips it. */
export function CheckboxImage({
  checked,
  onTap,
  testId,
}: {
  checked: boolean;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      data-testid={testId}
      onClick={onTap}
      className={layout.plainButton}
      style={{ flex: 'none', width: 12, height: 12, display: 'block' }}
    >
      <img
        src={assetUrl(checked ? CHECKBOX_SELECTED_IMAGE : CHECKBOX_NORMAL_IMAGE)}
        width={12}
        height={12}
        alt=""
        draggable={false}
        style={{ display: 'block' }}
      />
    </button>
  );
}

/** The pinned area under the form: 16 at the sides, the bottom inset plus 16 below. */
export function PinnedButtonArea({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: 'none', padding: '8px 16px calc(env(safe-area-inset-bottom, 0px) + 16px)' }}>
      {children}
    </div>
  );
}

/** Moves the focus away from any field (the keyboard closes). */
export function unfocusAll(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
