/*
 * Pins down how a text is counted, cut, stored and compared, with tables of inputs and expected
 * answers. Most inputs are escapes, since the code points at issue cannot be seen in the source.
 * The same invisible characters come back from table to table, because counting, reading and the
 * emptiness check all strip one shared set, while `storedText` drops the bidirectional controls
 * alone.
 */
import { describe, expect, it } from 'vitest';
import {
  characterCount,
  firstCharacters,
  readableMatches,
  readableText,
  showsNothing,
  storedText,
} from './readable_text';

describe('characterCount', () => {
  it.each([
    ['', 0],
    ['字a1', 3],
    ['👍🏽', 1],
    ['🇨🇳🇯🇵', 2],
    ['👨‍👩‍👧‍👦', 1],
    ['🏴󠁧󠁢󠁳󠁣󠁴󠁿', 1],
    ['❤️', 1],
    ['e\u0301', 1],
    ['\r\n', 1],
    ['\n\n', 2],
    ['Ｈｅｌｌｏ', 5],
    ['\ud83d', 1],
    ['违\u17b4禁\u17b5词', 3],
    ['\u2065\ufff0\u{e0080}', 0],
    ['\u202e词禁违\u202c', 3],
    ['字\u200b\u200b\u200b', 1],
  ])('counts %j as %i', (text, count) => {
    expect(characterCount(text)).toBe(count);
  });
});

describe('firstCharacters', () => {
  // In the last case the count reaches 2 at "b"; the invisible code point after it is still taken,
  // and the cut falls before "c". A maximum of 0 stops at the first visible character.
  it.each([
    ['👍🏽👍🏽👍🏽', 2, '👍🏽👍🏽'],
    ['🇨🇳🇯🇵', 1, '🇨🇳'],
    ['a\r\nb', 2, 'a\r\n'],
    ['短', 5, '短'],
    ['abc', 0, ''],
    ['a\u200bb\u2065c', 2, 'a\u200bb\u2065'],
  ])('cuts %j to %i without splitting one: %j', (text, max, cut) => {
    expect(firstCharacters(text, max)).toBe(cut);
  });
});

describe('readableText', () => {
  it.each([
    ['违\u200b禁\u00ad词', '违禁词'],
    ['\ufeff\u200e\u2066违\u2069\u034f禁\ufe0f词\u{e0101}', '违禁词'],
    ['违\u0007\r\t禁词', '违禁词'],
    ['ＣＡＳＩＮＯ', 'casino'],
    ['Casino', 'casino'],
    ['ﬁne', 'fine'],
    ['Ⓐⓑ', 'ab'],
    ['⼴告', '广告'],
    ['e\u200b\u0301', 'é'],
    ['第一行\n第二行', '第一行\n第二行'],
    ['违 禁词', '违 禁词'],
    ['违\u17b4禁\u17b5词', '违禁词'],
    ['违\u2065禁\ufff0词\u{e0080}', '违禁词'],
    ['\u202e词禁违\u202c', '词禁违'],
  ])('reads %j as %j', (text, read) => {
    expect(readableText(text)).toBe(read);
  });
});

describe('showsNothing', () => {
  it.each([
    ['', true],
    ['\u0007\u0008', true],
    ['\u0301\u0301', true],
    [' \u0301\u20dd', true],
    ['\r\n\n\t\u000b', true],
    ['\u3000\u00a0\u2028', true],
    ['\u200b\u200d\ufeff\u00ad\u2066', true],
    ['\ufe0f\u034f\u{e0100}\u180b', true],
    ['\u3164\u115f\uffa0\u2800\u17b4', true],
    ['\u17b4\u17b5', true],
    ['\u2065\ufff0\u{e0080}\u{e0fff}', true],
    ['\u202e\u202c\u200f\u061c', true],
    ['a', false],
    ['\u0301a', false],
    ['.', false],
    ['😀', false],
    ['\u200b字\u200b', false],
  ])('%j: %s', (text, nothing) => {
    expect(showsNothing(text)).toBe(nothing);
  });
});

describe('storedText', () => {
  // Joiners, variation selectors and zero-width spaces stay: without the joiners the family emoji
  // would fall apart into single people.
  it.each([
    ['\u202e词禁违\u202c', '词禁违'],
    ['\u2067שלום\u2069 \u200f!', 'שלום !'],
    ['👨\u200d👩\u200d👧 ❤\ufe0f 违\u200b禁', '👨\u200d👩\u200d👧 ❤\ufe0f 违\u200b禁'],
  ])('keeps %j as %j', (text, kept) => {
    expect(storedText(text)).toBe(kept);
  });
});

describe('readableMatches', () => {
  // The doubled word is reported twice, as entries are filtered and not merged. The fifth reads as
  // an empty string, which every text includes, so it must never be found.
  const words = ['赌博', 'Spam', '广告', '广告', '\u200b\u00ad', '违禁词'];

  it.each([
    ['赌\u200b博和ＳＰＡＭ', ['赌博', 'Spam']],
    ['看⼴告', ['广告', '广告']],
    ['干净的一句话', []],
  ])('finds in %j the words %j, in list order', (text, found) => {
    expect(readableMatches(text, words, (word) => word)).toEqual(found);
  });
});
