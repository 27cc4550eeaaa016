/*
 * Exercises the add and close dialog models against a fake exchange and store, without rendering
 * anything. One helper puts the store in the wanted state and builds a model, and a second layer
 * brings it to the point where a user could type. Tests then write into the text controllers, call
 * the field's handler where the result depends on it, and read the getters or the outcome of
 * confirm.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageStore } from '../app/language-store';
import { enUS } from '../app/locale';
import { FuturesApi } from '../data/endpoints';
import { FuturesOrderType, FuturesUnitType } from '../data/futures/futures-enums';
import { MemoryTextStore, preferences } from '../platform/preferences';
import { dialogDeps, positionOf, setStates, settle, tradeOf } from './futures-test-kit';
import { AddPositionModel, ClosePositionModel, type PositionOrderConfirm } from './position-order-models';

// The fake exchange: BTCUSDT with 1 money and 4 amount decimals, its last price 40000, and a USDT
// balance of 1000 unless a test gives another.

beforeEach(async () => {
  preferences.useBackend(new MemoryTextStore());
  LanguageStore.resetForTest();
  await LanguageStore.instance.ready;
  // The locale has to be settled before a model runs, because the refusals are compared as English
  // texts.
  await LanguageStore.instance.setLocale(enUS);
});

/**
 * Absent and empty differ: no limit leaves the dialog at market, while limit '' switches it to
 * limit with the price still blank. Likewise states null empties the market states, and leaving it
 * out keeps those of the kit.
 */
interface Setup {
  available?: string;
  unit?: FuturesUnitType;
  limit?: string;
  position?: Record<string, unknown>;
  states?: Record<string, { last: string; sign_price: string }> | null;
}

async function setUp<M>(
  make: (d: Awaited<ReturnType<typeof dialogDeps>>, onConfirm: PositionOrderConfirm) => M,
  o: Setup,
) {
  const d = await dialogDeps();
  if (o.available !== undefined) {
    d.exchange.answer(FuturesApi.getFuturesAssetList, { USDT: { available: o.available } });
    await d.store.loadAssets();
  }
  if (o.states === null) d.store.marketStates.value = new Map();
  else if (o.states) setStates(d.store, o.states);
  d.store.unitType.value = o.unit ?? FuturesUnitType.amount;
  const onConfirm = vi.fn<PositionOrderConfirm>();
  // The model is made last: its constructor reads the last price from the market states, and the
  // close model works out its first PNL there as well.
  return { ...d, onConfirm, model: make(d, onConfirm) };
}

async function addDialog(o: Setup = {}) {
  const onUnitChanged = vi.fn();
  const s = await setUp(
    (d, onConfirm) =>
      new AddPositionModel({ ...d.deps, position: positionOf(o.position), onConfirm, onUnitChanged }),
    o,
  );
  s.model.start();
  // Lets the balance load begun by start finish. The limit has to come after it: a blank price
  // leaves the addable figure unchanged, so the 0.5000 worked out at market would otherwise still
  // be "0".
  await settle();
  if (o.limit !== undefined) {
    s.model.toggleOrderType();
    s.model.priceInput.text = o.limit;
    // Setting the text does not run the field's change handler, so the refresh is called by hand.
    s.model.onPriceChanged();
  }
  return { ...s, onUnitChanged };
}

/**
 * Leaves start to the tests that need trades, as the constructor already sets the 100% size and
 * its estimate. The limit price needs no handler here, because confirm reads it from the field.
 */
async function closeDialog(o: Setup = {}) {
  const s = await setUp(
    (d, onConfirm) => new ClosePositionModel({ ...d.deps, position: positionOf(o.position), onConfirm }),
    o,
  );
  if (o.limit !== undefined) {
    s.model.toggleOrderType();
    s.model.priceInput.text = o.limit;
  }
  return s;
}

/** Confirm's outcome: the (type, quantity, price) handed over, or the refusal toasted. */
function confirmed(s: {
  model: { confirm(): boolean };
  onConfirm: PositionOrderConfirm;
  toast: (m: string) => void;
}) {
  const handed = s.model.confirm();
  const call = vi.mocked(s.onConfirm).mock.calls[0];
  const refusal = vi.mocked(s.toast).mock.calls[0]?.[0];
  return handed ? [call[0] === FuturesOrderType.limit ? 'limit' : 'market', call[1], call[2]] : refusal;
}

