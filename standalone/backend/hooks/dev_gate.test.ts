/*
 * Sends requests with a chosen Host header to pin when the development routes exist and who
 * reaches them. Two conditions must both hold: the routes are on (by setting, or by a loopback
 * bind when unset), and the Host names loopback or the public origin. Cases on default settings
 * share one backend, while those that need other settings start their own through `withBackend`.
 * The start-up notice is checked alongside, so its wording stays in step with the gate.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, type TestBackendOptions, startTestBackend } from '../test_backend';
import { rawRequest } from '../test_client';

const json = { 'Content-Type': 'application/json' };

/** Every development route, with a body that it takes. */
const devRequests: [method: string, path: string, body?: unknown][] = [
  ['GET', '/dev/users'],
  ['POST', '/dev/login', { user_id: 'u1001' }],
  ['POST', '/dev/guest', {}],
  ['GET', '/dev/faults'],
  ['POST', '/dev/faults', { path: 'content/list', code: 50000 }],
  ['DELETE', '/dev/faults'],
  ['GET', '/dev/review-mode'],
  ['POST', '/dev/review-mode', { enabled: true }],
  ['POST', '/dev/review', { id: 1, approve: true }],
];

/**
 * `host` is separate from `backend`, so a test can reach one server under any name. Content-Type
 * and body are left out together when the request has none.
 */
const send = (
  backend: RunningBackend,
  host: string,
  [method, path, body]: (typeof devRequests)[0],
) =>
  rawRequest(
    backend,
    method,
    path,
    { Host: host, ...(body === undefined ? {} : json) },
    body === undefined ? undefined : JSON.stringify(body),
  );

async function withBackend(
  options: TestBackendOptions,
  run: (backend: RunningBackend) => Promise<void>,
) {
  const backend = await startTestBackend(options);
  try {
    await run(backend);
  } finally {
    // Runs even when an expectation in `run` throws, so a failed case leaves no server listening.
    await backend.close();
  }
}

describe('the development routes on a loopback bind', () => {
  let backend: RunningBackend;
  let port: string;
  beforeAll(async () => {
    backend = await startTestBackend();
    port = new URL(backend.origin).port;
  });
  afterAll(() => backend.close());

  it.each(devRequests)(
    '%s %s does not exist for a page that pointed its own name at this machine',
    async (...request) => {
      const unknown = await send(backend, `rebind.example:${port}`, ['GET', '/dev/nothing-here']);
      const reply = await send(backend, `rebind.example:${port}`, request);
      // Comparing with the reply for an unknown path shows that a refused route gives no hint that
      // it exists.
      expect([reply.status, reply.body]).toEqual([404, unknown.body]);
    },
  );

  it('changes nothing for a foreign Host: no fault, no review mode', async () => {
    await send(backend, `rebind.example:${port}`, [
      'POST',
      '/dev/faults',
      { path: 'content/list', code: 50000 },
    ]);
    await send(backend, `rebind.example:${port}`, ['POST', '/dev/review-mode', { enabled: true }]);
    expect(backend.faults.list()).toEqual([]);
    // Asked with a loopback Host, because a foreign one would get the 404 whatever the mode is;
    // the fault list above is read directly from the backend instead.
    const mode = await send(backend, `127.0.0.1:${port}`, ['GET', '/dev/review-mode']);
    expect(JSON.parse(mode.body)).toEqual({ enabled: false });
  });

  it.each(['localhost', '127.0.0.1', '127.1.2.3', '[::1]', 'LOCALHOST'])(
    'answers a Host of %s',
    async (name) => {
      const reply = await send(backend, `${name}:${port}`, [
        'POST',
        '/dev/login',
        { user_id: 'u1001' },
      ]);
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.body)).toMatchObject({ member_id: 'u1001' });
    },
  );

  it.each(['localhost.rebind.example', '127.0.0.1.rebind.example', '', '10.0.0.5'])(
    'refuses a Host of %j',
    async (name) => {
      const reply = await send(backend, `${name}:${port}`, ['GET', '/dev/users']);
      expect(reply.status).toBe(404);
    },
  );

  it('answers the configured public origin, and only its own host and port', () =>
    withBackend({ publicOrigin: 'https://circle.example.com' }, async (configured) => {
      const login = ['POST', '/dev/login', { user_id: 'u1002' }] as const;
      expect((await send(configured, 'circle.example.com', [...login])).status).toBe(200);
      expect((await send(configured, 'circle.example.com:8443', [...login])).status).toBe(404);
      expect((await send(configured, 'other.example.com', [...login])).status).toBe(404);
    }));

  it('can be switched off with CIRCLE_DEV_ROUTES=0', () =>
    withBackend({ devRoutes: false }, async (off) => {
      // Both the bind and the Host are loopback here, so the 404 can come only from the explicit
      // setting, which wins over the bind.
      const reply = await send(off, `127.0.0.1:${new URL(off.origin).port}`, ['GET', '/dev/users']);
      expect(reply.status).toBe(404);
      expect(off.devRoutesNotice()).toMatch(/^development routes: off \(CIRCLE_DEV_ROUTES=0\)/);
    }));

  it('says at start that they are on and what they open', () => {
    expect(backend.devRoutesNotice()).toBe(
      'development routes: on (the server listens on loopback), for requests to localhost, ' +
        '127.0.0.1, [::1]: /dev/login logs anyone in without a password, /dev/users lists every ' +
        'phone number, /dev/faults and /dev/review-mode change the answers for everyone',
    );
  });
});

describe('the development routes on a bind that others reach (HOST=0.0.0.0)', () => {
  it('do not exist without CIRCLE_DEV_ROUTES, even for a loopback Host', () =>
    withBackend({ listenHost: '0.0.0.0' }, async (open) => {
      const port = new URL(open.origin).port;
      for (const request of devRequests) {
        const reply = await send(open, `127.0.0.1:${port}`, request);
        // The path is paired with the status so that a failure in this loop names the route that
        // answered.
        expect([request[1], reply.status]).toEqual([request[1], 404]);
      }
      expect(open.devRoutesNotice()).toBe(
        'development routes: off (HOST is not a loopback address); CIRCLE_DEV_ROUTES=1 switches them on',
      );
      // The API itself still answers: only the development routes are gone.
      const api = await send(open, `127.0.0.1:${port}`, ['GET', '/circle/v1/api/circle/all']);
      // Sent without a token, so the exact status is left open; anything but 404 shows that the
      // path still exists.
      expect(api.status).not.toBe(404);
    }));

  it('answer a loopback or public-origin Host with CIRCLE_DEV_ROUTES=1, and still no other', () =>
    withBackend(
      { listenHost: '0.0.0.0', devRoutes: true, publicOrigin: 'http://192.168.1.20:8080' },
      async (open) => {
        const port = new URL(open.origin).port;
        const login = ['POST', '/dev/login', { user_id: 'u1003' }] as const;
        expect((await send(open, `localhost:${port}`, [...login])).status).toBe(200);
        // This Host matches the configured origin, port included, although the test server listens
        // on another port: the gate compares names and does not look at the real socket.
        expect((await send(open, '192.168.1.20:8080', [...login])).status).toBe(200);
        expect((await send(open, `rebind.example:${port}`, [...login])).status).toBe(404);
        expect(open.devRoutesNotice()).toMatch(
          /^development routes: on \(CIRCLE_DEV_ROUTES=1\), for requests to localhost, 127\.0\.0\.1, \[::1\], 192\.168\.1\.20:8080: /,
        );
      },
    ));
});
