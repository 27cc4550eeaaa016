/*
 * Drives the confirmation sheet in a mounted navigator, over a real page model whose exchange
 * answers are faked. `openSheet` loads the options, enters a quantity and opens the preview; the
 * tests then read the rows and move the countdown by hand. With no fee tiers, the order amount is
 * simply quantity times price.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showModalBottomSheet } from '../app/kit/modal-frame';
import { mountNavigator, settle } from '../app/kit/modal-test-kit';
import { enUS } from '../app/locale';
import { AssetApi, OtcApi } from '../data/endpoints';
import { paymentAccountJson, priceJson, tokenJson } from './otc.fixtures';
import { fakeOtcServices } from './otc-test-kit';
import { QuickBuyConfirmSheet } from './quick-buy-confirm-sheet';
import { QuickBuyPageModel } from './quick-buy-model';

afterEach(() => {
  vi.useRealTimers();
});

/** The sheet over a page model previewing `quantity` at `price`. */
async function openSheet(quantity: string, price = '100') {
  const kit = fakeOtcServices();
  kit.exchange
    .on(OtcApi.getSupportToken, {
      token_list: [tokenJson({ min_quantity: '0.001', max_quantity: '5000', fee_set: [] })],
    })
    .on(OtcApi.getSupportCurrency, { currency_list: [{ currency: 'USD' }] })
    .on(OtcApi.getMerchantOrderPrice, priceJson({ sell_price: price }))
    .on(AssetApi.assetList, { data: [{ token_name: 'USDT', balance: '5000' }] })
    .on(OtcApi.getPaymentAccountList, { payment_list: [paymentAccountJson()] });
  const navigator = await mountNavigator(enUS);
  const openVerification = vi.fn();
  const model = new QuickBuyPageModel(kit.services, {
    openHistory: async () => {},
    openTransfer: () => {},
    openPaymentMethods: async () => undefined,
    // `model` is read when the sheet opens, long after the constructor has returned, so naming it
    // here is fine.
    openConfirmation: () => showModalBottomSheet(navigator, () => <QuickBuyConfirmSheet model={model} />),
    openVerification,
    openOrderDetails: async () => {},
  });
  await model.loadOptions();
  model.quantity.text = quantity;
  // Intervals are faked before the sheet mounts, because its countdown starts on mount. Other
  // timers stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  await settle(() => void model.openPreview());
  // The first button is Cancel, the second is Confirm or Refresh. It is looked up anew on each
  // call.
  const confirm = () => screen.getByTestId('quick-buy-confirm-sheet').querySelectorAll('button')[1];
  const seconds = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));
  return { ...kit, model, openVerification, confirm, seconds };
}

const row = (i: number) => screen.getByTestId(`confirm-row-${i}`).textContent;

describe('the quick-buy confirmation sheet', () => {
  // Flooring touches the display alone: 0.129 shows as 0.12, yet the amount is 0.129 × 100 = 12.90
  // and not 12.00.
  it.each([
    ['0.005', '100', '0.00 USDT', '≈0.50 USD'],
    ['1234.5', '1', '1,234.50 USDT', '≈1,234.50 USD'],
    ['0.129', '100', '0.12 USDT', '≈12.90 USD'],
  ])('shows %s at %s as %s, for %s', async (quantity, price, shown, amount) => {
    await openSheet(quantity, price);
    expect([row(0), row(3)]).toEqual([shown, amount]);
  });

  it('confirms at 1 s left, and turns into Refresh after 30 s', async () => {
    const t = await openSheet('50');
    expect(t.confirm().textContent).toBe('Confirm (30s)');
    await t.seconds(29);
    expect(t.confirm().textContent).toBe('Confirm (1s)');
    await t.seconds(1);
    expect(t.confirm().textContent).toBe('Refresh');
    fireEvent.click(t.confirm());
    // The same button now asks for a quote; an expired one must not lead on to verification.
    expect(t.openVerification).not.toHaveBeenCalled();
  });

  it('restarts at once on Refresh, keeps Confirm off until the quote has come, then shows its figures', async () => {
    const t = await openSheet('50');
    await t.seconds(30);
    // Holds back the quote, so the state between the tap and the answer can be checked.
    t.exchange.hold(OtcApi.getMerchantOrderPrice);
    await act(async () => fireEvent.click(t.confirm()));
    expect([t.confirm().textContent, t.confirm().disabled]).toEqual(['Confirm (30s)', true]);
    await act(() => t.exchange.release(OtcApi.getMerchantOrderPrice, priceJson({ sell_price: '110' })));
    // 50 × 110 = 5,500: the amount follows the new quote.
    expect([t.confirm().disabled, row(3)]).toEqual([false, '≈5,500.00 USD']);
    await t.seconds(3);
    expect(t.confirm().textContent).toBe('Confirm (27s)');
    fireEvent.click(t.confirm());
    expect(t.openVerification).toHaveBeenCalledTimes(1);
  });
});
