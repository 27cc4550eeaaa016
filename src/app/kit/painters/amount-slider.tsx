import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { PainterCanvas } from './canvas';
import { amountFromPosition, amountSliderGeometry, type Size } from './geometry';
import { PaintController } from './paint-controller';
import { fillDisc, fillRoundedRect, insetsAll, sliderColors, type Painter } from './painter';

/** The amount slider's track with its active part, five marks and the thumb. */
export class AmountSliderPainter implements Painter {
  // The thumb sits on the track's ends.
  readonly overflow = insetsAll(4);

  constructor(
    readonly value: number,
    readonly max: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const colors = sliderColors();
    const g = amountSliderGeometry(this.value, this.max, size, colors);
    fillRoundedRect(ctx, g.track, colors.track);
    if (g.active) fillRoundedRect(ctx, g.active, colors.activeFill);
    g.marks.forEach((mark) => fillDisc(ctx, mark));
    fillDisc(ctx, g.thumb);
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof AmountSliderPainter) || old.value !== this.value || old.max !== this.max;
  }
}

export interface AmountSliderProps {
  /** The value shown at first and whenever the parent passes a different one. */
  value: number;
  max: number;
  onChanged: (value: number) => void;
}

/**
 * A continuous slider over 0..max, as wide as its parent and 16 high. A touch down and every move of a
 * drag report max × the touched share of the width.
 */
export function AmountSlider({ value, max, onChanged }: AmountSliderProps) {
  const [controller] = useState(() => new PaintController());
  const shown = useRef(value);
  const dragging = useRef<number | null>(null);

  useLayoutEffect(() => {
    shown.current = value;
  }, [value]);

  useLayoutEffect(() => {
    controller.setPainter(new AmountSliderPainter(shown.current, max));
  }, [controller, value, max]);

  const report = (e: ReactPointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const next = amountFromPosition(e.clientX - rect.left, rect.width, max);
    shown.current = next;
    // Painted directly: a drag repaints once per frame without re-rendering the view.
    controller.setPainter(new AmountSliderPainter(next, max));
    onChanged(next);
  };

  const end = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (dragging.current === e.pointerId) dragging.current = null;
  };

  return (
    <PainterCanvas
      controller={controller}
      data-testid="amount-slider"
      style={{ width: '100%', height: 16, touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        if (!e.isPrimary || e.button > 0) return;
        dragging.current = e.pointerId;
        // Keeps the drag when the finger leaves the slider, so a drag past an end reports 0 or max.
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // Not every environment can capture; the drag then ends at the slider's edge.
        }
        report(e);
      }}
      onPointerMove={(e) => {
        if (dragging.current === e.pointerId) report(e);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
    />
  );
}
