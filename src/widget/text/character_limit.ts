import { type ChangeEvent, type CompositionEvent, useRef } from 'react';
import { characterCount, characters, firstCharacters } from '../../core/readable_text';

export interface FittedEdit {
  text: string;
  /** Where the caret goes: after what was kept of the typed text. */
  caret: number;
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * The edit that turned `before` into `after`, cut so that the text keeps at most `max`
 * characters as a person counts them. As a field's own length limit does, only the first
 * characters of what was typed or pasted that fit are kept, and the rest of the text stays.
 * `caret` is where the caret stood after the edit: it tells where the typed text ended when the
 * text around it repeats it ("a" typed before "aa").
 */
export function fitEdit(
  before: string,
  after: string,
  max: number,
  caret = after.length,
): FittedEdit {
  if (characterCount(after) <= max) return { text: after, caret };
  // Typing and pasting leave the text after the caret as it was; the typed text ends there.
  let kept = 0;
  const keptMost = Math.min(before.length, after.length - caret);
  while (kept < keptMost && before.at(-1 - kept) === after.at(-1 - kept)) kept += 1;
  let start = 0;
  const startMost = Math.min(caret, before.length - kept);
  while (start < startMost && before[start] === after[start]) start += 1;
  // Never split a surrogate pair between the kept text and the typed one.
  if (start > 0 && isHighSurrogate(after.charCodeAt(start - 1))) start -= 1;
  if (kept > 0 && isLowSurrogate(after.charCodeAt(after.length - kept))) kept -= 1;
  const head = after.slice(0, start);
  const tail = after.slice(after.length - kept);
  const typed = characters(after.slice(start, after.length - kept));
  const withTyped = (count: number) => head + typed.slice(0, count).join('') + tail;
  if (characterCount(head + tail) > max) {
    const text = firstCharacters(after, max);
    return { text, caret: text.length };
  }
  // The most typed characters that fit: one more typed character never lowers the count.
  let low = 0;
  let high = typed.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (characterCount(withTyped(middle)) <= max) low = middle;
    else high = middle - 1;
  }
  const text = withTyped(low);
  return { text, caret: text.length - tail.length };
}

/**
 * A text field's handlers that keep its text to `max` characters as a person counts them. An
 * input method's composition is left whole while it lasts and cut once it is committed, so
 * that the letters of a word being spelled never vanish under the cursor.
 */
export function useCharacterLimit(value: string, max: number, onChange: (value: string) => void) {
  const composedFrom = useRef<string | undefined>(undefined);

  const settle = (field: HTMLTextAreaElement, before: string) => {
    const fitted = fitEdit(before, field.value, max, field.selectionEnd);
    if (fitted.text !== field.value) {
      // Written into the field before the redraw, so that the caret stays where typing ended.
      field.value = fitted.text;
      field.setSelectionRange(fitted.caret, fitted.caret);
    }
    onChange(fitted.text);
  };

  return {
    onCompositionStart: (event: CompositionEvent<HTMLTextAreaElement>) => {
      composedFrom.current = event.currentTarget.value;
    },
    onCompositionEnd: (event: CompositionEvent<HTMLTextAreaElement>) => {
      const before = composedFrom.current ?? value;
      composedFrom.current = undefined;
      settle(event.currentTarget, before);
    },
    onChange: (event: ChangeEvent<HTMLTextAreaElement>) => {
      if (composedFrom.current === undefined) settle(event.currentTarget, value);
      else onChange(event.currentTarget.value);
    },
  };
}
