import { ValueNotifier, useValue } from './notifier';

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
}

/** The platform's short toast length where a time is taken. */
export const TOAST_MS = 3000;

export const toastState = new ValueNotifier<readonly ToastEntry[]>([]);
let nextId = 1;

/** The one toast style: top, short, black background, white text of size 16. */
export async function showToast(message: string): Promise<boolean | undefined> {
  // Several failures with one text (the start-up calls, say) show one toast, not a stack.
  if (toastState.value.some((e) => e.message === message)) return true;
  const entry = { id: nextId++, message };
  toastState.value = [...toastState.value, entry];
  setTimeout(() => {
    toastState.value = toastState.value.filter((e) => e !== entry);
  }, TOAST_MS);
  return true;
}

export function ToastHost() {
  const toasts = useValue(toastState);
  if (toasts.length === 0) return null;
  return (
    <div className="app-toasts" role="status" aria-live="polite">
      {toasts.map((t) => (
        // Server texts arrive here; React renders them as text, never as markup.
        <div key={t.id} className="app-toast" data-testid="toast">
          {t.message}
        </div>
      ))}
    </div>
  );
}
