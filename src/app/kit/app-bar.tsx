import type { CSSProperties, ReactNode } from 'react';
import { useNavigator, useRoute } from '../navigator';
import { usePalette } from '../palette';
import layout from '../styles/layout.module.css';
import styles from './app-bar.module.css';

export interface AppBarProps {
  /** Centred; several lines where it holds line breaks. No title leaves the middle empty. */
  title?: string;
  /** Over the title's default of white, size 17, weight 700. */
  titleStyle?: CSSProperties;
  /** What the back arrow does; it closes the page's own route when not given. */
  onBack?: () => void;
  /** At the right end: a text or icon button of the page. */
  action?: ReactNode;
  /** In place of the title text: a title made of more than a text (an icon beside a name). */
  titleView?: ReactNode;
}

/** The white back arrow in a 48 × 48 box; `className` places it. */
export function BackButton({ onBack, className }: { onBack: () => void; className?: string }) {
  const p = usePalette();
  return (
    <button
      type="button"
      aria-label="Back"
      data-testid="page-back"
      onClick={onBack}
      className={className ? `${layout.plainButton} ${className}` : layout.plainButton}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" fill={p.textPrimary} aria-hidden>
        <path d="M19 11H7.83l4.88-4.88c.39-.39.39-1.03 0-1.42a.996.996 0 0 0-1.41 0l-6.59 6.59a.996.996 0 0 0 0 1.41l6.59 6.59a.996.996 0 1 0 1.41-1.41L7.83 13H19c.55 0 1-.45 1-1s-.45-1-1-1z" />
      </svg>
    </button>
  );
}

/** The top bar of a page: the back arrow, an optional centred title and an optional action. */
export function AppBar({ title, titleStyle, onBack, action, titleView }: AppBarProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const back =
    onBack ??
    (() => {
      if (route) navigator.removeRoute(route);
    });
  return (
    <div className={styles.bar}>
      <BackButton onBack={back} className={styles.back} />
      {titleView}
      {titleView === undefined && title !== undefined && (
        <div data-testid="page-title" className={styles.title} style={titleStyle}>
          {title}
        </div>
      )}
      {action != null && <div className={styles.action}>{action}</div>}
    </div>
  );
}
