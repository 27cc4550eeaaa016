import { useTr } from '../app/language-store';
import { AppLogger } from '../app/logger';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import type { FuturesPreferencesStore } from '../data/futures/futures-preferences';
import styles from './futures.module.css';

/** The confirmation flags of `FuturesPreferences`: true (or unset) asks before acting. */
export type ConfirmationFlag =
  'limit_order' | 'market_order' | 'conditional_order' | 'close_all_positions' | 'cancel_all_orders';

/**
 * Writes a confirmation's flag (off when "Don't show again" is ticked). A write that fails is
 * logged: the action runs all the same.
 */
export async function saveConfirmationFlag(
  preferences: Pick<FuturesPreferencesStore, 'set'>,
  flag: ConfirmationFlag,
  dontShowAgain: boolean,
): Promise<void> {
  try {
    await preferences.set(flag, !dontShowAgain);
  } catch (e) {
    AppLogger.error(`${flag} not saved - ${String(e)}`);
  }
}

/** The "Don't show again" tick of a confirmation; a tap anywhere on the row flips it. */
export function DontShowAgainRow({ ticked, onToggle }: { ticked: boolean; onToggle: () => void }) {
  const s = useTr();
  const p = usePalette();
  return (
    <button
      type="button"
      data-testid="dont-show-again"
      aria-pressed={ticked}
      className={`${layout.plainButton} ${styles.tick}`}
      onClick={onToggle}
    >
      <span className={styles.tickBox} style={{ border: `1px solid ${ticked ? p.brand : p.textSecondary}` }}>
        {ticked && (
          <svg width={12} height={12} viewBox="0 0 24 24" fill={p.brand} aria-hidden>
            <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
          </svg>
        )}
      </span>
      {s.pick(
        "Don't show again. You can reset in [Preference].",
        '不再显示。您可以在[偏好设置]中重置。',
        '不再顯示。您可以在[偏好設置]中重置。',
      )}
    </button>
  );
}