describe('AddPositionModel', () => {
  // The balance of 1000 at 20x and 40000 carries 1000 × 20 / 40000 = 0.5 BTC, and twice that at
  // 20000. A price of 0 cannot be divided by, so a limit gives "--", whereas an empty balance at
  // market gives "0".
  it.each<[string, Setup, string]>([
    ['the balance at the last price and the leverage', {}, '0.5000'],
    ['the balance itself in the margin unit', { unit: FuturesUnitType.margin }, '1000.0'],
    ['no balance, at market', { available: '0' }, '0'],
    ['a limit price of 0', { limit: '0' }, '--'],
    ['a limit price not typed yet keeps the figure', { limit: '' }, '0.5000'],
    ['a limit price of 20000', { limit: '20000' }, '1.0000'],
  ])('can add: %s', async (_what, setup, addable) => {
    expect((await addDialog(setup)).model.addable).toBe(addable);
  });

  // Percentages are taken of the addable figure: 246.8 × 20 / 40000 = 0.1234, and half is 0.0617.
  // A margin size is converted after the percentage: 50 × 20 / 40000 = 0.0250. With 0.16 USDT the
  // addable 0.00008 floors to zero, so 10% of it is refused. The price is checked before the size.
  it.each<[string, Setup, string, string | readonly string[]]>([
    ['50% of 0.1234 BTC', { available: '246.8' }, '50%', ['market', '0.0617', '']],
    [
      '50% of 100 USDT at 20x and 40000',
      { available: '100', unit: FuturesUnitType.margin },
      '50%',
      ['market', '0.0250', ''],
    ],
    [
      '200 USDT at a limit of 40000',
      { unit: FuturesUnitType.margin, limit: '40000' },
      '200',
      ['limit', '0.1000', '40000'],
    ],
    ['a typed size, as typed', {}, '0.50', ['market', '0.5', '']],
    ['more than can be added, for the exchange to judge', {}, '5', ['market', '5', '']],
    ['a limit price with a trailing point', { limit: '39000.' }, '0.1', ['limit', '0.1', '39000']],
    ['a size of 0', {}, '0', 'Please enter valid amount'],
    ['0%', {}, '0%', 'Please enter valid amount'],
    ['no size', {}, '', 'Please enter valid amount'],
    ['10% that floors to nothing', { available: '0.16' }, '10%', 'Please enter valid amount'],
    ['a limit without a price, before the size', { limit: '' }, '', 'Please enter the price'],
    [
      'a limit price of 0',
      { limit: '0', unit: FuturesUnitType.margin },
      '100',
      'Price must be greater than 0',
    ],
  ])('confirm: %s', async (_what, setup, size, expected) => {
    const s = await addDialog(setup);
    s.model.sizeInput.text = size;
    expect(confirmed(s)).toEqual(expected);
  });

  it.each<[string, Setup, string, string]>([
    ['0.01 BTC at 40000 and 20x', {}, '0.01', '20.0'],
    ['50% of 0.5 BTC', {}, '50%', '500.0'],
    ['50 USDT of margin', { unit: FuturesUnitType.margin }, '50', '50.0'],
    ['no size', {}, '', '0'],
    ['a limit without a price', { limit: '' }, '0.01', '0'],
  ])('estimated cost: %s', async (_what, setup, size, cost) => {
    const { model } = await addDialog(setup);
    model.sizeInput.text = size;
    expect(model.estimatedCost).toBe(cost);
  });

  it("starts from the market's last price (the entry price without a state) and follows its trades", async () => {
    expect((await addDialog({ states: null })).model.lastPrice).toBe('30000');
    const { model, socket } = await addDialog();
    expect(model.lastPrice).toBe('40000');
    socket.tradeUpdates.next(tradeOf('BTCUSDT', '20000'));
    expect([model.lastPrice, model.addable]).toEqual(['20000', '1.0000']);
  });

  it("a unit picked here is the trade page's too: the size goes here and there", async () => {
    const { model, store, onUnitChanged } = await addDialog();
    model.selectPercent(50);
    // Index 1 is the money coin, the margin unit. The old "50%" is dropped, not converted, and the
    // addable figure becomes the balance.
    model.pickUnit(1);
    expect(store.unitType.value).toBe(FuturesUnitType.margin);
    expect([model.sizeInput.text, model.selectedPercent, model.addable]).toEqual(['', 0, '1000.0']);
    expect(onUnitChanged).toHaveBeenCalledTimes(1);

    // With no settings for the market there are no unit rows, so pickUnit must leave the shared
    // unit alone and not call back.
    const unknown = await addDialog({ position: { market: 'XYZUSDT' } });
    unknown.model.pickUnit(1);
    expect([unknown.store.unitType.value, unknown.onUnitChanged.mock.calls.length]).toEqual([
      FuturesUnitType.amount,
      0,
    ]);
  });

  it('switching back to market empties the price, and Confirm hands over once', async () => {
    const s = await addDialog({ limit: '39000' });
    s.model.toggleOrderType();
    expect([s.model.isLimit, s.model.priceInput.text]).toEqual([false, '']);
    s.model.sizeInput.text = '0.1';
    // The second call is refused by the hand-over flag, so a double tap cannot hand over two
    // orders.
    expect([s.model.confirm(), s.model.confirm()]).toEqual([true, false]);
    expect(s.onConfirm).toHaveBeenCalledTimes(1);
  });

  it('gives its trade lease back when it closes', async () => {
    const { model, socket } = await addDialog();
    expect(socket.held()).toEqual(['trade BTCUSDT']);
    model.dispose();
    expect(socket.held()).toEqual([]);
  });
});

