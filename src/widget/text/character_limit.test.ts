/*
 * Checks fitEdit case by case: each row gives the text before and after an edit, the limit and the
 * caret, then the expected text and caret.
 */
import { describe, expect, it } from 'vitest';
import { fitEdit } from './character_limit';

/**
 * One character to a person but four UTF-16 units, so the caret after three of them is 12.
 */
const thumb = '👍🏽';

describe('fitEdit', () => {
  it.each([
    ['a text that fits as it is', 'ab', 'abc', 3, undefined, 'abc', 3],
    ['a letter typed at the end of a full text', 'ab', 'abc', 2, undefined, 'ab', 2],
    ['a paste into the middle of a full text', 'abcd', 'abXYcd', 4, 4, 'abcd', 2],
    ['the part of a paste that fits', 'ab', 'a123b', 4, 4, 'a12b', 3],
    [
      'an emoji with its skin tone after full ones',
      thumb.repeat(3),
      thumb.repeat(4),
      3,
      undefined,
      thumb.repeat(3),
      12,
    ],
    ['a skin tone added to an emoji of a full text', '👍👍', '👍🏽👍', 2, 4, '👍🏽👍', 4],
    ['an accent added to a letter of a full text', 'ab', 'a\u0301b', 2, 2, 'a\u0301b', 2],
    ['two flags where one fits', '🇨🇳', '🇨🇳🇯🇵🇰🇷', 2, undefined, '🇨🇳🇯🇵', 8],
    ['a committed composition', '字字', '字字你好呀', 3, 5, '字字你', 3],
    ['a letter typed before the same letters', 'aa', 'aaa', 2, 1, 'aa', 0],
    ['an emoji typed before one that shares its first half', '😁', '😀😁', 1, 2, '😁', 0],
    ['a text that was too long already', 'abcd', 'abcde', 3, undefined, 'abc', 3],
  ])('%s', (_, before, after, max, caret, text, fittedCaret) => {
    // An undefined caret falls back to the end of the text. In the row with caret 1, the typed
    // letter is dropped and the caret returns to 0.
    expect(fitEdit(before, after, max, caret)).toEqual({ text, caret: fittedCaret });
  });
});
