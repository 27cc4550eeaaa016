import { useLayoutEffect, useRef, useState, type HTMLAttributes } from 'react';
import { useOnScreen } from '../../on-screen';
import type { Size } from './geometry';
import { PaintController } from './paint-controller';
import type { Painter } from './painter';

export interface PainterCanvasProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  /** The painter to show; a new one is painted only when it would draw something different. */
  painter?: Painter;
  /** Lets the owner hand over painters directly (e.g. while dragging) without re-rendering. */
  controller?: PaintController;
  /**
   * The box's size when its owner knows it (rows of a list): no size observer is needed then. The
   * box is laid out at that size.
   */
  size?: Size;
}

/**
 * A box painted by a painter. The box is laid out by its style; the canvas inside follows its size
 * (and reaches past it by the painter's overflow) and never takes pointer events, so touches land on
 * the box, which passes on every other attribute it is given.
 */
export function PainterCanvas({ painter, controller, size, style, ...rest }: PainterCanvasProps) {
  const [own] = useState(() => new PaintController());
  const paint = controller ?? own;
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const shown = useOnScreen();
  const known = size !== undefined;
  const width = size?.width;
  const height = size?.height;

  // Before attaching, so a hidden canvas asks for no frame.
  useLayoutEffect(() => paint.setActive(shown), [paint, shown]);

  useLayoutEffect(() => {
    if (width !== undefined && height !== undefined) paint.setSize(width, height);
  }, [paint, width, height]);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas) return;
    paint.attach(canvas);
    if (known) return () => paint.detach();
    if (typeof ResizeObserver !== 'function') {
      paint.setSize(box.clientWidth, box.clientHeight);
      return () => paint.detach();
    }
    // The observer reports the laid-out size (fractional, untransformed) once at start and on change.
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1].contentRect;
      paint.setSize(rect.width, rect.height);
    });
    observer.observe(box);
    return () => {
      observer.disconnect();
      paint.detach();
    };
  }, [paint, known]);

  useLayoutEffect(() => {
    if (painter) paint.setPainter(painter);
  }, [paint, painter]);

  return (
    <div ref={boxRef} style={{ position: 'relative', ...(size && { width, height }), ...style }} {...rest}>
      <canvas
        ref={canvasRef}
        aria-hidden
        style={{ position: 'absolute', left: 0, top: 0, display: 'block', pointerEvents: 'none' }}
      />
    </div>
  );
}