describe('ClosePositionModel', () => {
  const long = { open_price: '30000', close_left: '0.5' };
  const at31000 = { BTCUSDT: { last: '31000', sign_price: '31000' } };

  it('opens on 100% and closes all that is left, floored to the amount decimals', async () => {
    // 0.12345 floors to 0.1234; rounding to the nearest would give 0.1235, more than is left.
    const s = await closeDialog({ position: { close_left: '0.12345' } });
    expect([s.model.sizeInput.text, s.model.selectedPercent]).toEqual(['100%', 100]);
    expect(confirmed(s)).toEqual(['market', '0.1234', '']);
  });

  // Profit is the price move times the quantity: (31000 - 30000) × 0.5 = 500, negated for side 1,
  // the short. In the margin unit 31000 USDT at 31000 is 1 BTC, hence 1000.
  it.each<[string, Setup, string, string]>([
    ['a long of 0.5 from 30000 at 31000', { position: long, states: at31000 }, '0.5', '500.0000'],
    ['a short of the same', { position: { ...long, side: 1 }, states: at31000 }, '0.5', '-500.0000'],
    ['half of what is left', { position: long, states: at31000 }, '50%', '250.0000'],
    [
      '31000 USDT in the margin unit',
      { position: long, states: at31000, unit: FuturesUnitType.margin },
      '31000',
      '1000.0000',
    ],
    ['a market that is not loaded', { position: { market: 'XYZUSDT' }, states: at31000 }, '0.5', '--'],
    ['no market state', { position: long, states: null }, '0.5', '--'],
  ])('estimated PNL: %s', async (_what, setup, size, pnl) => {
    const { model } = await closeDialog(setup);
    model.sizeInput.text = size;
    // The estimate is a stored figure, not computed on reading, so the handler must run after the
    // text is set.
    model.onSizeChanged();
    expect(model.estimatedPnl).toBe(pnl);
  });

  it('in the margin unit can close "--" until a price is known, then the value at it', async () => {
    const { model, socket } = await closeDialog({ unit: FuturesUnitType.margin, states: null });
    model.start();
    expect(model.closableText).toBe('--');
    // The value is 40000.5 × 0.5 = 20000.25, given with four decimals whatever the market's
    // settings.
    socket.tradeUpdates.next(tradeOf('BTCUSDT', '40000.5'));
    expect(model.closableText).toBe('20000.2500');
    model.dispose();
    expect(socket.held()).toEqual([]);
  });

  // Closing ignores leverage: 200 / 40000 = 0.0050, where the add dialog gives 0.1000 for the same
  // input. A margin size at market has nothing to be divided by until a price arrives, so it is
  // refused as an invalid amount.
  it.each<[string, Setup, string, string | readonly string[]]>([
    [
      '200 USDT at a limit of 40000',
      { unit: FuturesUnitType.margin, limit: '40000' },
      '200',
      ['limit', '0.0050', '40000'],
    ],
    ['more than is left, for the exchange to judge', {}, '9', ['market', '9', '']],
    [
      'a margin size at market before any price',
      { unit: FuturesUnitType.margin, states: null },
      '100',
      'Please enter valid amount',
    ],
    ['0%', {}, '0%', 'Please enter valid amount'],
    ['a limit price of 0', { limit: '0' }, '0.1', 'Price must be greater than 0'],
  ])('confirm: %s', async (_what, setup, size, expected) => {
    const s = await closeDialog(setup);
    s.model.sizeInput.text = size;
    expect(confirmed(s)).toEqual(expected);
  });

  it('a tap on a percentage empties the size, a tap on a number keeps it; typing unlights the percentage', async () => {
    const { model } = await closeDialog({ states: at31000 });
    model.selectPercent(50);
    model.onSizeTapped();
    expect([model.sizeInput.text, model.selectedPercent, model.estimatedPnl]).toEqual(['', 0, '--']);
    model.selectPercent(75);
    model.sizeInput.text = '0.3';
    model.onSizeChanged();
    model.onSizeTapped();
    expect([model.sizeInput.text, model.selectedPercent]).toEqual(['0.3', 0]);
  });

  // The last row goes through the unit's own filter: "10%" is shorter than "100%", so the rule
  // that takes a percentage text as it is does not apply, and the edit passes as a deletion.
  it.each<[string, FuturesUnitType, number, string, string, string]>([
    ['a fifth decimal of BTC', FuturesUnitType.amount, 0, '0.1234', '0.12345', '0.1234'],
    ['a leading zero', FuturesUnitType.amount, 0, '0', '01', '0'],
    ['a second decimal of USDT', FuturesUnitType.margin, 0, '1.2', '1.23', '1.2'],
    ['a deletion', FuturesUnitType.amount, 0, '0.12', '0.1', '0.1'],
    ['an edit of a lit percentage', FuturesUnitType.amount, 100, '100%', '10%', '10%'],
  ])('the size field, %s', async (_what, unit, percent, before, typed, kept) => {
    const { model } = await closeDialog({ unit });
    // The dialog opens with 100% lit; a typed edit is what unlights it, and the lit state changes
    // what the filter accepts.
    if (percent === 0) model.onSizeChanged();
    expect(model.sizeFilter.format(before, typed)).toBe(kept);
  });
});
