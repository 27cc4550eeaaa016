/*
 * Checks when a change is heard, first on the notifiers themselves and then through the hooks that
 * bind them to a component. A value holder compares by identity, a plain notifier counts its
 * notifications in `version`, and the selector narrows re-renders to one slice.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { ChangeNotifier, ValueNotifier, sameItems, useListenable, useSelector, useValue } from './notifier';

describe('ValueNotifier', () => {
  it('notifies only for a different object', () => {
    const list = [1, 2];
    const n = new ValueNotifier(list);
    const heard = vi.fn();
    n.addListener(heard);
    // Assigning the same array returns early, and the push below bypasses the setter, so neither
    // notifies.
    n.value = list;
    list.push(3);
    expect(heard).not.toHaveBeenCalled();
    n.value = [...list];
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('lets a listener remove itself while notifying', () => {
    const n = new ChangeNotifier();
    const second = vi.fn();
    // `off` is assigned by the time the callback runs. Listeners are called from a copy, so
    // `second` is still reached in the round where the first removes itself.
    const off = n.addListener(() => off());
    n.addListener(second);
    n.notifyListeners();
    n.notifyListeners();
    expect(second).toHaveBeenCalledTimes(2);
    expect(n.version).toBe(2);
  });
});

describe('hooks', () => {
  it('useValue re-renders with the new value', () => {
    const n = new ValueNotifier('a');
    const { result } = renderHook(() => useValue(n));
    expect(result.current).toBe('a');
    act(() => {
      n.value = 'b';
    });
    expect(result.current).toBe('b');
  });

  it('useListenable re-renders on every notification', () => {
    const n = new ChangeNotifier();
    let renders = 0;
    renderHook(() => {
      renders++;
      return useListenable(n);
    });
    const before = renders;
    act(() => n.notifyListeners());
    expect(renders).toBe(before + 1);
  });
});

describe('useSelector', () => {
  it('re-renders only when its own slice changed, with the equality it is given', () => {
    const n = new ValueNotifier({ price: '1', volume: '5', names: ['a'] });
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      // The second update below brings a new array with equal items; `Object.is` would call it
      // different and re-render, `sameItems` doesn't.
      return useSelector(n, (x) => x.value.names, sameItems);
    });
    const first = result.current;
    act(() => {
      n.value = { ...n.value, price: '2' };
    });
    act(() => {
      n.value = { ...n.value, names: ['a'] };
    });
    // Still one render, and the slice drawn first is kept.
    expect([renders, result.current]).toEqual([1, first]);
    act(() => {
      n.value = { ...n.value, names: ['a', 'b'] };
    });
    expect([renders, result.current]).toEqual([2, ['a', 'b']]);
  });

  it('reads the slice again when the pick changes with the props', () => {
    const n = new ValueNotifier<Record<string, number>>({ a: 1, b: 2 });
    const { result, rerender } = renderHook(({ key }) => useSelector(n, (x) => x.value[key]), {
      initialProps: { key: 'a' },
    });
    expect(result.current).toBe(1);
    // The notifier's version hasn't moved here; the new `pick` function is what makes the cached
    // slice stale, otherwise 1 would be returned again.
    rerender({ key: 'b' });
    expect(result.current).toBe(2);
  });
});
