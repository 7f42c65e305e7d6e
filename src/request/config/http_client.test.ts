/*
 * Runs the HTTP client and `BaseApi` against a local reply server and checks what the caller gets,
 * what the server received and what was logged. The cases cover time-outs, broken connections,
 * failing statuses, stage order, the response cache and a change of domain. Client, account and
 * captured log lines are shared state, so they are set up afresh before each test. Fake clocks or
 * a shorter limit stand in for long waits.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushIdleLog } from '../../core/idle_log';
import { headerValues, json, type Reply, startReplyServer } from '../../test_support/reply_server';
import { BaseApi } from '../base_api';
import { emptyAccount } from '../model/account';
import { CommonDataParser } from '../parsers/common_data_parser';
import { BaseConfig } from './base_config';
import { Global } from './global';
import { httpTimeoutMs } from './http_client';
import type { HttpRequest } from './http_exchange';

let server: Awaited<ReturnType<typeof startReplyServer>>;
const api = new BaseApi();
const parser = new CommonDataParser();
const path = '/circle/v1/api/circle/all';
const url = () => api.apiCircleBuilderDefault('circle/all');
let printed: string[];

const send = {
  GET: () => api.getData(url(), parser, {}),
  POST: () => api.postData(url(), parser, '{"n":1}'),
};
const failureLine = 'DizezeDevozevIdodev+getData+eeeeeeeeeeeeeeeeeeeeee===>';
/**
 * The logging stage queues its lines until the process is idle, so they are flushed before
 * `printed` is searched; without that a line could still be missing.
 */
const logged = (prefix: string) => {
  flushIdleLog();
  return printed.filter((line) => line.startsWith(`DizezeDevozevIdodev+${prefix}`));
};

beforeAll(async () => {
  server = await startReplyServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  printed = [];
  // Must come before `Global.init`: `loggingInterceptor` takes `console.log` as its default
  // printer when it is created, so a later spy would capture nothing from it.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
  Global.resetForTests();
  // Set before `init` so that it sees no new domain; otherwise it would put a second cache layer
  // in front of the one the fresh client already has.
  BaseConfig.apiAddr = server.domain;
  await Global.init(server.domain);
  Global.account = { ...emptyAccount, token: 'secret-token-7', userId: 'u1' };
  server.seen.length = 0;
});

// Draining the queue here keeps one test's leftover log lines out of the next test's `printed`.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  flushIdleLog();
});

describe('the time-out', () => {
  it.each(['GET', 'POST'] as const)(
    'aborts a %s that gets no reply after 15 s and answers code -1',
    async (method) => {
      // Installed before the request, so that the timer `send` starts is a fake one.
      vi.useFakeTimers();
      const signals: AbortSignal[] = [];
      // Settles only through the abort signal, as a real `fetch` would with a silent server; the
      // rejection then reaches the `catch` in `send`.
      const neverAnswered = (_: unknown, init?: RequestInit) =>
        new Promise<Response>((_, reject) => {
          const signal = init?.signal;
          if (!signal) return;
          signals.push(signal);
          signal.addEventListener('abort', () => reject(signal.reason));
        });
      vi.stubGlobal('fetch', vi.fn(neverAnswered));

      let settled = false;
      const envelope = send[method]().finally(() => (settled = true));
      // At 14999 ms the request is still open; the last millisecond below reaches 15000 and fires
      // the abort.
      await vi.advanceTimersByTimeAsync(httpTimeoutMs - 1);
      expect(signals.map((signal) => signal.aborted)).toEqual([false]);
      expect(settled).toBe(false);

      await vi.advanceTimersByTimeAsync(1);
      expect(signals[0].aborted).toBe(true);
      const { code, message, data } = await envelope;
      expect([code, message, data]).toEqual([-1, '', undefined]);
      // "timeout" stands twice because the line joins the failure kind with a message that begins
      // with the same word.
      expect(logged('error:')).toEqual([
        `DizezeDevozevIdodev+error: timeout timeout of ${httpTimeoutMs}ms exceeded ${url()}`,
      ]);
    },
  );

  it('never aborts a request once its reply is read', async () => {
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    const answered = async (_: unknown, init?: RequestInit) => {
      if (init?.signal) signals.push(init.signal);
      return new Response('{"code":0}', { status: 200 });
    };
    vi.stubGlobal('fetch', vi.fn(answered));
    expect((await send.GET()).code).toBe(0);
    // Twice the limit passes after the reply. The signal stays unaborted only because `send`
    // clears its timer in `finally`.
    await vi.advanceTimersByTimeAsync(httpTimeoutMs * 2);
    expect(signals.map((signal) => signal.aborted)).toEqual([false]);
  });

  it('covers the body too: headers and then silence end as code -1', async () => {
    // A short limit in real time, since the reply crosses a real socket. The change goes no
    // further than this test, as the next one gets a new client.
    Global.httpClient.timeoutMs = 200;
    server.on(path, (_, res) => {
      // Fifty bytes are promised and eight are written, so `reply.text()` keeps waiting after
      // `fetch` itself has resolved.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '50' });
      res.write('{"code":');
    });
    expect((await send.GET()).code).toBe(-1);
    expect(logged('error: timeout')).toHaveLength(1);
  });
});

