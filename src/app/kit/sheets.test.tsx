/*
 * Tests the sheet helpers through a mounted navigator: the plain sheet with its optional buttons,
 * the picker built of rows, and the share sheet that captures a poster. A sheet is judged by the
 * modal routes left on the navigator, by the promise its helper returned and by what is on screen.
 * Image saving is replaced by a spy, so the share tests check the arguments and the toasts rather
 * than a real picture. Toasts live in shared state and are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reduceMotion, restoreMotion } from 'antd-mobile/es/utils/reduce-and-restore-motion';
import { fireEvent, screen, within } from '@testing-library/react';
import { enUS, zhHansCN, zhHantHK } from '../locale';
import { ModalRoute, type AppNavigator } from '../navigator';
import { toastState } from '../toast';
import { CaptureBoundary, CaptureKey, ImageSaver } from './image-saver';
import { mountNavigator, settle } from './modal-test-kit';
import { showPickerSheet, showShareImageSheet, showSheet, type ShareImageSheetOptions } from './sheets';

afterEach(() => {
  toastState.value = [];
});

/**
 * Counts open modals from the navigator's own routes, not from the DOM, so callbacks can also use
 * it to see whether their sheet is still open.
 */
const modalCount = (nav: AppNavigator) => nav.routes.filter((r) => r.kind === 'modal').length;

/**
 * With several modals open this picks the last backdrop in document order. With none open it
 * yields undefined despite its return type, so call it only while a sheet is up.
 */
function mask(): HTMLElement {
  const masks = document.querySelectorAll<HTMLElement>('.app-modal .adm-mask');
  return masks[masks.length - 1];
}

/**
 * Resolves once the sheet is open, not when it closes. A button appears only for a callback that
 * is passed, so tests leave one undefined to hide its button.
 */
async function openSheet(
  nav: AppNavigator,
  onCancel?: () => void,
  onConfirm?: () => void,
  title = 'Pick one',
) {
  let closed = false;
  const done = showSheet(nav, <p>sheet body</p>, title, onCancel, onConfirm).then(() => {
    closed = true;
  });
  await settle();
  // The promise is wrapped in an object on purpose: returning it directly from an async function
  // would make the caller wait until the sheet had closed.
  return { done, isClosed: () => closed };
}

