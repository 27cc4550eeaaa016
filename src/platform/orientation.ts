import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Allows portrait-up only. Browsers outside full screen refuse the lock; the phone-width column
 * layout then stays as it is.
 */
export async function lockPortrait(): Promise<boolean> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    return true;
  } catch {
    return false;
  }
}