const destroyed: Reply = (_, res) => res.socket?.destroy();
const cutMidBody: Reply = (_, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '50' });
  // The socket is destroyed from the write callback, so the partial body is handed over before the
  // connection goes.
  res.write('{"code":', () => res.socket?.destroy());
};

describe('a request that gets no whole reply', () => {
  it.each([
    ['the connection is dropped before the reply', destroyed],
    ['the connection is dropped in the middle of the body', cutMidBody],
  ])('answers code -1 when %s', async (_, reply) => {
    server.on(path, reply);
    const { code, message } = await send.GET();
    expect([code, message]).toEqual([-1, '']);
    expect(printed).toContain(failureLine);
    // The kind is "network" because the error is no `HttpError` and the client's own signal was
    // not aborted.
    expect(logged('error: network')).toHaveLength(1);
  });
});

describe('a failing status', () => {
  it.each([
    ['GET', [failureLine]],
    ['POST', []],
  ] as const)(
    'hands a %s its envelope and logs the failure line as before',
    async (method, lines) => {
      server.on(path, json(500, { code: 500, message: '服务器开小差了', data: null }));
      const { code, message } = await send[method]();
      expect([code, message]).toEqual([500, '服务器开小差了']);
      // The failure line belongs to the GET path, so a POST with the same status must print none,
      // though the logging stage reports both.
      expect(printed.filter((line) => line === failureLine)).toEqual(lines);
      expect(logged('error: status Request failed with status code 500')).toHaveLength(1);
    },
  );
});

describe('the stages', () => {
  it('set the headers before the log stage writes them, without the token', async () => {
    server.on(path, json(200, { code: 0 }));
    await api.postData(url(), parser, '{}', { 'Idempotency-Key': 'k-9' });
    // `withHeader` puts the name it sets last, hence this order. "Authorization" was set as well,
    // but `headersText` leaves it out; the server still receives it below.
    expect(logged('request headers')).toEqual([
      'DizezeDevozevIdodev+request headers: {"Idempotency-Key":"k-9","Content-Type":"application/json"}',
    ]);
    expect(headerValues(server.seen[0], 'authorization')).toEqual(['Bearer secret-token-7']);
  });

  it('send one Content-Type when the caller wrote it in another case', async () => {
    server.on(path, json(200, { code: 0 }));
    // Left side by side, the two spellings would be joined by `fetch` into one value, "text/plain,
    // application/json".
    await api.postData(url(), parser, '{}', { 'content-type': 'text/plain' });
    expect(headerValues(server.seen[0], 'content-type')).toEqual(['application/json']);
  });

  // Both stages are added after "logging", whose `onError` rethrows and so hands the failure on to
  // "recovers". Its reply then goes only through the stages behind it, here "after".
  it('let an error stage answer in place of a failure, and later stages see that answer', async () => {
    server.on(path, destroyed);
    const seenByLater: number[] = [];
    Global.httpClient.installOnce({
      name: 'recovers',
      async onError(error) {
        const { request } = error as { request: HttpRequest };
        return { status: 200, headers: new Headers(), body: '{"code":7}', request };
      },
    });
    Global.httpClient.installOnce({
      name: 'after',
      onResponse(response) {
        seenByLater.push(response.status);
        return response;
      },
    });
    expect((await send.GET()).code).toBe(7);
    expect(seenByLater).toEqual([200]);
    expect(printed).not.toContain(failureLine);
  });
});

