/*
 * Exercises the two notifiers behind a text field without rendering a component. Listener counts
 * show that only real changes are reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { FocusNode } from './focus-node';
import { TextController } from './text-controller';

describe('FocusNode', () => {
  it('honours a focus request made before its field exists, and reports focus changes', () => {
    const node = new FocusNode();
    const listener = vi.fn();
    node.addListener(listener);
    // No element is attached yet, so the request is only remembered; `attach` carries it out
    // below.
    node.requestFocus();
    const input = document.createElement('input');
    document.body.append(input);
    node.attach(input);
    expect(document.activeElement).toBe(input);
    expect(node.hasFocus).toBe(true);
    node.unfocus();
    expect(node.hasFocus).toBe(false);
    // One call for gaining the focus during `attach`, one for losing it in `unfocus`.
    expect(listener).toHaveBeenCalledTimes(2);
    node.dispose();
    // After `dispose` the node no longer listens to the element, so this focus goes unnoticed.
    input.focus();
    expect(node.hasFocus).toBe(false);
    input.remove();
  });
});

describe('TextController', () => {
  it('notifies only for a different text', () => {
    const c = new TextController('a');
    const listener = vi.fn();
    c.addListener(listener);
    c.text = 'a';
    c.text = 'b';
    c.clear();
    expect(c.text).toBe('');
    // Setting "a" again is silent; "b" and the clearing count.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
