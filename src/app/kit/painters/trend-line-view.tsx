import { useLayoutEffect, useState, type CSSProperties } from 'react';
import { PainterCanvas } from './canvas';
import type { Size } from './geometry';
import { PaintController } from './paint-controller';
import { TrendLinePainter } from './trend-line';

/**
 * A trend line with one painter and one canvas for the view's life: a new series repaints it only
 * when its points or its colour changed. `size` spares the box its size observer when the owner
 * knows it (a list row).
 */
export function TrendLine({
  values,
  colour,
  size,
  style,
}: {
  values: readonly number[];
  colour: string;
  size?: Size;
  style?: CSSProperties;
}) {
  const [paint] = useState(() => new PaintController());
  const [painter] = useState(() => new TrendLinePainter(values, colour));
  useLayoutEffect(() => {
    if (painter.update(values, colour)) paint.markNeedsPaint();
  }, [paint, painter, values, colour]);
  return <PainterCanvas controller={paint} painter={painter} size={size} style={style} />;
}
