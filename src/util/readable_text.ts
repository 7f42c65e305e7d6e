/**
 * A post's text as a person reads it. The module's counter and the backend both count and
 * check with these functions, so that what the counter allows is what the backend accepts and a
 * word the module warns about is the word the backend refuses. The text itself is always kept
 * as typed; only the checks read it this way.
 */

/** The most characters a post's text may have. */
export const maxPostCharacters = 140;

const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * Code points that draw nothing and only steer how others are drawn: format characters
 * (zero-width spaces and joiners, soft hyphen, byte-order mark, direction marks), the combining
 * grapheme joiner, the Mongolian and other variation selectors, and control characters other
 * than the line break. A word with one of these inside still reads as the word.
 */
const steeringOnly = /(?!\n)[\p{Cc}\p{Cf}\u034f\u180b-\u180f\ufe00-\ufe0f\u{e0100}-\u{e01ef}]/gu;

/**
 * What is left blank on screen: spaces and line breaks of every kind, combining marks (with
 * nothing to sit on they show nothing; the Khmer inherent vowels are among them), Hangul
 * fillers and the blank Braille pattern.
 */
const blank = /[\s\p{Z}\p{M}\u115f-\u1160\u2800\u3164\uffa0]/gu;

/** The characters of a text as a person counts them: an emoji with its skin tone, a flag, a
 * letter with its accents and a CRLF are one each. */
export function characters(text: string): string[] {
  return Array.from(segmenter.segment(text), ({ segment }) => segment);
}

export function characterCount(text: string): number {
  return [...segmenter.segment(text)].length;
}

/** The first `max` characters of a text. */
export function firstCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  return characters(text).slice(0, max).join('');
}

/**
 * The text as it reads, for comparing: invisible code points removed, compatibility forms
 * (full-width letters, ligatures, circled letters, radicals) folded into their plain letters by
 * NFKC, and letter case folded.
 */
export function readableText(text: string): string {
  return text.replace(steeringOnly, '').normalize('NFKC').toLowerCase();
}

/** Whether the text shows nothing at all, so that it counts as empty. */
export function showsNothing(text: string): boolean {
  return text.replace(steeringOnly, '').replace(blank, '').length === 0;
}

/**
 * The words found in the text as a person reads it, in the order given. A word that reads as
 * nothing is never found: it would be found in every text.
 */
export function readableMatches<T>(
  text: string,
  words: readonly T[],
  wordOf: (entry: T) => string,
): T[] {
  const readable = readableText(text);
  return words.filter((entry) => {
    const word = readableText(wordOf(entry));
    return word.length > 0 && readable.includes(word);
  });
}
