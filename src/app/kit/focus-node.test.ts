import { describe, expect, it, vi } from 'vitest';
import { FocusNode } from './focus-node';
import { TextController } from './text-controller';
import { withAlpha } from './with-alpha';

describe('FocusNode', () => {
  it('honours a focus request made before its field exists, and reports focus changes', () => {
    const node = new FocusNode();
    const listener = vi.fn();
    node.addListener(listener);
    node.requestFocus();
    const input = document.createElement('input');
    document.body.append(input);
    node.attach(input);
    expect(document.activeElement).toBe(input);
    expect(node.hasFocus).toBe(true);
    node.unfocus();
    expect(node.hasFocus).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
    node.dispose();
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
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('withAlpha', () => {
  it.each([
    ['#92EF00', 100, 'rgba(146, 239, 0, 0.392)'],
    ['#fff', 255, 'rgba(255, 255, 255, 1)'],
    ['#00000080', 0, 'rgba(0, 0, 0, 0)'],
    ['rgba(255, 69, 93, 0.5)', 100, 'rgba(255, 69, 93, 0.392)'],
    ['rgb(1, 2, 3)', 51, 'rgba(1, 2, 3, 0.2)'],
    ['red', 100, 'color-mix(in srgb, red 39.2%, transparent)'],
  ])('%s at alpha %s is %s', (color, alpha, expected) => {
    expect(withAlpha(color, alpha)).toBe(expected);
  });
});
