/*
 * Checks which CORS headers leave the backend over HTTP: the open rules on API paths, the upload
 * server's own preflight, and none at all on share pages. The tests share one backend, started and
 * logged in before the first of them and closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startTestBackend } from '../test_backend';

let backend: RunningBackend;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.login('u1002');
});

afterAll(() => backend.close());

const fromApp = { Origin: 'https://app.example' };

describe('cross-origin answers', () => {
  it.each([
    [
      'a known API path',
      '/circle/v1/api/content/create',
      { ...fromApp, 'Access-Control-Request-Method': 'POST' },
    ],
    [
      'an unknown API path',
      '/circle/v1/api/nothing/here',
      { ...fromApp, 'Access-Control-Request-Method': 'GET' },
    ],
    ['a bare OPTIONS without Origin', '/circle/v1/api/content/create', {}],
  ])('preflights %s with the API rules', async (_case, path, headers) => {
    const reply = await fetch(`${backend.origin}${path}`, { method: 'OPTIONS', headers });
    expect(reply.status).toBe(204);
    // The whole set of access-control headers is compared, so an extra one, such as
    // allow-credentials, fails the test just as a missing one does.
    expect(
      Object.fromEntries([...reply.headers].filter(([name]) => name.startsWith('access-control-'))),
    ).toEqual({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-allow-headers': 'Authorization, Content-Type, Idempotency-Key',
      'access-control-max-age': '600',
    });
    // The allowed origin is the same `*` for everyone, so caches need not keep replies apart by
    // Origin.
    expect(reply.headers.get('vary')).toBeNull();
  });

  it.each([
    ['a reply', '/circle/v1/api/content/list', 200],
    ['a refusal for an unknown path', '/circle/v1/api/nothing/here', 404],
  ])('lets any page read %s of the API', async (_case, path, status) => {
    const reply = await fetch(`${backend.origin}${path}`, {
      headers: { ...fromApp, Authorization: `Bearer ${token}` },
    });
    expect(reply.status).toBe(status);
    // The hook sets this header in onRequest, before a handler answers, so the 404 carries it too;
    // without it a page could not read the refusal's envelope.
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(reply.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('leaves the upload preflight to the upload server', async () => {
    const reply = await fetch(`${backend.origin}/tarn/v1/upload`, {
      method: 'OPTIONS',
      headers: { ...fromApp, 'Access-Control-Request-Method': 'PATCH' },
    });
    expect(reply.status).toBe(204);
    // The API rules allow no PATCH, which resumable uploads send, so a browser would block them if
    // the API hook answered this path as well.
    expect(reply.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(reply.headers.get('access-control-allow-headers')).toContain('Upload-Offset');
    expect(reply.headers.get('access-control-expose-headers')).toContain('Location');
  });

  it.each(['/share/post/5', '/share/circle/1'])('adds no CORS headers to %s', async (path) => {
    const reply = await fetch(`${backend.origin}${path}`, { headers: fromApp });
    expect(reply.status).toBe(200);
    expect([...reply.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual(
      [],
    );
    expect(reply.headers.get('vary')).toBeNull();
  });
});
