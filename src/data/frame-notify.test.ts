/*
 * Drives the frame-based notifiers with fake timers, so that a frame and the task after it can be
 * stepped through separately. The first group covers the bare coalescer: many schedules give one
 * notify, at either of its two timings. The second covers the value notifier built on it, where a
 * push changes the value at once but its listeners wait for the frame. Waiting coalescers sit in a
 * set shared by the module, so each test ends by emptying it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../app/logger';
import { FrameCoalescer, FrameValueNotifier, flushFrameNotifications } from './frame-notify';

beforeEach(() => {
  vi.useFakeTimers();
});

/** The next frame and the task just after it, in which the frame's notifications run. */
function nextFrame(): void {
  // The first step runs the frame callbacks, the second the zero-delay timeout they queued.
  // Without the second, an `afterFrame` notify would not have run yet.
  vi.advanceTimersToNextFrame();
  vi.advanceTimersByTime(1);
}

afterEach(() => {
  // A coalescer left waiting would otherwise stay in the shared set and be run by a later test's
  // flush.
  flushFrameNotifications();
  vi.useRealTimers();
});

describe('FrameCoalescer', () => {
  it('notifies once after the next frame however often it was scheduled, and again after it', () => {
    const notify = vi.fn();
    const frame = new FrameCoalescer(notify);
    frame.schedule();
    frame.schedule();
    frame.schedule();
    expect(frame.pending).toBe(true);
    expect(notify).not.toHaveBeenCalled();
    // Not in the frame itself: the render it causes gets a task of its own.
    vi.advanceTimersToNextFrame();
    expect(notify).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(notify).toHaveBeenCalledTimes(1);
    // No schedule came in between, so another frame adds nothing: a notify is used up by running.
    nextFrame();
    expect(notify).toHaveBeenCalledTimes(1);
    frame.schedule();
    nextFrame();
    expect(notify).toHaveBeenCalledTimes(2);
  });

  it('an in-frame one notifies inside the next frame, before any task after it, once for all schedules', () => {
    const order: string[] = [];
    const frame = new FrameCoalescer(() => order.push('notify'), 'inFrame');
    frame.schedule();
    frame.schedule();
    // A task queued before the frame, as a render of a list after the frame would be.
    requestAnimationFrame(() => setTimeout(() => order.push('task after the frame'), 0));
    // Only the frame is run here, without the task after it, so "notify" in the list proves that
    // it ran inside the frame.
    vi.advanceTimersToNextFrame();
    expect(order).toEqual(['notify']);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['notify', 'task after the frame']);
    nextFrame();
    expect(order).toHaveLength(2);
  });

  it('a cancelled notify does not run; one that throws is logged and keeps the others of the frame', () => {
    const logged = vi.spyOn(AppLogger, 'error').mockImplementation(() => {});
    const cancelled = vi.fn();
    const later = vi.fn();
    const a = new FrameCoalescer(cancelled);
    const b = new FrameCoalescer(() => {
      throw new Error('view bug');
    });
    const c = new FrameCoalescer(later);
    a.schedule();
    b.schedule();
    c.schedule();
    // The frame callback of `a` was already requested and still fires; it finds nothing scheduled
    // and returns.
    a.cancel();
    nextFrame();
    expect(cancelled).not.toHaveBeenCalled();
    // `c` was scheduled after the one that throws. It still runs because the error is caught
    // within the callback of `b`.
    expect(later).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalledTimes(1);
  });
});

describe('FrameValueNotifier', () => {
  it('a push is seen at once and heard of on the next frame, once for all pushes before it', () => {
    const states = new FrameValueNotifier<readonly string[]>([]);
    const listener = vi.fn();
    states.addListener(listener);
    const last = ['b'];
    states.push(['a']);
    states.push(last);
    // Pushing the identical array again is not a change. The same push after the frame, further
    // down, shows it: the listener count stays at 1.
    states.push(last);
    expect(states.value).toBe(last);
    expect(listener).not.toHaveBeenCalled();
    nextFrame();
    expect(listener).toHaveBeenCalledTimes(1);
    states.push(last);
    nextFrame();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a push nobody listens to asks for no frame, and a view that subscribes later still sees it', () => {
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame');
    const states = new FrameValueNotifier<readonly string[]>([]);
    const before = states.version;
    // With no listener the coalescer runs its notify at once instead of asking for a frame, and
    // that is what moves the version.
    states.push(['a']);
    expect(frames).not.toHaveBeenCalled();
    // The version moved, so a selector that cached the old one picks again.
    expect(states.version).not.toBe(before);
    const listener = vi.fn();
    states.addListener(listener);
    states.push(['b']);
    // The count covers the whole test: none for the push without listeners, one for the push with
    // a listener.
    expect(frames).toHaveBeenCalledTimes(1);
    expect(listener).not.toHaveBeenCalled();
    nextFrame();
    expect(listener).toHaveBeenCalledTimes(1);
    frames.mockRestore();
  });

  it('an in-frame one is heard of inside the next frame; flushFrameNotifications still runs it at once', () => {
    const candles = new FrameValueNotifier<readonly number[]>([], 'inFrame');
    const listener = vi.fn();
    candles.addListener(listener);
    candles.push([1]);
    vi.advanceTimersToNextFrame();
    expect(listener).toHaveBeenCalledTimes(1);
    candles.push([2]);
    flushFrameNotifications();
    expect(listener).toHaveBeenCalledTimes(2);
    // The frame requested by the second push still comes, but the flush has already cleared it, so
    // the count stays at 2.
    nextFrame();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('setting the value notifies at once and covers a push still waiting', () => {
    const states = new FrameValueNotifier<readonly string[]>([]);
    const listener = vi.fn();
    states.addListener(listener);
    states.push(['pushed']);
    // The setter cancels the waiting frame before it notifies. Otherwise the listener would be
    // called a second time on the next frame for a value it has already seen.
    states.value = ['loaded'];
    expect(listener).toHaveBeenCalledTimes(1);
    nextFrame();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(states.value).toEqual(['loaded']);
  });

  it('a disposed notifier hears of no push that was waiting', () => {
    const states = new FrameValueNotifier<readonly string[]>([]);
    const listener = vi.fn();
    states.addListener(listener);
    states.push(['a']);
    // Disposal cancels the waiting frame first, so the callback that still fires has nothing to
    // run.
    states.dispose();
    nextFrame();
    expect(listener).not.toHaveBeenCalled();
  });
});
