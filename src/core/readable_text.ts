/**
 * A post's text as a person reads it. The module's counter and the backend both count and
 * check with these functions, so that what the counter allows is what the backend accepts and a
 * word the module warns about is the word the backend refuses. The text itself is kept as
 * typed, but for its bidirectional controls (`storedText`); only the checks read it this way.
 */

/** The most characters a post's text may have. */
export const maxPostCharacters = 140;

const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * Code points that draw nothing and only steer how others are drawn: every default-ignorable
 * code point, assigned or not (zero-width spaces and joiners, soft hyphen, byte-order mark,
 * variation selectors, the Khmer inherent vowels, tags, and the unassigned ones that a later
 * Unicode or a font may still draw as nothing), the bidirectional controls, the other format
 * characters, and control characters other than the line break. A word with one of these
 * inside still reads as the word.
 */
const steeringOnly = /(?!\n)[\p{Default_Ignorable_Code_Point}\p{Bidi_Control}\p{Cc}\p{Cf}]/gu;

/**
 * The bidirectional controls: an override or an isolate shows the characters after it in
 * another order than they are stored ("\u202e词禁违" shows "违禁词"), so a text keeps none of
 * them: what is shown is then what was checked.
 */
const bidiControls = /\p{Bidi_Control}/gu;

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

/** Whether a character is made only of code points that draw nothing, and so is not counted. */
const drawsNothing = (character: string) => character.replace(steeringOnly, '').length === 0;

export function characterCount(text: string): number {
  let count = 0;
  for (const { segment } of segmenter.segment(text)) if (!drawsNothing(segment)) count += 1;
  return count;
}

/** The first `max` counted characters of a text, with the invisible ones among them. */
export function firstCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  let count = 0;
  let end = 0;
  for (const { segment, index } of segmenter.segment(text)) {
    if (!drawsNothing(segment)) {
      if (count === max) break;
      count += 1;
    }
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/** The text as it is kept: without bidirectional controls, and otherwise as typed. */
export function storedText(text: string): string {
  return text.replace(bidiControls, '');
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
