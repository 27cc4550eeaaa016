/*
 * Exercises the favourites editor without rendering it. Most cases build a model through setup,
 * make edits, then compare the stores' lists or the model's ticks with the expected order. The
 * drag case instead calls the page's two pure functions, which turn a pixel distance into the
 * index that reorder takes.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { EditFavouritesPageModel } from './edit-favourites-page-model';
import { dropIndex, dropPosition } from './edit-favourites-page';
import { stores, useEnglish } from './markets-test-kit';

// The toast case compares English text, so the language has to be set first.
beforeAll(useEnglish);

function setup(spotList: string[] = [], futuresList: string[] = ['A', 'B', 'C']) {
  const { server, futures, spot } = stores();
  // The lists go into the stores before the model exists, because its constructor copies them and
  // does not listen for later changes.
  spot.favouriteSymbols = spotList;
  futures.favourites.value = futuresList;
  const toast = vi.fn();
  const close = vi.fn();
  const model = new EditFavouritesPageModel(false, { futures, spot, toast, close });
  return { model, server, futures, spot, toast, close };
}

describe('EditFavouritesPageModel', () => {
  it('hands every edit to the stores at once, which tell their readers', () => {
    const { model, futures, spot } = setup(['X-USDT', 'Y-USDT']);
    const heardSpot = vi.fn();
    const heardFutures = vi.fn();
    // Added after setup, so filling the lists is not counted.
    spot.addListener(heardSpot);
    futures.favourites.addListener(heardFutures);
    model.moveToTop(1, true);
    model.moveToTop(2, false);
    expect(spot.favouriteSymbols).toEqual(['Y-USDT', 'X-USDT']);
    expect(futures.favourites.value).toEqual(['C', 'A', 'B']);
    expect(heardSpot).toHaveBeenCalledOnce();
    expect(heardFutures).toHaveBeenCalledOnce();
  });

  it('select all adds the rest once; a tap then deselects one', () => {
    const { model } = setup();
    // B is ticked first, so select all appends only the missing A and C behind it: the selection
    // keeps tick order, not list order.
    model.toggleSelected(false, 'B');
    model.toggleSelectAll(false);
    expect(model.futuresSelection).toEqual(['B', 'A', 'C']);
    expect(model.allSelected(false)).toBe(true);
    model.toggleSelected(false, 'B');
    expect(model.futuresSelection).toEqual(['A', 'C']);
  });

  it('select all with everything ticked clears; with an empty list it clears the selection', () => {
    const { model } = setup();
    model.toggleSelectAll(false);
    model.toggleSelectAll(false);
    expect(model.futuresSelection).toEqual([]);
    // GONE is in no list. With the spot list empty nothing is left to tick, so select all takes
    // the clearing branch.
    model.toggleSelected(true, 'GONE');
    model.toggleSelectAll(true);
    expect(model.spotSelection).toEqual([]);
    expect(model.allSelected(true)).toBe(false);
  });

  it('removes every ticked entry and clears the ticks', () => {
    // A stands in the list twice; removal goes by name, so one tick takes out both entries.
    const { model, futures } = setup([], ['A', 'B', 'C', 'D', 'A']);
    model.toggleSelected(false, 'A');
    model.toggleSelected(false, 'C');
    model.removeSelected(false);
    expect(futures.favourites.value).toEqual(['B', 'D']);
    expect(model.futuresSelection).toEqual([]);
    model.removeSelected(false);
    expect(futures.favourites.value).toEqual(['B', 'D']);
  });

  it.each([
    [2, ['C', 'A', 'B']],
    [0, ['A', 'B', 'C']],
  ])('top on row %i', (index, expected) => {
    const { model, futures } = setup();
    model.moveToTop(index, false);
    expect(futures.favourites.value).toEqual(expected);
  });

  // The target counts positions with the dragged entry still in the list: 0 → 3 among four inserts
  // at 2 after the removal, giving B, C, A, D. Upward moves use the index as it is.
  it.each([
    [['A', 'B', 'C', 'D'], 0, 3, ['B', 'C', 'A', 'D']],
    [['A', 'B', 'C', 'D'], 3, 1, ['A', 'D', 'B', 'C']],
    [['A', 'B', 'C'], 0, 3, ['B', 'C', 'A']],
    [['A', 'B', 'C'], 2, 0, ['C', 'A', 'B']],
    [['A', 'B', 'C'], 1, 1, ['A', 'B', 'C']],
  ])('reorder %j (%i → %i)', (list, from, to, expected) => {
    const { model, spot } = setup([...list]);
    model.reorder(true, from, to);
    expect(spot.favouriteSymbols).toEqual(expected);
  });

  it('turns a drag into the drop the list reports', () => {
    // Rows are 52 pixels high, so 104 pixels means two rows down: position 2, reported as 3.
    expect(dropIndex(0, dropPosition(0, 52 * 2, 3))).toBe(3);
    // Five rows up from row 2 would be -3, which is clamped to 0.
    expect(dropIndex(2, dropPosition(2, -52 * 5, 3))).toBe(0);
    expect(dropPosition(1, 10, 3)).toBe(1);
  });

  it('Done sends both lists, unchanged or not, toasts and closes', async () => {
    const { model, server, toast, close, futures, spot } = setup(['X-USDT'], ['A', 'B']);
    model.moveToTop(1, false);
    await model.save();
    // The two saves run side by side, so their order is left open.
    expect(server.saves).toEqual(
      expect.arrayContaining([
        { business: 'SPOT', choose: ['X-USDT'] },
        { business: 'FUTURES', choose: ['B', 'A'] },
      ]),
    );
    expect(futures.favourites.value).toEqual(['B', 'A']);
    expect(spot.favouriteSymbols).toEqual(['X-USDT']);
    expect(toast).toHaveBeenCalledWith('Editing completed');
    expect(close).toHaveBeenCalledOnce();
  });

  it('a failed save keeps the edited lists in memory', async () => {
    const { model, server, futures, spot } = setup(['X-USDT', 'Y-USDT'], ['A', 'B']);
    server.failSaves = true;
    model.toggleSelected(true, 'X-USDT');
    model.removeSelected(true);
    // The await is a check too: a save that rejected would fail the test here.
    await model.save();
    expect(spot.favouriteSymbols).toEqual(['Y-USDT']);
    expect(futures.favourites.value).toEqual(['A', 'B']);
  });
});
