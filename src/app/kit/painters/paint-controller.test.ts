/*
 * Pins down when the controller paints, with which painter and size, and how it sizes and clears
 * the canvas. A probe painter logs its paints, a stubbed frame queue runs frames only when
 * flushed, and a recording context keeps the canvas calls. The first group uses the default mode,
 * where changes gather until the next frame. The second is mainly about the mode that paints a
 * change at once and holds further ones back until the next frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Size } from './geometry';
import { PaintController } from './paint-controller';
import type { Area, Insets, Painter } from './painter';
import { recordingContext, stubFrames } from './painter-test-kit';

/**
 * Logs the size of each paint and draws nothing, so a test sees which painter ran and how often.
 */
class Probe implements Painter {
  readonly painted: Size[] = [];
  constructor(
    readonly tag: string,
    readonly overflow?: Insets,
  ) {}
  paint(_ctx: CanvasRenderingContext2D, size: Size): void {
    this.painted.push(size);
  }
  /**
   * Only the tag counts: two probes with the same tag pass for the same drawing, even as separate
   * objects.
   */
  shouldRepaint(old: Painter): boolean {
    return !(old instanceof Probe) || old.tag !== this.tag;
  }
}

function setUp() {
  const frames = stubFrames();
  const canvas = document.createElement('canvas');
  const rec = recordingContext(canvas);
  // Mocked before the canvas is attached, so the controller gets the recording context whenever it
  // asks for one.
  vi.spyOn(canvas, 'getContext').mockReturnValue(rec.ctx as never);
  const controller = new PaintController();
  controller.attach(canvas);
  return { frames, canvas, rec, controller };
}

afterEach(() => {
  // Removes the stubbed pixel ratio, which would otherwise scale the canvas in later tests.
  vi.unstubAllGlobals();
});

describe('PaintController', () => {
  it('paints at most once per frame, with the latest painter and size', () => {
    const { frames, controller } = setUp();
    const a = new Probe('a');
    const b = new Probe('b');
    controller.setPainter(a);
    controller.setSize(100, 10);
    controller.setPainter(b);
    controller.setSize(120, 10);
    // Four changes share one frame request, and a painter replaced before that frame is never
    // painted.
    expect(frames.pending).toBe(1);
    frames.flush();
    expect(a.painted).toEqual([]);
    expect(b.painted).toEqual([{ width: 120, height: 10 }]);
    expect(frames.pending).toBe(0);
  });

  it('keeps the painter on screen when the next one would draw the same', () => {
    const { frames, controller } = setUp();
    const first = new Probe('a');
    controller.setPainter(first);
    controller.setSize(100, 10);
    frames.flush();
    // Same tag and same size: neither call may ask for a frame, and the first object stays the
    // current painter.
    controller.setPainter(new Probe('a'));
    controller.setSize(100, 10);
    expect(frames.pending).toBe(0);
    expect(controller.painter).toBe(first);
  });

  it('sizes the backing store for the pixel ratio and the painter overflow', () => {
    const { frames, canvas, rec, controller } = setUp();
    vi.stubGlobal('devicePixelRatio', 2.5);
    controller.setPainter(new Probe('a', { left: 4, top: 2, right: 4, bottom: 6 }));
    controller.setSize(100, 16);
    frames.flush();
    // The canvas covers the box plus the overflow: (4 + 100 + 4) × 2.5 = 270 by (2 + 16 + 6) × 2.5
    // = 60 device pixels.
    expect([canvas.width, canvas.height]).toEqual([270, 60]);
    expect([canvas.style.left, canvas.style.top, canvas.style.width, canvas.style.height]).toEqual([
      '-4px',
      '-2px',
      '108px',
      '24px',
    ]);
    // The shift is the left and top overflow in device pixels, 4 × 2.5 = 10 and 2 × 2.5 = 5, so
    // the painter's origin stays on the box's corner.
    expect(rec.named('setTransform').at(-1)?.args).toEqual([2.5, 0, 0, 2.5, 10, 5]);
  });

  it('draws nothing, and does not fail, without a 2D context or once detached', () => {
    const frames = stubFrames();
    const controller = new PaintController();
    const probe = new Probe('a');
    // Unlike the canvas from the shared setup, this one has no mocked context.
    controller.attach(document.createElement('canvas'));
    controller.setPainter(probe);
    controller.setSize(100, 10);
    expect(() => frames.flush()).not.toThrow();
    expect(probe.painted).toEqual([]);

    const other = setUp();
    other.controller.setPainter(probe);
    other.controller.setSize(100, 10);
    other.controller.detach();
    // Detaching also withdraws the frame that the two calls above had asked for.
    expect(other.frames.pending).toBe(0);
  });
  it('asks for no frame while inactive, keeps its size through a hidden layout and paints once when active', () => {
    const { frames, controller } = setUp();
    const a = new Probe('a');
    controller.setPainter(a);
    controller.setSize(100, 10);
    frames.flush();
    controller.setActive(false);
    controller.setPainter(new Probe('b'));
    controller.markNeedsPaint();
    // A zero size reported while inactive must not replace 100 × 10, or the paint after activation
    // would have no area.
    controller.setSize(0, 0);
    expect(frames.pending).toBe(0);
    controller.setActive(true);
    expect(frames.pending).toBe(1);
    frames.flush();
    expect((controller.painter as Probe).painted).toEqual([{ width: 100, height: 10 }]);
    controller.setActive(false);
    controller.setActive(true);
    // Going inactive and back without a change in between leaves nothing to paint.
    expect(frames.pending).toBe(0);
  });

  it('a frame asked for before going inactive waits for the next activation', () => {
    const { frames, controller } = setUp();
    const a = new Probe('a');
    controller.setSize(100, 10);
    controller.setPainter(a);
    controller.setActive(false);
    // Even if a frame runs now, the change must stay pending rather than be dropped.
    frames.flush();
    expect(a.painted).toEqual([]);
    controller.setActive(true);
    frames.flush();
    expect(a.painted).toEqual([{ width: 100, height: 10 }]);
  });
});

