/*
 * Turns the numeric progress code of a deposit or a withdrawal into what its state line shows: a
 * text in the user's language, a palette role and an icon name. The status functions return plain
 * data; the caller then resolves the role with `statusColour` and the icon through `STATUS_ICONS`.
 * In both, a code without a case falls to pending, so it never passes for a success or a failure.
 */
import type { AppPalette } from '../app/palette';
import type { S } from '../app/strings';

// The state line of a deposit or a withdrawal, from its progress code.

/** Material icon paths (24 × 24) of the states. */
export const STATUS_ICONS = {
  pending:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm-.22-13h-.06c-.4 0-.72.32-.72.72v4.72c0 .35.18.68.49.86l4.15 2.49c.34.2.78.1.98-.24a.71.71 0 0 0-.25-.99l-3.87-2.3V7.72c0-.4-.32-.72-.72-.72z',
  success:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM9.29 16.29 5.7 12.7a.996.996 0 1 1 1.41-1.41L10 14.17l6.88-6.88a.996.996 0 1 1 1.41 1.41l-7.59 7.59a.996.996 0 0 1-1.41 0z',
  failed:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 11c-.55 0-1-.45-1-1V8c0-.55.45-1 1-1s1 .45 1 1v4c0 .55-.45 1-1 1zm1 4h-2v-2h2v2z',
  sending:
    'm3.4 20.4 17.45-7.48a1 1 0 0 0 0-1.84L3.4 3.6a.993.993 0 0 0-1.39.91L2 9.12c0 .5.37.93.87.99L17 12 2.87 13.88c-.5.07-.87.5-.87 1l.01 4.61c0 .71.73 1.2 1.39.91z',
  confirming:
    'M8 2c-1.1 0-2 .9-2 2v3.17c0 .53.21 1.04.59 1.42L10 12l-3.42 3.42c-.37.38-.58.89-.58 1.42V20c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2v-3.16c0-.53-.21-1.04-.58-1.41L14 12l3.41-3.4c.38-.38.59-.89.59-1.42V4c0-1.1-.9-2-2-2H8zm8 14.5V19c0 .55-.45 1-1 1H9c-.55 0-1-.45-1-1v-2.5l4-4 4 4zm-4-5-4-4V5c0-.55.45-1 1-1h6c.55 0 1 .45 1 1v2.5l-4 4z',
  cancelled:
    'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm4.3 14.3a.996.996 0 0 1-1.41 0L12 13.41 9.11 16.3a.996.996 0 1 1-1.41-1.41L10.59 12 7.7 9.11A.996.996 0 1 1 9.11 7.7L12 10.59l2.89-2.89a.996.996 0 1 1 1.41 1.41L13.41 12l2.89 2.89c.38.38.38 1.02 0 1.41z',
} as const;

/**
 * Kept out of `STATUS_ICONS` so that a `RecordStatus` cannot name it as its icon.
 */
export const COPY_ICON =
  'M15 20H5V7c0-.55-.45-1-1-1s-1 .45-1 1v13c0 1.1.9 2 2 2h10c.55 0 1-.45 1-1s-.45-1-1-1zm5-4V4c0-1.1-.9-2-2-2H9c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h9c1.1 0 2-.9 2-2zm-2 0H9V4h9v12z';

/**
 * Names a role and an icon instead of a colour and a path, so the same status can be drawn with
 * any palette.
 */
export interface RecordStatus {
  readonly text: string;
  /** The palette role of the icon and the text. */
  readonly role: 'pending' | 'up' | 'down' | 'flowIn' | 'textSecondary';
  /**
   * Taken from the keys of the map, so a status naming an icon without a path does not compile.
   */
  readonly icon: keyof typeof STATUS_ICONS;
}

/** The state of a withdrawal; an unknown code reads as pending. */
export function withdrawStatus(isProcess: number, s: S): RecordStatus {
  switch (isProcess) {
    case 1:
      return { text: s.pick('Success', '成功', '成功'), role: 'up', icon: 'success' };
    case 2:
      return { text: s.pick('Failed', '失败', '失敗'), role: 'down', icon: 'failed' };
    // Shares the pending colour with codes 6 and the default; only the text and the icon tell them
    // apart.
    case 3:
      return { text: s.pick('Sending', '发送中', '發送中'), role: 'pending', icon: 'sending' };
    case 6:
      return { text: s.pick('Confirming', '确认中', '確認中'), role: 'pending', icon: 'confirming' };
    case 7:
      return { text: s.pick('Cancelled', '已取消', '已取消'), role: 'textSecondary', icon: 'cancelled' };
    default:
      return { text: s.pick('Pending', '待处理', '待處理'), role: 'pending', icon: 'pending' };
  }
}

/**
 * The state of a deposit by the same codes: credited only at 1, so a deposit still confirming is
 * never shown as arrived.
 */
export function depositStatus(isProcess: number, s: S): RecordStatus {
  switch (isProcess) {
    // A credited deposit takes the `flowIn` role, where a finished withdrawal takes `up`.
    case 1:
      return { text: s.pick('Successful', '成功', '成功'), role: 'flowIn', icon: 'success' };
    case 2:
      return { text: s.pick('Failed', '失败', '失敗'), role: 'down', icon: 'failed' };
    case 6:
      return { text: s.pick('Confirming', '确认中', '確認中'), role: 'pending', icon: 'confirming' };
    case 7:
      return { text: s.pick('Cancelled', '已取消', '已取消'), role: 'textSecondary', icon: 'cancelled' };
    // Code 3 lands here too: "Sending" exists for withdrawals only.
    default:
      return { text: s.pick('Pending', '待处理', '待處理'), role: 'pending', icon: 'pending' };
  }
}

/**
 * The role doubles as the palette key: a withdrawal at 7 has the role `textSecondary` and gets
 * `p.textSecondary`. A new role therefore needs a string of the same name in `AppPalette`.
 */
export function statusColour(status: RecordStatus, p: AppPalette): string {
  return p[status.role];
}
