/*
 * Checks that a reply compressed once and sent at different timestamps decodes to exactly the JSON
 * a fresh envelope would have, and that an Accept-Encoding header leads to the right coding.
 * `envelope` supplies both the text a `PreparedReply` is made from and the text each sending is
 * compared with.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { acceptedEncoding, keptCompression, PreparedReply } from './prepared_reply';

/** An envelope as the server writes it: large enough to compress, with text of every width. */
function envelope(timestamp: number, items = 300): string {
  // Characters of one to four UTF-8 bytes make the byte length differ from the string length, so a
  // gzip length or checksum taken over characters would fail to decode.
  const data = Array.from({ length: items }, (_, i) => ({
    id: i,
    content: `第${i}条：圈子里的话 ${'é'.repeat(i % 7)} 🌊`,
    liked: i % 3 === 0,
  }));
  // The timestamp must stay last, as `PreparedReply.of` takes only a text that ends with it.
  return JSON.stringify({ code: 0, message: 'success', data, timestamp });
}

describe('PreparedReply', () => {
  const made = 1767500000;
  const reply = PreparedReply.of(envelope(made)) as PreparedReply;

  // All four cases share one reply, so the last is its fourth sending in each coding and also
  // covers the head compressed again.
  it.each([made, made + 1, made + 86400 * 400, 9999999999])(
    'sends the same JSON at %i in every coding, with that timestamp',
    async (timestamp) => {
      const want = envelope(timestamp);
      expect(reply.text(timestamp)).toBe(want);
      expect(brotliDecompressSync(await reply.encoded('br', timestamp)).toString()).toBe(want);
      expect(gunzipSync(await reply.encoded('gzip', timestamp)).toString()).toBe(want);
    },
  );

  it.each(['br', 'gzip'] as const)(
    'compresses the part before the timestamp once in %s, then once again smaller',
    async (coding) => {
      // Sendings are counted per reply and coding, so the count has to start from a new reply.
      const fresh = PreparedReply.of(envelope(made)) as PreparedReply;
      const decode = coding === 'br' ? brotliDecompressSync : gunzipSync;
      const sendings: Buffer[] = [];
      // With `againAfter` at 4 this makes five sendings: three with the first head, the fourth
      // compressed again, the fifth reusing that.
      for (let i = 0; i <= keptCompression.againAfter; i++)
        sendings.push(await fresh.encoded(coding, made + i));
      for (const [i, sent] of sendings.entries())
        expect(decode(sent).toString()).toBe(envelope(made + i));
      // The same compressed head: only the stored timestamp's last digit differs, and gzip's
      // checksum of the whole.
      const [first, second] = sendings;
      // The timestamps end in 0 and 1, which is one byte; gzip adds up to four bytes of checksum,
      // hence 5.
      const differing = [...first].filter((byte, i) => byte !== second[i]).length;
      expect(first.length).toBe(second.length);
      expect(differing).toBeLessThanOrEqual(coding === 'br' ? 1 : 5);
      expect(first.length).toBeLessThan(fresh.length(made) / 3);
      // Made again smaller at the `againAfter`-th sending, and sent so from then on.
      const lengths = sendings.map((sent) => sent.length);
      // Index 3, the fourth sending; the slice before it holds sendings one to three.
      const again = keptCompression.againAfter - 1;
      expect(lengths.slice(0, again)).toEqual(lengths.slice(0, again).map(() => first.length));
      expect(lengths[again]).toBeLessThan(first.length);
      expect(lengths[again + 1]).toBe(lengths[again]);
    },
  );

  it('compresses a reply without items too', async () => {
    const small = PreparedReply.of(envelope(made, 0)) as PreparedReply;
    const want = envelope(made, 0);
    expect(brotliDecompressSync(await small.encoded('br', made)).toString()).toBe(want);
    expect(gunzipSync(await small.encoded('gzip', made)).toString()).toBe(want);
  });

  // In the second text the last timestamp key is followed by more than digits and one closing
  // brace; in the third the decimal point breaks the match.
  it.each([
    ['no timestamp', JSON.stringify({ code: 0, message: 'success', data: [] })],
    ['a timestamp inside data only', '{"code":0,"data":{"timestamp":1},"message":"x"}'],
    ['a timestamp that is not a whole number', '{"code":0,"timestamp":1.5}'],
  ])('takes no text with %s', (_, json) => {
    expect(PreparedReply.of(json)).toBeUndefined();
  });
});

describe('acceptedEncoding', () => {
  // Weight decides before order: a missing q counts as 1, q=0 rules a coding out, and a tie goes
  // to brotli wherever it stands.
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
