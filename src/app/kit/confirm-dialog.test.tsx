/*
 * Opens the dialog through a mounted navigator and checks how it closes and what it shows. The
 * `open` helper records how many modal routes exist at the moment a callback runs, which lets the
 * tests tell "run, then close" from "close, then run". Each close test also awaits the promise
 * from `showConfirmDialog`, so a dialog that never completes would make it time out.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { enUS, zhHantHK } from '../locale';
import type { AppNavigator } from '../navigator';
import { showConfirmDialog, type ConfirmDialogProps } from './confirm-dialog';
import { mountNavigator, settle } from './modal-test-kit';

const modalCount = (nav: AppNavigator) => nav.routes.filter((r) => r.kind === 'modal').length;

/**
 * Mounts a navigator in the given locale, opens the dialog and waits for it to settle, so callers
 * can query it at once. `props` is spread last and therefore overrides the default content.
 */
async function open(props: Partial<ConfirmDialogProps> = {}, locale = enUS) {
  const nav = await mountNavigator(locale);
  // How many modal entries were open when each callback ran.
  const openWhenCalled: number[] = [];
  const onConfirm = vi.fn(() => openWhenCalled.push(modalCount(nav)));
  const onCancel = vi.fn(() => openWhenCalled.push(modalCount(nav)));
  const done = showConfirmDialog(nav, { content: 'Log out?', onConfirm, onCancel, ...props });
  await settle();
  return { nav, onConfirm, onCancel, done, openWhenCalled };
}

describe('ConfirmDialog', () => {
  it.each([
    ['dialog-confirm', 'onConfirm'],
    ['dialog-cancel', 'onCancel'],
  ] as const)('%s runs %s while the dialog is open, then closes it', async (id, callback) => {
    // `done` comes back inside an object because returning the bare promise from an async helper
    // would wait for the dialog to close.
    const opened = await open();
    await settle(() => fireEvent.click(screen.getByTestId(id)));
    await opened.done;
    expect(opened[callback]).toHaveBeenCalledTimes(1);
    // One entry, of value 1: the callback ran once, with the dialog's route still present. Closing
    // first would have recorded 0.
    expect(opened.openWhenCalled).toEqual([1]);
    expect(opened[callback === 'onConfirm' ? 'onCancel' : 'onConfirm']).not.toHaveBeenCalled();
    expect(modalCount(opened.nav)).toBe(0);
  });

  it.each([
    ['a tap outside', () => fireEvent.click(document.querySelector('.app-modal .adm-mask') as HTMLElement)],
    ['the back button', (nav: AppNavigator) => nav.handleBack()],
  ])('%s closes it without either callback', async (_how, close) => {
    const { nav, onConfirm, onCancel, done } = await open();
    await settle(() => close(nav));
    // Dismissal has to complete the promise as well, although no callback runs.
    await done;
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    expect(modalCount(nav)).toBe(0);
  });

  it('with the icon and an empty title shows the icon and no title', async () => {
    await open({ showIcon: true, title: '' });
    expect(screen.getByTestId('dialog-icon')).toBeTruthy();
    expect(screen.queryByTestId('dialog-title')).toBeNull();
  });

  it('shows the title and content as text, without the icon by default', async () => {
    await open({ title: '<i>Notice</i>', content: '<script>x</script>' });
    expect(screen.getByTestId('dialog-title').textContent).toBe('<i>Notice</i>');
    expect(screen.getByText('<script>x</script>')).toBeTruthy();
    expect(screen.queryByTestId('dialog-icon')).toBeNull();
    // The lookup is limited to the dialog body, so script elements elsewhere in the document
    // cannot affect it.
    expect(document.querySelector('.kit-dialog-body script, .kit-dialog-body i')).toBeNull();
  });

  // An empty `cancelText` falls back to the locale's word. A given one is shown unchanged in
  // either locale, and the Confirm label keeps its own default.
  it.each([
    [enUS, '', 'Cancel', 'Confirm'],
    [zhHantHK, '', '撤銷', '確認'],
    [enUS, '我再想想', '我再想想', 'Confirm'],
    [zhHantHK, '我再想想', '我再想想', '確認'],
  ])('in %o with cancelText %j reads %j and %j', async (locale, cancelText, cancel, confirm) => {
    await open({ cancelText }, locale);
    expect(screen.getByTestId('dialog-cancel').textContent).toBe(cancel);
    expect(screen.getByTestId('dialog-confirm').textContent).toBe(confirm);
  });

  it('reads the confirm label it is given', async () => {
    await open({ confirmText: 'Delete' });
    expect(screen.getByTestId('dialog-confirm').textContent).toBe('Delete');
  });
});
