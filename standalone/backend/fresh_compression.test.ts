import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startTestBackend } from './test_backend';

/**
 * Replies built fresh for each request (the read cache off) are compressed in one call, so
 * they go out whole with their length, not chunked through a stream; decoded, they are the
 * same JSON as the uncompressed reply.
 */
let backend: RunningBackend;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend({ readCache: false });
  token = await backend.login('u1001');
});

afterAll(() => backend.close());

interface RawReply {
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET over a real connection, its bytes as they came on the wire. */
function rawGet(path: string, acceptEncoding?: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    if (acceptEncoding) headers['accept-encoding'] = acceptEncoding;
    request(`${backend.origin}${path}`, { headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => resolve({ headers: reply.headers, body: Buffer.concat(chunks) }));
      reply.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/** The envelope without its timestamp, which moves with the second it is sent in. */
function withoutTimestamp(json: string): string {
  return json.replace(/"timestamp":\d+\}$/, '');
}

const decoders = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
} as const;

const paths = [
  '/circle/v1/api/content/list?offset=0&limit=10',
  '/circle/v1/api/content/followed?offset=0&limit=10',
  '/circle/v1/api/content/private?user_id=u1002&status=2&offset=0&limit=20',
];

describe('fresh replies, compressed as the client accepts', () => {
  for (const path of paths) {
    for (const [acceptEncoding, expected] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      it(`${path} with Accept-Encoding ${acceptEncoding}`, async () => {
        const plain = await rawGet(path);
        expect(plain.headers['content-encoding']).toBeUndefined();
        // Large enough that a compression stream would have carried it before.
        expect(plain.body.length).toBeGreaterThan(4096);
        const compressed = await rawGet(path, acceptEncoding);
        expect(compressed.headers['content-encoding']).toBe(expected);
        expect(compressed.headers['transfer-encoding']).toBeUndefined();
        expect(Number(compressed.headers['content-length'])).toBe(compressed.body.length);
        const decoded = decoders[expected](compressed.body).toString();
        expect(withoutTimestamp(decoded)).toBe(withoutTimestamp(plain.body.toString()));
      });
    }
  }
});
