/*
 * Mounts the bulk confirmation dialogs and the TP/SL dialog in a test navigator and checks them by
 * their rendered text and by the calls they make. The bulk tests follow one path from the opened
 * dialog through the checkbox and Confirm to the stored preference and the confirm action, or
 * through a back press to neither action nor confirmation. Rendering is asynchronous, so a test
 * settles after opening a dialog before it reads or clicks.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mountNavigator, settle } from '../app/kit/modal-test-kit';
import { enUS } from '../app/locale';
import { FuturesTriggerType } from '../data/futures/futures-enums';
import { FuturesPreferencesStore } from '../data/futures/futures-preferences';
import { CancelAllOrdersDialog, CloseAllPositionsDialog, showBulkConfirmation } from './bulk-action-dialogs';
import { dialogDeps, positionOf, setStates } from './futures-test-kit';
import { showPositionTpSlDialog } from './position-tpsl-dialog';
import { showDialog } from '../app/kit/modal-frame';

/**
 * Null for an element that isn't rendered, which keeps it apart from one that is there but empty.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

describe('CancelAllOrdersDialog and CloseAllPositionsDialog', () => {
  // Opens one dialog on preferences of its own, so no choice carries over between tests. The
  // result of showDialog is dropped, not awaited, because the caller still has to act on the open
  // dialog.
  async function open(action: 'closeAll' | 'cancelAll', scope: string | null) {
    const nav = await mountNavigator(enUS);
    const prefs = new FuturesPreferencesStore();
    // The spy records the calls and still lets the real set run.
    const set = vi.spyOn(prefs, 'set');
    const onConfirm = vi.fn();
    const Dialog = action === 'closeAll' ? CloseAllPositionsDialog : CancelAllOrdersDialog;
    void showDialog(nav, () => <Dialog scope={scope} onConfirm={onConfirm} preferences={prefs} />);
    await settle();
    return { set, onConfirm };
  }

  it('names every market "All" and asks again after an unticked Confirm', async () => {
    const { set, onConfirm } = await open('cancelAll', null);
    expect(text('bulk-question')).toBe(
      'Are you sure you want to cancel the open orders on the All contract?',
    );
    await settle(() => fireEvent.click(screen.getByText('Confirm')));
    // The stored flag means "ask again", the opposite of the checkbox: leaving the box unticked
    // writes true.
    expect(set).toHaveBeenCalledWith('cancel_all_orders', true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('cancel-all-dialog')).toBeNull();
  });

  // One tap ticks the box and writes false; a second tap unticks it and writes true again.
  it.each([
    ['ticked', 1, false],
    ['ticked and unticked', 2, true],
  ])('Close All %s writes "close_all_positions" %s', async (_what, taps, flag) => {
    const { set, onConfirm } = await open('closeAll', 'BTCUSDT');
    const bold = screen.getByTestId('bulk-question').querySelector('b');
    // The spaces belong to the bold part itself, so the sentence around it must not add its own.
    expect(bold?.textContent).toBe(' BTCUSDT Perpetual ');
    expect(text('bulk-question')).toBe(
      'Are you sure you want to close all positions on the BTCUSDT Perpetual at market price?',
    );
    for (let i = 0; i < taps; i++) fireEvent.click(screen.getByTestId('dont-show-again'));
    fireEvent.click(screen.getByText('Confirm'));
    // The second click comes before anything settles, as in a quick double tap, and must neither
    // write nor confirm again. The lookup throws if the button is already gone.
    fireEvent.click(screen.getByText('Confirm'));
    await settle();
    expect(set.mock.calls).toEqual([['close_all_positions', flag]]);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('dismissed, it writes nothing and runs nothing', async () => {
    const nav = await mountNavigator(enUS);
    const onConfirm = vi.fn();
    const done = showBulkConfirmation(nav, 'cancelAll', 'ETHUSDT', onConfirm);
    await settle();
    expect(text('bulk-question')).toContain('the ETHUSDT contract');
    await settle(() => nav.handleBack());
    // The promise must also resolve on a dismissal; if it stayed pending, the test would time out
    // here.
    await done;
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('PositionTpSlDialog', () => {
  it('speaks of the price type that is sent, with the estimate of the typed price', async () => {
    const nav = await mountNavigator(enUS);
    const d = await dialogDeps();
    setStates(d.store, { BTCUSDT: { last: '40000', sign_price: '40000' } });
    // Set before the dialog opens; the sentence expected below names this type as "Last Price".
    d.store.triggerType.value = FuturesTriggerType.last;
    void showPositionTpSlDialog(nav, { ...d.deps, position: positionOf(), onConfirm: vi.fn() });
    await settle();
    const input = screen.getByTestId('tpsl-take-profit').querySelector('input')!;
    await settle(() => fireEvent.change(input, { target: { value: '41000' } }));
    // The amount and the ROE rest on the defaults of positionOf as well as on the typed 41000, so
    // changing those defaults changes this text.
    expect(text('tpsl-take-profit-sentence')).toBe(
      'When Last Price reaches 41000, it will trigger Take Profit Market order to close this position. Estimated PNL will be 500.00 USDT. ROE 66.67%',
    );
    // Label and figure are separate pieces of text, joined here without a space.
    expect(text('tpsl-last')).toBe('Last Price40000');
    // Nothing was typed for the stop loss, so its estimate stays at the placeholder while the take
    // profit has one.
    expect(text('tpsl-stop-loss-pnl')).toBe('--');
  });
});
