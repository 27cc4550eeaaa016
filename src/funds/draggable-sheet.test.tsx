/*
 * Drags the sheet by its handle with made-up pointer events and reads the height back from the
 * element's inline style. Each case mounts a fresh sheet that opens at 0.75 and may move between
 * 0.5 and 1. The parent around it records whatever pointer events get past the sheet.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DraggableSheet } from './draggable-sheet';

beforeEach(() => {
  // At a height of 1000, ten pixels of drag are 1vh: from 600 to 400 is 200 pixels up, so 75 + 20
  // = 95vh.
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(1000);
});

afterEach(cleanup);

function mount() {
  // One spy serves both down and move, so a single call means an event bubbled out.
  const outside = vi.fn();
  render(
    <div onPointerDown={outside} onPointerMove={outside}>
      <DraggableSheet testId="sheet" initial={0.75} min={0.5} max={1} header={<span>Select Address</span>}>
        <p>addresses</p>
      </DraggableSheet>
    </div>,
  );
  const handle = screen.getByTestId('sheet-drag-handle');
  const height = () => screen.getByTestId('sheet').style.height;
  const drag = (fromY: number, toY: number) => {
    fireEvent.pointerDown(handle, { pointerId: 1, isPrimary: true, clientY: fromY });
    fireEvent.pointerMove(handle, { pointerId: 1, isPrimary: true, clientY: toY });
    fireEvent.pointerUp(handle, { pointerId: 1, isPrimary: true, clientY: toY });
  };
  return { handle, height, drag, outside };
}

describe('DraggableSheet', () => {
  it('opens at 75 % of the screen, dragged by a handle the browser does not pan', () => {
    const t = mount();
    expect([t.height(), t.handle.style.touchAction, t.handle.textContent]).toEqual([
      '75vh',
      'none',
      'Select Address',
    ]);
  });

  it.each([
    ['up by a fifth of the screen', 600, 400, '95vh'],
    ['down by a tenth', 400, 500, '65vh'],
    ['up past the top: the whole screen', 600, 100, '100vh'],
    ['down past half: half the screen', 300, 900, '50vh'],
  ])('follows a finger %s', (_name, from, to, height) => {
    const t = mount();
    // Limits cut the result: 300 to 900 gives 0.75 - 0.6 = 0.15, raised to 0.5.
    t.drag(from, to);
    expect(t.height()).toBe(height);
  });

  it('stays where it was let go, the next drag starting there, and keeps its drags from the frame', () => {
    const t = mount();
    t.drag(500, 400);
    // Starts from 0.85, not 0.75: 0.85 - 0.2 = 0.65. Starting over would give 55vh.
    t.drag(500, 700);
    expect(t.height()).toBe('65vh');
    expect(t.outside).not.toHaveBeenCalled();
  });
});
