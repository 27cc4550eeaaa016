/** Test stand-ins for painting: test environments have no canvas, no layout and no frames. */
import { vi } from 'vitest';

export interface RecordedCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

export interface RecordingContext {
  readonly ctx: CanvasRenderingContext2D;
  readonly calls: RecordedCall[];
  /** The recorded calls of one method. */
  named(name: string): RecordedCall[];
}

/** A Canvas 2D context that records what is drawn. */
export function recordingContext(
  canvas: HTMLCanvasElement = document.createElement('canvas'),
): RecordingContext {
  const calls: RecordedCall[] = [];
  const state: Record<string | symbol, unknown> = { canvas };
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
      if (name === 'createLinearGradient') return { addColorStop: record('addColorStop') };
      return undefined;
    };
  const ctx = new Proxy(state, {
    get: (target, prop) => (prop in target ? target[prop] : record(String(prop))),
    set: (target, prop, value) => {
      target[prop] = value;
      calls.push({ name: `set ${String(prop)}`, args: [value] });
      return true;
    },
  });
  return {
    ctx: ctx as unknown as CanvasRenderingContext2D,
    calls,
    named: (name) => calls.filter((c) => c.name === name),
  };
}

/** Whether every number passed to the context is finite (no NaN or infinite coordinates). */
export function allFinite(calls: readonly RecordedCall[]): boolean {
  return calls.every((c) => c.args.every((a) => typeof a !== 'number' || Number.isFinite(a)));
}

export interface ManualFrames {
  readonly pending: number;
  /** Runs the frame callbacks requested so far, with `at` as their timestamp (now by default). */
  flush(at?: number): void;
}

/**
 * Replaces animation frames with a queue the test runs by hand (undo with `vi.unstubAllGlobals`),
 * and the document's animation clock with one that moves only when a frame is run, as a browser's
 * does.
 */
export function stubFrames(): ManualFrames {
  const queue = new Map<number, FrameRequestCallback>();
  let next = 1;
  let frameTime = performance.now();
  vi.spyOn(document.timeline, 'currentTime', 'get').mockImplementation(() => frameTime);
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    queue.set(next, cb);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => queue.delete(id));
  return {
    get pending() {
      return queue.size;
    },
    flush(at = performance.now()) {
      // Every frame has a time of its own, however quickly the test runs them.
      frameTime = at > frameTime ? at : frameTime + 0.001;
      const due = [...queue.values()];
      queue.clear();
      due.forEach((cb) => cb(at));
    },
  };
}

/** A ResizeObserver that reports every observed element at `width` × `height` right away. */
export function stubResizeObserver(width: number, height: number): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe(target: Element) {
        const entry = { target, contentRect: { width, height } } as unknown as ResizeObserverEntry;
        this.callback([entry], this as unknown as ResizeObserver);
      }
      unobserve() {}
      disconnect() {}
    },
  );
}