describe('the response cache', () => {
  // Goes straight to the client, because a request must carry `cache` to be answered from the
  // cache. The default `{}` means POST only and seven days.
  const ask = (body?: string, cache: HttpRequest['cache'] = {}, method: 'GET' | 'POST' = 'POST') =>
    Global.httpClient.request({ method, url: url(), headers: {}, body, cache });

  it('answers a POST that asks from the first reply to the same body', async () => {
    // Numbers the replies, so a repeated 1 shows that the second answer was kept and not fetched.
    let n = 0;
    server.on(path, (request, res) => json(200, { code: 0, data: ++n })(request, res));
    const first = await ask('{"a":1}');
    const again = await ask('{"a":1}');
    const other = await ask('{"a":2}');
    expect([first.body, again.body, other.body]).toEqual([
      '{"code":0,"data":1}',
      '{"code":0,"data":1}',
      '{"code":0,"data":2}',
    ]);
    expect(server.seen).toHaveLength(2);
    // Only requests that ask are answered from it.
    expect((await api.postData(url(), parser, '{"a":1}')).data).toBe(3);
  });

  // The GET fails the method check on lookup and on keeping. The 500 rejects in `send`, so the
  // cache's reply stage never sees it.
  it.each([
    [
      'a GET that does not name GET among its methods',
      json(200, { code: 0 }),
      () => ask(undefined, {}, 'GET'),
    ],
    ['a failing reply', json(500, { code: 500 }), () => ask('{}')],
  ])('keeps nothing for %s', async (_, reply, request) => {
    server.on(path, reply);
    await request().catch(() => undefined);
    await request().catch(() => undefined);
    expect(server.seen).toHaveLength(2);
  });

  it('asks the server again once a kept reply is older than its time to live', async () => {
    // Only `Date` is faked: the socket traffic still needs real timers, and the clock stands still
    // between the steps.
    vi.useFakeTimers({ toFake: ['Date'] });
    server.on(path, json(200, { code: 0 }));
    await ask('{}', { ttlMs: 1000 });
    vi.setSystemTime(Date.now() + 999);
    await ask('{}', { ttlMs: 1000 });
    expect(server.seen).toHaveLength(1);
    // An entry is fresh only while its expiry lies after now: at 999 ms it still answers, at
    // exactly 1000 ms it does not.
    vi.setSystemTime(Date.now() + 1);
    await ask('{}', { ttlMs: 1000 });
    expect(server.seen).toHaveLength(2);
  });
});

describe('Global.init with a domain', () => {
  const stageNames = () => Global.httpClient.interceptors.map((stage) => stage.name);

  it('puts a cache layer of its own in front for a new domain only', async () => {
    expect(stageNames()).toEqual(['responseCache', 'headers', 'logging']);
    // The same domain skips the `unshift`, and `installOnce` finds both names present, so a
    // repeated start-up adds nothing.
    await Global.init(server.domain);
    expect(stageNames()).toEqual(['responseCache', 'headers', 'logging']);
    await Global.init('127.0.0.1:9');
    // `unshift` bypasses the name check of `installOnce`, which is why "responseCache" may appear
    // twice.
    expect(stageNames()).toEqual(['responseCache', 'responseCache', 'headers', 'logging']);
    expect(BaseConfig.apiAddr).toBe('127.0.0.1:9');
  });
});
