import { ValueNotifier, useValue } from '../notifier';
import { usePalette } from '../palette';

export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
}

/** How long a snack bar stays when its caller names no time. */
export const SNACK_BAR_MS = 4000;

export const snackBarState = new ValueNotifier<SnackBarEntry | undefined>(undefined);
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

/** A message in a bar along the bottom of the screen; a new one takes the place of the one shown. */
export function showSnackBar(message: string, durationMs: number = SNACK_BAR_MS): void {
  clearTimeout(timer);
  const entry = { id: nextId++, message };
  snackBarState.value = entry;
  timer = setTimeout(() => {
    if (snackBarState.value === entry) snackBarState.value = undefined;
  }, durationMs);
}

export function SnackBarHost() {
  const p = usePalette();
  const entry = useValue(snackBarState);
  if (!entry) return null;
  return (
    <div
      key={entry.id}
      role="status"
      aria-live="polite"
      data-testid="snack-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1000,
        padding: '14px 16px calc(14px + env(safe-area-inset-bottom))',
        background: p.raisedHigh,
        color: p.textPrimary,
        fontSize: 14,
        lineHeight: 1.4,
        pointerEvents: 'none',
        overflowWrap: 'anywhere',
      }}
    >
      {entry.message}
    </div>
  );
}
