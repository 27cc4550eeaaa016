/**
 * Runs `fn` after the next frame the app draws. Registering does not itself request a frame
 * from the toolkit's point of view, but in a browser `requestAnimationFrame` always fires with
 * the next paint, which is the nearest equivalent. Callbacks run in registration order.
 */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => fn());
  } else {
    setTimeout(fn, 16);
  }
}
