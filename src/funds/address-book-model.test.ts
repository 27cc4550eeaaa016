/*
 * Checks both address book models against a fake exchange that answers, fails or holds each
 * endpoint on demand. The list half covers what is asked for, what survives a failed reload and
 * the timed retry; the other half covers when a new address is sent and what the form keeps
 * afterwards.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { UserApi } from '../data/endpoints';
import { AddAddressModel, AddressBookSheetModel } from './address-book-model';
import { FAIL, FakeExchange, fakeServices, inEnglish, LOST } from './funds.fixtures';
import { coin, ERC20, TRC20, TRON_ADDRESS } from './withdraw.fixtures';

beforeAll(inEnglish);

describe('the address book', () => {
  it('lists the addresses of the network, of every coin, and keeps them when a reload fails', async () => {
    const exchange = new FakeExchange().on(UserApi.getAddressList, [
      { coin: 'USDT', address: TRON_ADDRESS, remark: '' },
      { coin: 'TRX', address: 'T2', remark: 'cold' },
    ]);
    const book = new AddressBookSheetModel(TRC20, coin(), fakeServices(exchange).services);
    await book.load();
    // The model was built for one coin, yet the TRX entry stays: the coin does not filter the
    // list, and the query below carries the network alone.
    expect(book.addresses.map((a) => a.coin)).toEqual(['USDT', 'TRX']);
    expect(exchange.callsOf(UserApi.getAddressList)[0].options.queryParameters).toEqual({ network: 'TRC20' });
    exchange.on(UserApi.getAddressList, FAIL);
    await book.load();
    expect(book.addresses).toHaveLength(2);
  });

  it('is "--" (not loaded) until the exchange answers, and a passing failure is tried again 2 s later', async () => {
    vi.useFakeTimers();
    try {
      // LOST stands for a passing failure, which the retry rule repeats by itself, unlike the FAIL
      // used for the reload above.
      const exchange = new FakeExchange().on(UserApi.getAddressList, LOST);
      const book = new AddressBookSheetModel(TRC20, coin(), fakeServices(exchange).services);
      await book.load();
      expect([book.loaded, book.addresses]).toEqual([false, []]);
      exchange.on(UserApi.getAddressList, []);
      // The async form also lets the promises behind the timer settle, so the retried answer has
      // been stored before the next line looks.
      await vi.advanceTimersByTimeAsync(2_000);
      expect([book.loaded, book.addresses]).toEqual([true, []]);
      book.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a new address', () => {
  function addFor(answer: unknown = null) {
    const exchange = new FakeExchange().on(UserApi.addAddress, answer);
    const kit = fakeServices(exchange);
    return { exchange, ...kit, model: new AddAddressModel(TRC20, coin(), kit.services) };
  }

  it('is not sent without an address', async () => {
    const t = addFor();
    expect(await t.model.save()).toBe(false);
    expect([t.toasts, t.exchange.calls]).toEqual([['Please enter withdrawal address'], []]);
  });

  it('is saved once for a double tap, under the network chosen and the page’s coin, notes empty', async () => {
    const t = addFor();
    t.model.setNetwork(ERC20);
    t.model.address.text = '0xabc';
    // Holding the answer keeps the first save running, so the second call meets the saving flag
    // and returns false without a request.
    t.exchange.hold(UserApi.addAddress);
    const first = t.model.save();
    expect(await t.model.save()).toBe(false);
    await t.exchange.release(UserApi.addAddress, null);
    expect(await first).toBe(true);
    expect(t.exchange.callsOf(UserApi.addAddress).map((c) => c.options.data)).toEqual([
      { id: 0, coin: 'USDT', network: 'ERC20', address: '0xabc', remark: '' },
    ]);
  });

  it('stays, with its fields, when the save fails', async () => {
    const t = addFor(FAIL);
    t.model.address.text = TRON_ADDRESS;
    expect([await t.model.save(), t.model.address.text, t.model.saving]).toEqual([
      false,
      TRON_ADDRESS,
      false,
    ]);
  });
});
