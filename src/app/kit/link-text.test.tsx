/*
 * Checks how a pattern splits text into plain and link segments, then how the component styles
 * those segments and handles taps on them. The split cases compare the segments in order, so the
 * text between matches is covered as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { LinkText, linkSegments } from './link-text';

describe('linkSegments', () => {
  it('makes a word and the character after it one link: "." in the pattern matches anything', () => {
    expect(linkSegments('Read the Disclaimer.', 'Disclaimer.')).toEqual([
      { text: 'Read the ', link: false },
      { text: 'Disclaimer.', link: true },
    ]);
  });

  it('finds every match from the left, case-sensitively and without overlap', () => {
    // After the match at 0 the scan resumes at 2, where "a-" does not match and "AA" differs in
    // case, so the rest stays one segment.
    expect(linkSegments('aaa-AAa', 'aa')).toEqual([
      { text: 'aa', link: true },
      { text: 'a-AAa', link: false },
    ]);
    expect(linkSegments('x1y22z', '\\d+')).toEqual([
      { text: 'x', link: false },
      { text: '1', link: true },
      { text: 'y', link: false },
      { text: '22', link: true },
      { text: 'z', link: false },
    ]);
  });

  it('a text without a match is one plain segment', () => {
    expect(linkSegments('nothing here', 'Disclaimer.')).toEqual([{ text: 'nothing here', link: false }]);
  });

  // On "baac", "a*" matches empty at 0, "aa" at 1, then empty at 3 and 4. Skipping the empty
  // matches leaves the start position alone, so "b" and "c" survive as plain text.
  it.each([
    ['a*', 'baac', ['b', 'aa', 'c']],
    ['', 'abc', ['abc']],
    ['x?', '', ['']],
    ['(?:)', 'text', ['text']],
  ])(
    'a pattern that can match the empty text (%j) ends and links only real matches',
    (pattern, text, parts) => {
      const segments = linkSegments(text, pattern);
      expect(segments.map((s) => s.text)).toEqual(parts);
      expect(segments.every((s) => s.text !== '' || !s.link)).toBe(true);
    },
  );
});

describe('LinkText', () => {
  it('renders links in linkStyle that run onTap, the rest in normalStyle', () => {
    const onTap = vi.fn();
    render(
      <LinkText
        text="Keep it. See Guide and Guide"
        pattern="Guide"
        normalStyle={{ color: 'gray' }}
        linkStyle={{ color: 'lime' }}
        onTap={onTap}
      />,
    );
    const links = screen.getAllByRole('link');
    expect(links).toHaveLength(2);
    expect(links[0].style.color).toBe('lime');
    expect(links[0].style.cursor).toBe('pointer');
    // This segment really ends in a space; the text query trims it before comparing.
    expect(screen.getByText('Keep it. See').style.color).toBe('gray');
    fireEvent.click(links[1]);
    fireEvent.click(links[0]);
    expect(onTap).toHaveBeenCalledTimes(2);
    // Plain segments carry no click handler, so the count must stay at 2.
    fireEvent.click(screen.getByText('Keep it. See'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
