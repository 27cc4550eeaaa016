/*
 * Passes plain text to and from the Capacitor clipboard; a non-string value reads as ''.
 */
import { Clipboard } from '@capacitor/clipboard';

export async function writeClipboardText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}

export async function readClipboardText(): Promise<string> {
  const r = await Clipboard.read();
  return typeof r.value === 'string' ? r.value : '';
}
