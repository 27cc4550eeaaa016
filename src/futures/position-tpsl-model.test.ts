/*
 * Checks the arithmetic and the rules behind the TP/SL sheet without drawing it. The first group
 * calls estimatePnl directly; the second builds the model on test stores and drives it as the
 * sheet does, by setting texts, confirming, starting and stopping. Two prices must be kept apart
 * throughout: estimates start from the mark price, while the reference price and the checks on
 * confirming use the last price. The test states give the two different values where the
 * distinction matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageStore } from '../app/language-store';
import { enUS } from '../app/locale';
import { readMarketStates } from '../data/futures/futures-push-models';
import { MemoryTextStore, preferences } from '../platform/preferences';
import { dialogDeps, positionOf, setStates, settle, tradeOf, tradePage } from './futures-test-kit';
import { estimatePnl, PositionTpSlModel } from './position-tpsl-model';

// The refusals are compared as English sentences, so the locale is set anew for each test. The
// memory backend goes in first, before the language store is reset and loaded.
beforeEach(async () => {
  preferences.useBackend(new MemoryTextStore());
  LanguageStore.resetForTest();
  await LanguageStore.instance.ready;
  await LanguageStore.instance.setLocale(enUS);
});

/**
 * The last price of 1 is far from any mark price used here. An estimate that started from it would
 * give (30500 - 1) * 2 = 60998 instead of 1000 in the first row.
 */
const state = (sign_price: string) =>
  readMarketStates({ BTCUSDT: { market: 'BTCUSDT', last: '1', sign_price } }).get('BTCUSDT');

describe('estimatePnl', () => {
  // First row: (30500 - 30000) * 2 = 1000, and 1000 on a margin of 100 is 1000%. Rounding row: the
  // profit is 0.005, shown as 0.01, while the ROE uses the unrounded value, 0.005 / 3 = 0.17%;
  // from 0.01 it would be 0.33%.
  it.each<[string, Record<string, unknown>, string | undefined, string, readonly [string, string]]>([
    [
      'a long, from the mark price',
      { amount: '2', margin_amount: '100' },
      '30000',
      '30500',
      ['1000.00', '1000.00'],
    ],
    [
      'a short at the same price',
      { side: 1, amount: '2', margin_amount: '100' },
      '30000',
      '30500',
      ['-1000.00', '-1000.00'],
    ],
    ['a third of a cent, rounded', { amount: '1', margin_amount: '3' }, '100', '100.005', ['0.01', '0.17']],
    ['no margin: no ROE', { amount: '2', margin_amount: '0' }, '30000', '30500', ['1000.00', '--']],
    ['an empty price', {}, '30000', '', ['--', '--']],
    ['a price that is no number', {}, '30000', '-', ['--', '--']],
    ['no market state', {}, undefined, '30500', ['--', '--']],
  ])('%s', (_what, fields, mark, price, expected) => {
    expect(estimatePnl(positionOf(fields), mark === undefined ? undefined : state(mark), price)).toEqual(
      expected,
    );
  });
});