describe('showSheet', () => {
  it.each(['sheet-cancel', 'sheet-confirm'])(
    '%s runs its callback while the sheet is open, then closes it',
    async (id) => {
      const nav = await mountNavigator(enUS);
      const seen: number[] = [];
      // Notes how many modals are open at the moment of the call. Both buttons share it, so the
      // result [1] proves that one callback ran, once, and that the sheet was still on the
      // navigator.
      const record = () => seen.push(modalCount(nav));
      const { done, isClosed } = await openSheet(nav, record, record);

      await settle(() => fireEvent.click(screen.getByTestId(id)));
      await done;

      expect(seen).toEqual([1]);
      expect(isClosed()).toBe(true);
      expect(modalCount(nav)).toBe(0);
      expect(screen.queryByText('sheet body')).toBeNull();
    },
  );

  // Each row is a way to dismiss the sheet. The backdrop is looked up only when the function runs,
  // since no sheet exists while the table is built.
  it.each([
    ['the back button', (nav: AppNavigator) => nav.handleBack()],
    ['a tap outside', () => fireEvent.click(mask())],
  ])('%s closes it without a callback', async (_how, close) => {
    const nav = await mountNavigator(enUS);
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    const { done } = await openSheet(nav, onCancel, onConfirm);

    await settle(() => close(nav));
    await done;

    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(modalCount(nav)).toBe(0);
  });

  it('a tap outside while it is still opening leaves it open; once it has opened, one closes it', async () => {
    const nav = await mountNavigator(enUS);
    // The opening movement as a phone plays it, not jumped to its end.
    restoreMotion();
    // Motion is a global switch of the library, so the finally block turns the reduced mode back
    // on even if an expectation fails; otherwise later tests would play full animations.
    try {
      const done = showSheet(nav, <p>sheet body</p>, 'Pick one', vi.fn(), vi.fn());
      // Rendered and sliding in: the second tap of a double tap lands on the backdrop.
      await settle();
      await settle(() => fireEvent.click(mask()));
      expect(modalCount(nav)).toBe(1);

      // Waits in real time for the opening movement to end, after which a tap outside counts.
      await settle(() => new Promise((r) => setTimeout(r, 1000)));
      await settle(() => fireEvent.click(mask()));
      await done;
      expect(modalCount(nav)).toBe(0);
    } finally {
      reduceMotion();
    }
  });

  it('a button closes its own sheet, not the one its callback opened', async () => {
    const nav = await mountNavigator(enUS);
    const { done } = await openSheet(nav, undefined, () => {
      // Opens on top of the first sheet, so for a moment two modals exist. If the button simply
      // closed the topmost one, this sheet would vanish and the first would stay. Its promise is
      // not awaited, because this sheet is still open when the test ends.
      void showSheet(nav, <p>second sheet</p>, '');
    });

    await settle(() => fireEvent.click(screen.getByTestId('sheet-confirm')));
    await done;

    expect(modalCount(nav)).toBe(1);
    expect(screen.getByText('second sheet')).toBeTruthy();
    expect(screen.queryByText('sheet body')).toBeNull();
  });

  it('runs the callback once however often the button is tapped while closing', async () => {
    const nav = await mountNavigator(enUS);
    const onConfirm = vi.fn();
    await openSheet(nav, undefined, onConfirm);
    const button = screen.getByTestId('sheet-confirm');
    fireEvent.click(button);
    // Fired with no wait after the first tap, so it arrives before the closing has had time to
    // finish.
    fireEvent.click(button);
    await settle();
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('with an empty title and no callbacks shows the handle and the child only', async () => {
    const nav = await mountNavigator(enUS);
    // The empty string is passed on as it is; undefined would bring back the helper's default
    // title.
    await openSheet(nav, undefined, undefined, '');
    const sheet = document.querySelector('.kit-sheet') as HTMLElement;
    expect(sheet.querySelector('.kit-sheet-handle')).not.toBeNull();
    expect(within(sheet).getByText('sheet body')).toBeTruthy();
    expect(sheet.querySelector('.kit-sheet-title')).toBeNull();
    expect(screen.queryByTestId('sheet-divider')).toBeNull();
    expect(sheet.querySelectorAll('button')).toHaveLength(0);
  });

  it('with only onConfirm shows one Confirm button and the title', async () => {
    const nav = await mountNavigator(enUS);
    await openSheet(nav, undefined, () => {});
    expect(screen.getByText('Pick one')).toBeTruthy();
    expect(screen.getByTestId('sheet-divider')).toBeTruthy();
    expect(screen.queryByTestId('sheet-cancel')).toBeNull();
    expect(screen.getByTestId('sheet-confirm').textContent).toBe('Confirm');
  });

  it.each([
    [enUS, 'Cancel', 'Confirm'],
    [zhHansCN, '撤銷', '確認'],
    [zhHantHK, '撤銷', '確認'],
  ])('labels the buttons in %o', async (locale, cancel, confirm) => {
    // zh_Hans_CN is not a supported locale: it shows the traditional texts.
    const nav = await mountNavigator(locale);
    // Both callbacks do nothing, but they must be there for both buttons to be drawn.
    await openSheet(
      nav,
      () => {},
      () => {},
    );
    expect(screen.getByTestId('sheet-cancel').textContent).toBe(cancel);
    expect(screen.getByTestId('sheet-confirm').textContent).toBe(confirm);
  });

  it('renders a title from the server as text', async () => {
    const nav = await mountNavigator(enUS);
    await openSheet(nav, undefined, undefined, '<b>bold</b>');
    // The tags are found as visible characters, and the next check makes sure that no bold element
    // was created from them.
    expect(screen.getByText('<b>bold</b>')).toBeTruthy();
    expect(document.querySelector('.kit-sheet b')).toBeNull();
  });
});

describe('showPickerSheet', () => {
  // Rows are collected once, after opening, and marked holds the texts of those with a check mark.
  // The query variant returns an empty list where the get variant would throw, which the test
  // without items needs.
  async function openPicker(items: string[], selected?: string) {
    const nav = await mountNavigator(enUS);
    const onSelected = vi.fn();
    const done = showPickerSheet(nav, items, onSelected, selected);
    await settle();
    const rows = screen.queryAllByTestId('picker-row');
    const marked = rows
      .filter((r) => r.querySelector('[data-testid="picker-check"]'))
      .map((r) => r.textContent);
    return { nav, onSelected, done, rows, marked };
  }

  // Marking goes by exact text, not by position. Two equal items are both marked, an empty
  // selection matches an empty item while undefined matches none, and eth does not match ETH.
  it.each([
    [['BTC', 'ETH', 'USDT'], undefined, []],
    [['BTC', 'ETH', 'USDT'], 'ETH', ['ETH']],
    [['BTC', 'ETH', 'ETH'], 'ETH', ['ETH', 'ETH']],
    [['', 'ETH'], '', ['']],
    [['BTC', 'ETH'], 'eth', []],
  ])('items %j with selected %j mark %j', async (items, selected, expected) => {
    const { rows, marked } = await openPicker(items, selected);
    expect(rows.map((r) => r.textContent)).toEqual(items);
    expect(marked).toEqual(expected);
  });

  it('a tap reports the row text, then closes the sheet', async () => {
    const { nav, onSelected, done, rows } = await openPicker(['BTC', 'ETH']);
    const openWhenCalled: number[] = [];
    // Set after opening but before the tap, so it records the modal count at the moment of the
    // report: 1 means the sheet closes only afterwards.
    onSelected.mockImplementation(() => openWhenCalled.push(modalCount(nav)));
    await settle(() => fireEvent.click(rows[1]));
    await done;
    expect(onSelected).toHaveBeenCalledExactlyOnceWith('ETH');
    expect(openWhenCalled).toEqual([1]);
    expect(modalCount(nav)).toBe(0);
  });

  it('with no items shows only the handle: no title, no rows, no buttons', async () => {
    const { rows } = await openPicker([]);
    const sheet = document.querySelector('.kit-sheet') as HTMLElement;
    expect(rows).toHaveLength(0);
    expect(sheet.querySelector('.kit-sheet-handle')).not.toBeNull();
    expect(sheet.querySelector('.kit-sheet-title')).toBeNull();
    expect(sheet.querySelectorAll('button')).toHaveLength(0);
  });

  it('closing by the back button reports nothing', async () => {
    const { nav, onSelected, done } = await openPicker(['BTC']);
    await settle(() => nav.handleBack());
    // The promise settles even when nothing was picked, so a caller cannot take its end as a sign
    // of a choice.
    await done;
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('showShareImageSheet', () => {
  // The same key goes to the boundary around the poster and to the sheet, which is how the sheet
  // knows what to capture. Without options a failed save stays silent.
  async function openShare(locale = enUS, options?: ShareImageSheetOptions) {
    const nav = await mountNavigator(locale);
    const key = new CaptureKey('poster');
    const done = showShareImageSheet(
      nav,
      <CaptureBoundary captureKey={key}>
        <div data-testid="poster">poster</div>
      </CaptureBoundary>,
      key,
      options,
    );
    await settle();
    return { nav, key, done };
  }

  it.each([
    [true, ['Save Successfully']],
    [false, []],
  ])('Save captures without sharing; a result of %s toasts %j', async (result, toasts) => {
    // The spy answers in place of the real capture; its result stands for whether saving worked.
    const save = vi.spyOn(ImageSaver, 'saveViewImage').mockResolvedValue(result);
    const { nav, key } = await openShare();
    await settle(() => fireEvent.click(screen.getByTestId('share-save')));
    // The second argument separates the two buttons: false saves only, true also shares.
    expect(save).toHaveBeenCalledExactlyOnceWith(key, false);
    expect(toastState.value.map((t) => t.message)).toEqual(toasts);
    expect(modalCount(nav)).toBe(1);
  });

  it('More captures and shares, shows no toast and leaves the sheet open', async () => {
    const save = vi.spyOn(ImageSaver, 'saveViewImage').mockResolvedValue(true);
    const { nav, key } = await openShare();
    await settle(() => fireEvent.click(screen.getByTestId('share-more')));
    expect(save).toHaveBeenCalledExactlyOnceWith(key, true);
    expect(toastState.value).toEqual([]);
    expect(modalCount(nav)).toBe(1);
  });

  // With reportFailure both buttons announce a failure, but only Save announces success. More with
  // a true result stays silent.
  it.each([
    ['share-save', true, ['Save Successfully']],
    ['share-save', false, ['Save Failed']],
    ['share-more', false, ['Save Failed']],
    ['share-more', true, []],
  ])('reporting failures, %s with a result of %s toasts %j', async (id, result, toasts) => {
    vi.spyOn(ImageSaver, 'saveViewImage').mockResolvedValue(result);
    await openShare(enUS, { reportFailure: true });
    await settle(() => fireEvent.click(screen.getByTestId(id)));
    expect(toastState.value.map((t) => t.message)).toEqual(toasts);
  });

  it('a tap on the poster closes the sheet', async () => {
    const { nav, key, done } = await openShare();
    // Checked first so that the null at the end means something: the key holds the element while
    // the poster is mounted and lets go of it once the sheet has closed.
    expect(key.element).not.toBeNull();
    await settle(() => fireEvent.click(screen.getByTestId('poster')));
    await done;
    expect(modalCount(nav)).toBe(0);
    expect(key.element).toBeNull();
  });

  it.each([
    [enUS, 'Send via', 'Save', 'More'],
    [zhHantHK, '通過以下方式發送', '保存', '更多'],
  ])('texts in %o', async (locale, caption, save, more) => {
    await openShare(locale);
    expect(screen.getByText(caption)).toBeTruthy();
    expect(screen.getByTestId('share-save').textContent).toBe(save);
    expect(screen.getByTestId('share-more').textContent).toBe(more);
  });
});

describe('modal entries', () => {
  it('a sheet opened above another modal entry is removed on its own', async () => {
    const nav = await mountNavigator(enUS);
    const other = ModalRoute(() => <p>other</p>, { name: 'other' });
    // Not awaited, because a push settles only when its route leaves the navigator, and this one
    // stays to the end.
    void nav.push(other);
    const { done } = await openSheet(nav, undefined, () => {});
    await settle(() => fireEvent.click(screen.getByTestId('sheet-confirm')));
    await done;
    // Compared by identity: the very route pushed first must be on top again, so confirming took
    // away the sheet and nothing beneath it.
    expect(nav.routes.at(-1)).toBe(other);
  });
});
