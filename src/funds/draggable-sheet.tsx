import { useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { usePalette } from '../app/palette';

export interface DraggableSheetProps {
  /** Shares of the screen's height: where the sheet opens, and how low and how high it can be dragged. */
  initial: number;
  min: number;
  max: number;
  /** The part a finger drags the sheet by, under the handle (a title row, say). */
  header?: ReactNode;
  /** The rest of the sheet; it scrolls inside it. */
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

interface Drag {
  pointerId: number;
  startY: number;
  startShare: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * A bottom sheet a finger resizes by its handle: it opens at `initial` of the screen's height and
 * follows the finger between `min` and `max`, staying where it is let go. The height changes on
 * the element itself, so a drag renders nothing.
 */
export function DraggableSheet({ initial, min, max, header, children, style, testId }: DraggableSheetProps) {
  const p = usePalette();
  const sheet = useRef<HTMLDivElement>(null);
  const share = useRef(initial);
  const drag = useRef<Drag | undefined>(undefined);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // The sheet's own frame must not take this for a swipe that closes it.
    e.stopPropagation();
    if (!e.isPrimary) return;
    drag.current = { pointerId: e.pointerId, startY: e.clientY, startShare: share.current };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // The pointer has already gone; its up or cancel ends the drag.
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    const d = drag.current;
    const screen = window.innerHeight;
    if (!d || e.pointerId !== d.pointerId || screen <= 0) return;
    share.current = clamp(d.startShare + (d.startY - e.clientY) / screen, min, max);
    if (sheet.current) sheet.current.style.height = `${share.current * 100}vh`;
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    if (drag.current?.pointerId === e.pointerId) drag.current = undefined;
  };

  return (
    <div
      ref={sheet}
      data-testid={testId}
      style={{ ...style, height: `${share.current * 100}vh`, display: 'flex', flexDirection: 'column' }}
    >
      <div
        data-testid="sheet-drag-handle"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{ flex: 'none', touchAction: 'none', cursor: 'grab' }}
      >
        <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0 4px' }}>
          <div style={{ width: 36, height: 4, borderRadius: 2, background: p.raisedHigh }} />
        </div>
        {header}
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}
