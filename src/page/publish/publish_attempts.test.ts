/*
 * Checks that a repeated publish is recognised as the same attempt: the UUIDs have the right form,
 * a body keeps its key until something in it changes, and earlier media addresses come back only
 * for the very objects that were picked. The cases about keys and addresses build their own
 * PublishAttempts, because its answers depend on the calls made on that instance before.
 */
import { describe, expect, it } from 'vitest';
import { PublishAttempts, randomUuid } from './publish_attempts';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomUuid', () => {
  it.each([
    ['with randomUUID', globalThis.crypto],
    // Insecure origins (a LAN address over http) have getRandomValues only.
    ['without randomUUID', { getRandomValues: crypto.getRandomValues.bind(crypto) }],
  ])('gives version 4 UUIDs, each new, %s', (_, source) => {
    const made = Array.from({ length: 50 }, () => randomUuid(source));
    for (const uuid of made) expect(uuid).toMatch(uuidV4);
    expect(new Set(made).size).toBe(made.length);
  });

  it('sets the version and variant bits whatever the random bytes are', () => {
    // Without randomUUID the bytes path runs. Byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f and byte
    // 8 becomes (0xff & 0x3f) | 0x80 = 0xbf, so the third group starts with 4 and the fourth with
    // b.
    const allOnes = {
      getRandomValues: <T extends ArrayBufferView>(array: T) => {
        new Uint8Array(array.buffer).fill(0xff);
        return array;
      },
    };
    expect(randomUuid(allOnes as Pick<Crypto, 'getRandomValues'>)).toBe(
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    );
  });
});

const body = {
  address: '',
  content: '今天的晚霞',
  circle_id: 3,
  topic_id: 0,
  images: 'http://x/u/1?w=2&h=2',
  video: '',
  audio: '',
};

describe('PublishAttempts.keyFor', () => {
  it('keeps the key while the body stays the same', () => {
    const attempts = new PublishAttempts();
    const key = attempts.keyFor(body);
    expect(key).toMatch(uuidV4);
    // The spread makes another object with equal fields in the same order, which passes because
    // keyFor compares the JSON text and not the object.
    expect(attempts.keyFor({ ...body })).toBe(key);
  });

  it.each([
    ['the text', { content: '今天的晚霞很美' }],
    ['the circle', { circle_id: 4 }],
    ['the topic', { topic_id: 7 }],
    ['the place', { address: '杭州' }],
    ['the media', { images: 'http://x/u/2?w=2&h=2' }],
  ])('gives a new key when %s changed, and keeps that one', (_, change) => {
    const attempts = new PublishAttempts();
    const first = attempts.keyFor(body);
    const changed = attempts.keyFor({ ...body, ...change });
    expect(changed).not.toBe(first);
    expect(attempts.keyFor({ ...body, ...change })).toBe(changed);
  });

  it('gives each page its own keys', () => {
    expect(new PublishAttempts().keyFor(body)).not.toBe(new PublishAttempts().keyFor(body));
  });
});

describe('PublishAttempts.uploadedTexts', () => {
  // Both files have the same bytes and name. The items are compared with ===, so `another` counts
  // as a different pick.
  const picture = { file: new File(['a'], 'a.png') };
  const another = { file: new File(['a'], 'a.png') };
  const texts = { images: 'http://x/u/1?w=2&h=2', video: '', audio: '' };

  it.each([
    ['the same picked media', [picture, undefined, undefined], texts],
    ['an equal but newly picked file', [another, undefined, undefined], undefined],
    ['one more picture', [picture, another, undefined, undefined], undefined],
    ['a picture taken away', [undefined, undefined], undefined],
  ])('answers the earlier addresses only for %s', (_, picked, expected) => {
    const attempts = new PublishAttempts();
    expect(attempts.uploadedTexts([picture, undefined, undefined])).toBeUndefined();
    attempts.rememberUpload([picture, undefined, undefined], texts);
    expect(attempts.uploadedTexts(picked)).toEqual(expected);
  });
});
