/*
 * Checks over HTTP how the tus endpoint answers a wrong body type and an unsupported protocol
 * version. Both tests share one backend and one user's token, made before they run and closed
 * after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startTestBackend } from './test_backend';
import { createUpload, tusRequest } from './test_client';

let backend: RunningBackend;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.login('u1006');
});

afterAll(() => backend.close());

describe('the upload endpoint speaks tus 1.0.0', () => {
  it('answers a PATCH with the wrong Content-Type with 415', async () => {
    const url = (await createUpload(backend, token, 4)).headers.get('location') ?? '';
    const reply = await tusRequest(
      backend,
      'PATCH',
      url,
      token,
      { 'Upload-Offset': '0', 'Content-Type': 'application/json' },
      new Uint8Array(4),
    );
    expect(reply.status).toBe(415);
    // The gate refuses before tus sees the request, so none of the four bytes is stored and the
    // upload can still be sent from offset 0.
    expect((await tusRequest(backend, 'HEAD', url, token)).headers.get('upload-offset')).toBe('0');
  });

  it('answers an unsupported Tus-Resumable with 412 and the version it speaks', async () => {
    const reply = await tusRequest(backend, 'POST', '', token, {
      'Tus-Resumable': '0.2.2',
      'Upload-Length': '4',
    });
    expect([reply.status, reply.headers.get('tus-version')]).toEqual([412, '1.0.0']);
  });
});
