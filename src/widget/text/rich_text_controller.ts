import type { CSSProperties } from 'react';

/** One stretch of the drawn text; a style is set only on matches of a pattern. */
export interface TextSpan {
  text: string;
  style?: CSSProperties;
}

export type MatchCallback = (matches: readonly string[]) => string;

/**
 * The editor's drawing rules: every stretch that matches one of the patterns is drawn in that
 * pattern's style. The text itself is never changed, only how it is drawn.
 */
export class RichTextController {
  readonly patterns: ReadonlyMap<RegExp, CSSProperties>;
  readonly matchCallback?: MatchCallback;

  constructor(patterns: ReadonlyMap<RegExp, CSSProperties>, matchCallback?: MatchCallback) {
    this.patterns = patterns;
    this.matchCallback = matchCallback;
  }

  /** The spans of `text`, in text order; stretches between matches carry no style. */
  buildTextSpan(text: string): TextSpan[] {
    const entries = [...this.patterns];
    if (entries.length === 0 || text.length === 0) return text ? [{ text }] : [];
    const combined = new RegExp(entries.map(([pattern]) => pattern.source).join('|'), 'g');
    const spans: TextSpan[] = [];
    const matched: string[] = [];
    let last = 0;
    for (const match of text.matchAll(combined)) {
      const found = match[0];
      const start = match.index;
      // An empty match would walk on the spot; it draws nothing of its own.
      if (found.length === 0) continue;
      if (start > last) spans.push({ text: text.slice(last, start) });
      if (!matched.includes(found)) matched.push(found);
      const style = entries.find(([pattern]) => new RegExp(pattern.source).test(found))?.[1];
      spans.push({ text: found, style });
      this.matchCallback?.(matched);
      last = start + found.length;
    }
    if (last < text.length) spans.push({ text: text.slice(last) });
    return spans;
  }
}