describe('PositionTpSlModel', () => {
  // Only BTCUSDT gets a state, so a position in another market starts without a price. The mark
  // price stays at 100 while the last price can be chosen.
  async function dialog(fields: Record<string, unknown> = {}, last = '100') {
    const d = await dialogDeps();
    setStates(d.store, { BTCUSDT: { last, sign_price: '100' } });
    const onConfirm = vi.fn<(tp: string, sl: string) => void>();
    const model = new PositionTpSlModel({ ...d.deps, position: positionOf(fields), onConfirm });
    return { ...d, model, onConfirm };
  }

  // Placeholders, text that is no number and zero all open an empty field, so the user need not
  // delete them before typing.
  it.each([
    ['-', ''],
    ['--', ''],
    ['', ''],
    ['abc', ''],
    ['0', ''],
    ['65000.5', '65000.5'],
  ])('a held price of "%s" opens the field with "%s"', async (held, field) => {
    const { model } = await dialog({ take_profit_price: held, stop_loss_price: held });
    expect([model.takeProfitInput.text, model.stopLossInput.text]).toEqual([field, field]);
  });

  it('starts from the last price of the market, not the entry price; "--" without a state', async () => {
    const { model, store, deps } = await dialog({ take_profit_price: '110' }, '101.5');
    expect(model.referencePrice).toBe('101.5');
    // The profit of 5.00 belongs to the move from the mark price, 110 - 100 = 10. Measured from
    // the last price, the move would be 8.5 and the profit 4.25.
    expect(model.takeProfitEstimate).toEqual(['5.00', '0.67']);
    store.marketStates.value = new Map();
    // Built after the map was emptied, because the case is about a model that finds no state when
    // it is created.
    const bare = new PositionTpSlModel({ ...deps, position: positionOf(), onConfirm: vi.fn() });
    expect([bare.referencePrice, bare.takeProfitEstimate[0]]).toEqual(['--', '--']);
  });

  // A text as expectation is the refusal shown, a pair is what onConfirm receives. The bounds are
  // strict: with a last price of 100, a long's TP of 100 fails and 100.01 passes. An SL of "0."
  // lies below the last price and would pass for a long, so only the check for zero stops it.
  it.each<[string, number, string, string, string | readonly [string, string]]>([
    ['long, TP at the last price', 2, '100', '', 'TP price should be higher than Last Price'],
    ['long, TP just above', 2, '100.01', '', ['100.01', '']],
    ['long, SL at the last price', 2, '', '100', 'SL price should be lower than Last Price'],
    ['long, SL just below, TP left out', 2, '', '99.99', ['', '99.99']],
    ['short, TP at the last price', 1, '100', '', 'TP price should be lower than Last Price'],
    ['short, SL at the last price', 1, '', '100', 'SL price should be higher than Last Price'],
    ['short, both on their sides', 1, '90', '110', ['90', '110']],
    ['nothing entered', 2, '', '', 'Please enter TP/SL price'],
    ['a TP of 0 (it would be sent)', 2, '0', '90', 'TP price must be greater than 0'],
    ['an SL of "0."', 2, '', '0.', 'SL price must be greater than 0'],
    ['a trailing point, sent plainly', 2, '120.', '80.50', ['120', '80.5']],
  ])('%s', async (_what, side, tp, sl, expected) => {
    const { model, onConfirm, toast } = await dialog({ side });
    model.takeProfitInput.text = tp;
    model.stopLossInput.text = sl;
    const handed = model.confirm();
    if (typeof expected === 'string') {
      expect(handed).toBe(false);
      expect(toast).toHaveBeenCalledWith(expected);
      expect(onConfirm).not.toHaveBeenCalled();
    } else {
      expect(handed).toBe(true);
      expect(onConfirm).toHaveBeenCalledWith(...expected);
    }
  });

  it('refuses while there is no last price, and hands over once however often Confirm is tapped', async () => {
    const { model, onConfirm, toast, store } = await dialog();
    store.marketStates.value = new Map();
    // Reuses the arguments of the first model, so that the missing market state is the only
    // difference.
    const bare = new PositionTpSlModel({ ...model.args, onConfirm });
    bare.takeProfitInput.text = '120';
    expect(bare.confirm()).toBe(false);
    expect(toast).toHaveBeenCalledWith('No market price yet, please try again shortly');

    model.takeProfitInput.text = '120';
    // The first model still has the price it was created with, though the store is empty by now.
    // The second call returns false, which keeps a double tap from sending the order twice.
    expect([model.confirm(), model.confirm()]).toEqual([true, false]);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('follows the trades of its own market, even when another is selected, through a lease it gives back', async () => {
    vi.useFakeTimers();
    try {
      const { model, socket } = await dialog({ market: 'ETHUSDT' });
      const stop = model.start();
      expect(socket.held()).toEqual(['trade ETHUSDT']);
      // Another market's trade must leave the reference price untouched.
      socket.tradeUpdates.next(tradeOf('BTCUSDT', '41000'));
      expect(model.referencePrice).toBe('--');
      socket.tradeUpdates.next(tradeOf('ETHUSDT', '2100'));
      socket.tradeUpdates.next(tradeOf('ETHUSDT', '2101'));
      // The first trade is applied at once, the second waits for the end of the window; 100 ms
      // later it shows.
      expect(model.referencePrice).toBe('2100');
      vi.advanceTimersByTime(100);
      // The last push of a window is not lost.
      expect(model.referencePrice).toBe('2101');
      stop();
      expect(socket.held()).toEqual([]);
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it("closing leaves the trade page's own feed of the same market running", async () => {
    const page = tradePage();
    page.model.start();
    await page.model.loadAll();
    await settle();
    expect(page.socket.held()).toContain('trade BTCUSDT');
    // Shares the page's store and socket and has a position in the same market, so both hold the
    // same topic.
    const model = new PositionTpSlModel({
      store: page.store,
      feed: page.socket,
      toast: vi.fn(),
      position: positionOf(),
      onConfirm: vi.fn(),
    });
    model.start();
    model.dispose();
    // Counting the entries catches both mistakes: none left would mean the page lost its feed, two
    // that the model kept its own.
    expect(page.socket.held().filter((t) => t === 'trade BTCUSDT')).toHaveLength(1);
  });
});
