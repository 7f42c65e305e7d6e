/*
 * Checks how RichTextController splits text into styled and plain spans, and what it hands to its
 * callback. Styles are compared as plain objects, so no rendering is needed.
 */
import type { CSSProperties } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { RichTextController } from './rich_text_controller';

const main: CSSProperties = { color: 'var(--color-main)' };
const bold: CSSProperties = { fontWeight: 700 };

describe('RichTextController', () => {
  it.each([
    ['', []],
    ['纯文本', [{ text: '纯文本' }]],
    [
      '#摄影#很美',
      [{ text: '#', style: main }, { text: '摄影' }, { text: '#', style: main }, { text: '很美' }],
    ],
    [
      '##',
      [
        { text: '#', style: main },
        { text: '#', style: main },
      ],
    ],
  ])('draws %j as %j', (text, spans) => {
    // With a single one-character pattern, neighbouring matches stay separate spans, as the last
    // row shows.
    const controller = new RichTextController(new Map([[/#/, main]]));
    expect(controller.buildTextSpan(text)).toEqual(spans);
  });

  it('takes the style of the first pattern that matches and reports each match once', () => {
    const seen: string[][] = [];
    const controller = new RichTextController(
      new Map([
        [/@\w+/, bold],
        [/#/, main],
      ]),
      (matches) => {
        // Copied because the controller passes the same growing array at each call; without the
        // copy, every entry would show the final list.
        seen.push([...matches]);
        return '';
      },
    );
    expect(controller.buildTextSpan('@ann #a# @ann')).toEqual([
      { text: '@ann', style: bold },
      { text: ' ' },
      { text: '#', style: main },
      { text: 'a' },
      { text: '#', style: main },
      { text: ' ' },
      { text: '@ann', style: bold },
    ]);
    expect(seen.at(-1)).toEqual(['@ann', '#']);
    // Four matches make four calls, although the repeated ones add nothing to the list.
    expect(seen).toHaveLength(4);
  });

  it('leaves the text itself as it is', () => {
    const text = '#话题# 和 # 号';
    // The mock returns undefined, which shows that the callback's result does not reach the spans.
    const spans = new RichTextController(new Map([[/#/, main]]), vi.fn()).buildTextSpan(text);
    expect(spans.map((span) => span.text).join('')).toBe(text);
  });
});
