/*
 * Exercises injected faults against a running backend, chiefly a connection cut in the middle of
 * an upload. A test creates an upload, sets a fault, sends the bytes and then asks the server for
 * the offset it kept. The backend and token are shared, so faults are cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningBackend, startTestBackend } from '../test_backend';

let backend: RunningBackend;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.login('u1002');
});

afterAll(() => backend.close());

beforeEach(() => backend.faults.clear());

const size = 1024 * 1024;
/**
 * The pattern repeats every 251 bytes, out of step with power-of-two chunks: a piece misplaced by
 * 65,536 bytes would differ by 25 (modulo 251) and show up in the final comparison.
 */
const body = Uint8Array.from({ length: size }, (_, at) => at % 251);

async function createUpload(): Promise<string> {
  const reply = await fetch(`${backend.origin}/tarn/v1/upload`, {
    method: 'POST',
    headers: {
      Authorization: token,
      'Tus-Resumable': '1.0.0',
      'Upload-Length': String(size),
      'Upload-Metadata': `filetype ${btoa('video/mp4')}`,
    },
  });
  expect(reply.status).toBe(201);
  // Location may be relative, so it is resolved against the backend's origin.
  return new URL(reply.headers.get('Location') ?? '', backend.origin).toString();
}

const patch = (url: string, offset: number, part: Uint8Array<ArrayBuffer>) =>
  fetch(url, {
    method: 'PATCH',
    headers: {
      Authorization: token,
      'Tus-Resumable': '1.0.0',
      'Upload-Offset': String(offset),
      'Content-Type': 'application/offset+octet-stream',
    },
    body: part,
  });

async function offsetOf(url: string): Promise<number> {
  const reply = await fetch(url, {
    method: 'HEAD',
    headers: { Authorization: token, 'Tus-Resumable': '1.0.0' },
  });
  return Number(reply.headers.get('Upload-Offset'));
}

describe('a cut in the middle of a request body', () => {
  it('closes the connection part-way and keeps what came before, so the upload resumes', async () => {
    const url = await createUpload();
    backend.faults.set([
      { path: '/tarn/v1/upload', method: 'PATCH', dropAfterBytes: 300_000, times: 1 },
    ]);
    await expect(patch(url, 0, body)).rejects.toThrow();

    // The fault names PATCH, so this HEAD request passes untouched and reports what was stored.
    const kept = await offsetOf(url);
    // What was on its way to the disk at the cut is lost; most of what came before is kept.
    expect(kept).toBeGreaterThan(100_000);
    // The cut counts whole chunks and closes after the one that reaches the limit, so up to one 64
    // KiB chunk more may be kept: 365,536 bytes at most.
    expect(kept).toBeLessThanOrEqual(300_000 + 65_536);
    // Goes through because `times: 1` was used up by the first PATCH and the fault no longer
    // matches.
    const rest = await patch(url, kept, body.slice(kept));
    expect([rest.status, rest.headers.get('Upload-Offset')]).toEqual([204, String(size)]);
    const served = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect(Buffer.compare(served, body)).toBe(0);
  });

  it('is refused with a bad value by the fault route, and other faults keep working', async () => {
    const set = (fault: unknown) =>
      fetch(`${backend.origin}/dev/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(fault),
      });
    expect((await set({ path: '/tarn/v1/upload', dropAfterBytes: 'half' })).status).toBe(400);
    // With no `method` or `times`, this fault stays set and also matches the POST that creates the
    // upload below.
    expect((await set({ path: '/tarn/v1/upload', dropAfterBytes: 10 })).status).toBe(200);
    // A request without a body is not cut: nothing of it ever arrives.
    const url = await createUpload();
    expect(await offsetOf(url)).toBe(0);
  });
});
