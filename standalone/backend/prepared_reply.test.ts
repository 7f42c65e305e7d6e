/*
 * Checks that a reply prepared once from one JSON text can be sent at any of several later
 * timestamps, plain or compressed, and still decode to exactly the JSON written for that moment.
 * The expected text comes from calling `envelope` again with the later timestamp, so one changed
 * byte elsewhere fails the test. The first tests share one `reply`, which also shows that sending
 * it at one timestamp leaves it fit for the next. The last group pins how a request header becomes
 * a coding.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { acceptedEncoding, PreparedReply } from './prepared_reply';

/** An envelope as the server writes it: large enough to compress, with text of every width. */
function envelope(timestamp: number, items = 300): string {
  // Chinese characters take three bytes in UTF-8, `é` two and the wave four, so a cut measured in
  // characters instead of bytes would land in the wrong place.
  const data = Array.from({ length: items }, (_, i) => ({
    id: i,
    content: `第${i}条：圈子里的话 ${'é'.repeat(i % 7)} 🌊`,
    liked: i % 3 === 0,
  }));
  return JSON.stringify({ code: 0, message: 'success', data, timestamp });
}

describe('PreparedReply', () => {
  const made = 1767500000;
  const reply = PreparedReply.of(envelope(made)) as PreparedReply;

  // All four timestamps have ten digits, as `made` has, so the text keeps its length.
  it.each([made, made + 1, made + 86400 * 400, 9999999999])(
    'sends the same JSON at %i in every coding, with that timestamp',
    (timestamp) => {
      const want = envelope(timestamp);
      expect(reply.text(timestamp).toString()).toBe(want);
      expect(brotliDecompressSync(reply.encoded('br', timestamp)).toString()).toBe(want);
      expect(gunzipSync(reply.encoded('gzip', timestamp)).toString()).toBe(want);
    },
  );

  it('compresses the part before the timestamp once, and well', () => {
    const first = reply.encoded('br', made + 5);
    // 1767500005 and 1767500006 differ in their last digit only.
    const second = reply.encoded('br', made + 6);
    // The same compressed head, then only the stored timestamp and the end differ.
    const differing = [...first].filter((byte, i) => byte !== second[i]).length;
    expect(differing).toBeLessThanOrEqual(2);
    expect(first.length).toBeLessThan(reply.text(made).length / 4);
    expect(reply.encoded('gzip', made).length).toBeLessThan(reply.text(made).length / 4);
  });

  it('sends a small reply and one without items as they are', () => {
    const small = PreparedReply.of(envelope(made, 0)) as PreparedReply;
    expect(brotliDecompressSync(small.encoded('br', made)).toString()).toBe(envelope(made, 0));
    expect(gunzipSync(small.encoded('gzip', made)).toString()).toBe(envelope(made, 0));
  });

  it.each([
    ['no timestamp', JSON.stringify({ code: 0, message: 'success', data: [] })],
    ['a timestamp inside data only', '{"code":0,"data":{"timestamp":1},"message":"x"}'],
    ['a timestamp that is not a whole number', '{"code":0,"timestamp":1.5}'],
  ])('takes no text with %s', (_, json) => {
    expect(PreparedReply.of(json)).toBeUndefined();
  });
});

describe('acceptedEncoding', () => {
  // With equal weights `br` wins whatever the order; `*` alone gets `gzip`, and a weight of 0
  // rules a coding out.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['deflate', undefined],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('answers %j with %s', (header, coding) => {
    expect(acceptedEncoding(header)).toBe(coding);
  });
});
