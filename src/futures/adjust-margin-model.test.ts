/*
 * Checks the margin model without drawing the dialog: the limit for either direction, the
 * decimals, how typed amounts are judged, and that a confirmation goes out once. The dialog helper
 * builds a fresh model with a spied onConfirm for each call, and the tests drive it through
 * amountInput, select and confirm.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageStore } from '../app/language-store';
import { enUS } from '../app/locale';
import { PositionMargin } from '../data/futures/futures-models';
import { MemoryTextStore, preferences } from '../platform/preferences';
import { AdjustMarginModel } from './adjust-margin-model';
import { dialogDeps, positionOf } from './futures-test-kit';

// The order matters: the memory backend is in place before the language store is reset, and the
// locale is set once the store is ready. The expected toasts are English texts, so another locale
// would make them fail.
beforeEach(async () => {
  preferences.useBackend(new MemoryTextStore());
  LanguageStore.resetForTest();
  await LanguageStore.instance.ready;
  await LanguageStore.instance.setLocale(enUS);
});

/**
 * Only the market varies between tests. The removable margin is fixed at 12.5, which differs from
 * the 1000 available, so a mix-up of the two limits shows.
 */
async function dialog(market = 'BTCUSDT') {
  const d = await dialogDeps();
  const onConfirm = vi.fn<(amount: string, isAdd: boolean) => void>();
  const margin = PositionMargin.fromJson({ max_removable_margin: '12.5' });
  const model = new AdjustMarginModel({
    store: d.store,
    toast: d.toast,
    position: positionOf({ market }),
    margin,
    onConfirm,
  });
  return { ...d, model, onConfirm };
}

describe('AdjustMarginModel', () => {
  it('shows the money coin available on Add and the removable margin on Remove, keeping the amount', async () => {
    const { model } = await dialog();
    model.amountInput.text = '5';
    expect(model.limitText).toBe('1000');
    model.select(false);
    expect(model.limitText).toBe('12.5');
    model.select(true);
    expect([model.limitText, model.amountInput.text]).toEqual(['1000', '5']);
  });

  it('takes the decimals of the position market, 4 for a market that is not loaded', async () => {
    expect((await dialog('BTCUSDT')).model.decimals).toBe(1);
    // This market is not in the store, so the model falls back to 4.
    expect((await dialog('XYZUSDT')).model.decimals).toBe(4);
  });

  // The type of the last column picks the outcome: a plain string is the toast of a refused
  // amount, a pair is the arguments onConfirm must get. '12.50' is handed on as '12.5', and '5000'
  // passes although the limit is 1000.
  it.each<[string, boolean, string, string | readonly [string, boolean]]>([
    ['an empty amount', true, '', 'Please enter amount'],
    ['0', true, '0', 'Please enter valid amount'],
    ['"0."', true, '0.', 'Please enter valid amount'],
    ['a trailing point', true, '1.', ['1', true]],
    ['trailing zeros, removed', false, '12.50', ['12.5', false]],
    ['more than the limit row, for the exchange to judge', true, '5000', ['5000', true]],
  ])('%s', async (_what, add, amount, expected) => {
    const { model, onConfirm, toast } = await dialog();
    model.select(add);
    model.amountInput.text = amount;
    const handed = model.confirm();
    if (typeof expected === 'string') {
      expect(handed).toBe(false);
      expect(toast).toHaveBeenCalledWith(expected);
    } else {
      expect(handed).toBe(true);
      expect(onConfirm).toHaveBeenCalledWith(...expected);
    }
  });

  it('hands the amount over once however often Confirm is tapped', async () => {
    const { model, onConfirm } = await dialog();
    model.amountInput.text = '3';
    // Array elements are evaluated left to right, so the second confirm runs after the first has
    // marked the amount as handed over and returns false.
    expect([model.confirm(), model.confirm()]).toEqual([true, false]);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
