/*
 * Publishes posts through the API of a running test backend and checks how their text is judged.
 * The cases cover blocked words hidden by invisible or look-alike characters, texts that show
 * nothing, the limit of 140 characters and what is stored afterwards. All tests share one backend
 * and one login, set up once before them. Refusals for a blocked word and for an empty text have
 * the same code, so the message is what tells them apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startTestBackend } from './test_backend';
import { apiCall, finishedUpload } from './test_client';

let backend: RunningBackend;
let token: string;

beforeAll(async () => {
  // The backend has to run before the login and the insert, as both go through it. Only 'Casino'
  // is added here; the Chinese words in the cases must already be on its list.
  backend = await startTestBackend();
  token = await backend.login('u1006');
  // A Latin word, to see that width and letter case do not let it through.
  backend.db
    .prepare('INSERT INTO sensitive_words (word, level, create_time) VALUES (?, 1, ?)')
    .run('Casino', '2024-01-01 00:00:00');
});

// Returns the promise, so the runner waits until the backend has closed.
afterAll(() => backend.close());

/**
 * Sends a circle each time, so that a post is not refused for lacking one and the outcome depends
 * on the text.
 */
const publish = (content: string, media: { images?: string } = {}) =>
  apiCall(backend, token, 'POST', 'content/create', { content, circle_id: 3, ...media });

const empty = '内容不能为空';
/**
 * Names the word as listed, not as typed: 'ｃａｓｉｎｏ' is answered with 'Casino'.
 */
const blocked = (word: string) => `内容包含违禁词“${word}”，请修改后再发布`;
const tooLong = '内容不能超过140字';

describe('content/create reads the text as a person reads it', () => {
  it.each([
    ['a zero-width space', '违\u200b禁词', '违禁词'],
    ['a soft hyphen', '违\u00ad禁词', '违禁词'],
    ['a word joiner', '赌\u2060博', '赌博'],
    ['a zero-width joiner and non-joiner', '代\u200d开\u200c发票', '代开发票'],
    ['a byte-order mark', '违\ufeff禁词', '违禁词'],
    ['a right-to-left override', '违\u202e禁\u202c词', '违禁词'],
    ['a variation selector', '违\ufe0f禁词', '违禁词'],
    ['a combining grapheme joiner', '赌\u034f博', '赌博'],
    ['a control character', '赌\u0007博', '赌博'],
    ['full-width letters', '来玩ｃａｓｉｎｏ', 'Casino'],
    ['capitals', '来玩CASINO', 'Casino'],
    ['full-width capitals with a soft hyphen', 'ＣＡＳ\u00adＩＮＯ', 'Casino'],
    ['a Khmer inherent vowel aq', '违\u17b4禁词', '违禁词'],
    ['a Khmer inherent vowel aa', '违禁\u17b5词', '违禁词'],
    ['an unassigned ignorable in the general punctuation', '违\u2065禁词', '违禁词'],
    ['an unassigned ignorable among the specials', '违\ufff0禁词', '违禁词'],
    ['an unassigned ignorable among the tags', '违\u{e0080}禁词', '违禁词'],
    ['a left-to-right isolate', '违\u2066禁\u2069词', '违禁词'],
  ])('refuses a blocked word hidden by %s', async (_, content, word) => {
    const reply = await publish(content);
    expect([reply.code, reply.message]).toEqual([42200, blocked(word)]);
  });

  it.each([
    ['control characters', '\u0007\u0008'],
    ['combining marks', '\u0301\u0301'],
    ['a combining mark on a space', ' \u0301\u20dd'],
    ['line breaks', '\r\n\r\n\n'],
    ['format characters and a variation selector', '\u200b\u2066\ufe0f\u034f'],
    ['tabs and a vertical tab', '\t\u000b\t'],
    ['Khmer inherent vowels', '\u17b4\u17b5'],
    ['unassigned ignorables', '\u2065\ufff0\u{e0080}\u{e0fff}'],
    ['bidirectional controls', '\u202e\u202c\u200f\u061c'],
  ])('refuses a text of only %s like an empty one', async (_, content) => {
    const reply = await publish(content);
    expect([reply.code, reply.message]).toEqual([42200, empty]);
  });

  it('takes a text that shows nothing when a picture goes with it', async () => {
    // Uploaded with the same token, since a post takes only its author's own finished files. The w
    // and h added below are the query that an image address must have.
    const picture = await finishedUpload(backend, token);
    const reply = await publish('\u0301\u0301', { images: `${picture}?w=1&h=1` });
    expect(reply.code).toBe(0);
  });

  // One visible character may be many code units: the thumb with a skin tone is 2 code points and
  // 4 UTF-16 units, so 140 of them have a length of 560 and still pass. CRLF counts as one and is
  // not trimmed: 139 + 1 passes, 140 + 1 does not.
  it.each([
    ['140 emoji with skin tones', '👍🏽'.repeat(140), 0],
    ['141 emoji with skin tones', '👍🏽'.repeat(141), tooLong],
    ['140 flags', '🇨🇳'.repeat(140), 0],
    ['141 flags', '🇨🇳'.repeat(141), tooLong],
    ['140 families joined by zero-width joiners', '👨‍👩‍👧‍👦'.repeat(140), 0],
    ['140 letters with a combining accent', 'e\u0301'.repeat(140), 0],
    ['139 characters and a CRLF', `${'字'.repeat(139)}\r\n`, 0],
    ['140 characters and a CRLF', `${'字'.repeat(140)}\r\n`, tooLong],
  ])('counts %s as a person counts them', async (_, content, outcome) => {
    const reply = await publish(content);
    expect(outcome === 0 ? reply.code : reply.message).toBe(outcome);
  });

  it('stores a right-to-left override without it, so that it shows the order it was checked in', async () => {
    // The override makes these characters display as 违禁词, while their stored order is harmless.
    // Dropping the controls makes readers see the order that was checked.
    const reply = await publish('\u202e词禁违\u202c');
    expect(reply.code).toBe(0);
    const { id } = reply.data as { id: number };
    const detail = await apiCall(backend, token, 'GET', 'content/detail', { id });
    expect((detail.data as { content: string }).content).toBe('词禁违');
  });

  it('stores the text as it was typed, not as it was checked', async () => {
    // Full-width letters, a joiner, a soft hyphen and a CRLF must all survive, so the folding done
    // for the word check may not reach the stored text.
    const typed = 'Ｈｅｌｌｏ\u200d，ＷＯＲＬＤ👋🏽\r\n第二行\u00ad';
    const reply = await publish(typed);
    expect(reply.code).toBe(0);
    const { id } = reply.data as { id: number };
    const detail = await apiCall(backend, token, 'GET', 'content/detail', { id });
    expect((detail.data as { content: string }).content).toBe(typed);
  });
});

describe('a text of only invisible characters', () => {
  // Trimming white space is not enough here: Unicode classes the Hangul fillers as letters and the
  // blank Braille pattern as a symbol.
  it.each([
    ['zero-width spaces', '\u200b\u200b\u200b'],
    ['an ideographic space and a joiner', '\u3000\u200d'],
    ['a byte-order mark and a soft hyphen', '\ufeff\u00ad'],
    ['Hangul fillers', '\u3164\u115f'],
    ['a blank Braille pattern', '\u2800'],
  ])('refuses a post of only %s like an empty one', async (_, content) => {
    const reply = await publish(content);
    expect([reply.code, reply.message]).toEqual([42200, '内容不能为空']);
  });
});
