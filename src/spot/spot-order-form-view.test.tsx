/*
 * Checks that the order form leaves its input elements alone when the model notifies without a
 * change to them, yet still shows text set through a controller. The one test renders the form
 * over a harness model, watches both inputs with a MutationObserver, and then edits the amount.
 */
import { act, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { LanguageStore } from '../app/language-store';
import { enUS } from '../app/locale';
import { MemoryTextStore, preferences } from '../platform/preferences';
import { SpotOrderFormView } from './spot-order-form-view';
import { settle, spotTradeHarness } from './spot-test-kit';

// The memory backend is put in place before the language store is reset, and the store is ready
// before English is set.
beforeAll(async () => {
  preferences.useBackend(new MemoryTextStore());
  LanguageStore.resetForTest();
  await LanguageStore.instance.ready;
  await LanguageStore.instance.setLocale(enUS);
});

describe('SpotOrderFormView', () => {
  it('leaves the price and amount inputs untouched when the form renders for a push, and follows an edit', async () => {
    const h = await spotTradeHarness();
    h.model.onVisibilityChanged(1);
    h.model.start();
    await settle();
    render(<SpotOrderFormView model={h.model} />);
    const inputs = ['price-input', 'amount-input'].map((id) =>
      within(screen.getByTestId(id)).getByRole('textbox'),
    );
    const written: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records)
        written.push(
          `${(r.target as HTMLElement).closest('[data-testid]')?.getAttribute('data-testid')} ${r.attributeName}`,
        );
    });
    for (const input of inputs) observer.observe(input, { attributes: true });
    // What a quote push does: the model notifies, the form renders again.
    for (let i = 0; i < 3; i++) act(() => h.model.notifyListeners());
    // Mutation records are delivered in a microtask. Without this wait the list would still be
    // empty and the check below would pass whatever happened.
    await Promise.resolve();
    expect(written).toEqual([]);
    act(() => {
      h.model.amountInput.text = '1.5';
    });
    expect(inputs[1]).toHaveProperty('value', '1.5');
    observer.disconnect();
  });
});