describe('PaintController painting soonest', () => {
  function soonest() {
    const frames = stubFrames();
    const canvas = document.createElement('canvas');
    const rec = recordingContext(canvas);
    vi.spyOn(canvas, 'getContext').mockReturnValue(rec.ctx as never);
    const controller = new PaintController(undefined, 'soonest');
    controller.attach(canvas);
    // The size is set ahead of any painter, so the first painter handed over can be painted
    // immediately.
    controller.setSize(100, 10);
    return { frames, rec, controller };
  }

  it('paints a change at once, and what changes again before the next frame at that frame', () => {
    const { frames, controller } = soonest();
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((t) => new Probe(t));
    controller.setPainter(a);
    expect(a.painted).toHaveLength(1);
    // The document's clock tells when the next frame begins: no frame is asked for to learn it.
    expect(frames.pending).toBe(0);
    controller.setPainter(b);
    controller.setPainter(c);
    // Both wait because the first painter has already used this frame's immediate paint; c then
    // replaces b, which is never painted.
    expect([b.painted, c.painted]).toEqual([[], []]);
    frames.flush();
    expect([b.painted.length, c.painted.length]).toEqual([0, 1]);
    // A frame without changes ends the interval: the next change is painted at once again.
    frames.flush();
    expect(frames.pending).toBe(0);
    controller.setPainter(d);
    expect(d.painted).toHaveLength(1);
  });

  it('paints at once a change that follows, in the same frame, the paint of one that waited for it', () => {
    const { frames, controller } = soonest();
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((t) => new Probe(t));
    controller.setPainter(a);
    controller.setPainter(b);
    // This paints the change that waited, and that paint does not use up the new frame's immediate
    // one.
    frames.flush();
    expect(b.painted).toHaveLength(1);
    // The next change of that frame, a move of the finger, is on screen at once, not a frame late.
    controller.setPainter(c);
    expect(c.painted).toHaveLength(1);
    // A further one waits for the next frame.
    controller.setPainter(d);
    expect(d.painted).toEqual([]);
    frames.flush();
    expect(d.painted).toHaveLength(1);
  });

  it('paints a change made in a frame callback in that frame', () => {
    const { frames, controller } = soonest();
    const [a, b] = ['a', 'b'].map((t) => new Probe(t));
    controller.setPainter(a);
    // A push told on the next frame, after the controller's own callback of that frame.
    requestAnimationFrame(() => controller.setPainter(b));
    frames.flush();
    expect(b.painted).toHaveLength(1);
  });

  it('paints on frames where the document has no animation clock', () => {
    const { frames, controller } = soonest();
    // Without a time the controller cannot tell whether a new frame has begun, so the change waits
    // for a frame as in the default mode.
    vi.spyOn(document.timeline, 'currentTime', 'get').mockReturnValue(null);
    const a = new Probe('a');
    controller.setPainter(a);
    expect(a.painted).toEqual([]);
    frames.flush();
    expect(a.painted).toHaveLength(1);
  });

  it('clears only what the last painter says it inked, and the whole canvas otherwise', () => {
    vi.stubGlobal('devicePixelRatio', 2);
    const { frames, rec, controller } = setUp();
    // Object.assign skips an undefined source, so a probe made without areas has no inkedAreas
    // method at all.
    const marks = (tag: string, areas?: readonly Area[]) =>
      Object.assign(new Probe(tag), areas && { inkedAreas: () => areas });
    const clears = () => {
      frames.flush();
      const all = rec.named('clearRect').map((c) => c.args);
      // Emptying the log makes each call return only the clears of its own paint.
      rec.calls.length = 0;
      return all;
    };
    controller.setSize(100, 50);
    controller.setPainter(marks('a', [{ left: 10.2, top: 5, right: 20.7, bottom: 6 }]));
    expect(clears()).toEqual([[0, 0, 200, 100]]);
    // Whole device pixels around the area, and one more on every side.
    controller.setPainter(marks('b'));
    // The area cleared is the one painter a reported, not b's. At ratio 2 its x runs from 20.4 to
    // 41.4, rounded out to 20 and 42, then widened to 19 and 43: a width of 24. Its y runs from 10
    // to 12, widened to 9 and 13: a height of 4.
    expect(clears()).toEqual([[19, 9, 24, 4]]);
    controller.setPainter(marks('c', [{ left: 0, top: 0, right: 1, bottom: 1 }]));
    // Painter b reported no areas, so what it inked is unknown and everything is cleared, although
    // c does report one.
    expect(clears()).toEqual([[0, 0, 200, 100]]);
    // A new backing store is cleared whole.
    controller.setSize(120, 50);
    expect(clears()).toEqual([[0, 0, 240, 100]]);
  });
});
