import type { CSSProperties } from 'react';

export interface LinkTextProps {
  text: string;
  /** A regular-expression source: "." matches any character. */
  pattern: string;
  normalStyle?: CSSProperties;
  linkStyle?: CSSProperties;
  onTap: () => void;
}

export interface TextSegment {
  text: string;
  link: boolean;
}

/**
 * Splits `text` at the matches of `pattern` (case-sensitive, from the left, not overlapping).
 * Empty matches are skipped: they would be links nobody can tap, and they never stall the scan.
 */
export function linkSegments(text: string, pattern: string): TextSegment[] {
  const segments: TextSegment[] = [];
  let start = 0;
  for (const m of text.matchAll(new RegExp(pattern, 'g'))) {
    if (m[0] === '') continue;
    if (m.index > start) segments.push({ text: text.slice(start, m.index), link: false });
    segments.push({ text: m[0], link: true });
    start = m.index + m[0].length;
  }
  if (start < text.length || segments.length === 0) segments.push({ text: text.slice(start), link: false });
  return segments;
}

/** A paragraph in which every match of a pattern is a tappable link; every link runs the same onTap. */
export function LinkText({ text, pattern, normalStyle, linkStyle, onTap }: LinkTextProps) {
  return (
    <p className="kit-link-text" style={{ margin: 0, textAlign: 'start', whiteSpace: 'pre-wrap' }}>
      {linkSegments(text, pattern).map((seg, i) =>
        seg.link ? (
          <span
            key={i}
            role="link"
            tabIndex={0}
            onClick={() => onTap()}
            onKeyDown={(e) => {
              if (e.key === 'Enter') onTap();
            }}
            style={{ ...linkStyle, cursor: 'pointer' }}
          >
            {seg.text}
          </span>
        ) : (
          <span key={i} style={normalStyle}>
            {seg.text}
          </span>
        ),
      )}
    </p>
  );
}
