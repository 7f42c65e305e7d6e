/*
 * Exercises the request layer end to end: `BaseApi` calls pass through the real client and its
 * stages to a local server, which answers with prepared replies and lists what it received in
 * `server.seen`. Assertions therefore look at both sides, the envelope handed back and the request
 * as it arrived. Client, account and configuration are process-wide, so they are rebuilt before
 * each test, and tests change them freely. Console output is captured too, because the log is part
 * of what is checked.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { headerValues, json, late, startReplyServer, text } from '../test_support/reply_server';
import { flushIdleLog } from '../core/idle_log';
import { TempFiles } from '../core/temp_files';
import { BaseApi, RequestRefusedError } from './base_api';
import { BaseConfig } from './config/base_config';
import { Global } from './config/global';
import { emptyAccount } from './model/account';
import { CommonDataParser } from './parsers/common_data_parser';

const token = 'secret-token-42';
let server: Awaited<ReturnType<typeof startReplyServer>>;
/**
 * One instance serves all tests: it has no fields and reads `Global` and `BaseConfig` at each
 * call.
 */
const api = new BaseApi();
const parser = new CommonDataParser();
let printed: string[];

beforeAll(async () => {
  server = await startReplyServer();
});

afterAll(() => server.close());

beforeEach(async () => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
  Global.resetForTests();
  BaseConfig.apiAddr = '';
  BaseConfig.enableSSL = false;
  // Start-up runs init without an address, then the host's "init" runs it with one.
  await Global.init();
  // Setting the domain before `init` makes the two addresses equal, so `init` puts no second cache
  // stage in front. The stages stay cache, headers, logging.
  BaseConfig.apiAddr = server.domain;
  await Global.init(server.domain);
  Global.account = { ...emptyAccount, token, userId: 'u1' };
  // The server outlives the single test, so its list is emptied for `server.seen[0]` and the
  // length checks to count this test's requests alone.
  server.seen.length = 0;
});

// The logging stage defers its lines until idle. Without the flush, pending lines would miss this
// check for the token and could land in the next test's `printed`.
afterEach(() => {
  flushIdleLog();
  expect(printed.some((line) => line.includes(token))).toBe(false);
});

describe('BaseApi requests', () => {
  it('builds URLs from the scheme, the domain and the API path', () => {
    expect(api.apiCircleBuilderDefault('content/list')).toBe(
      `http://${server.domain}/circle/v1/api/content/list`,
    );
    // The scheme is read at each call, not fixed like `apiHost`, so the switch shows at once.
    BaseConfig.enableSSL = true;
    expect(api.apiCircleBuilderDefault('content/list')).toMatch(/^https:\/\//);
  });

  it('sends GET with the query in map order and one Bearer header, logged once', async () => {
    server.on(
      '/circle/v1/api/content/list',
      json(200, { code: 0, message: 'ok', data: { n: 1 }, timestamp: 1700000000 }),
    );
    // Each value becomes text here: 10 gives "10", true gives "true", and null gives the word
    // "null" instead of dropping the key.
    const query = api.jsonBodyToMapString({
      offset: 10,
      key: 'a b&c',
      user_id: null,
      recommend: true,
    });
    const envelope = await api.getData(api.apiCircleBuilderDefault('content/list'), parser, query);

    expect(envelope.code).toBe(0);
    expect(envelope.data).toEqual({ n: 1 });
    // The backend counts in seconds and the parsed timestamp in milliseconds, hence the factor of
    // 1000.
    expect(envelope.timestamp?.millisecondsSinceEpoch).toBe(1700000000 * 1000);
    const [request] = server.seen;
    expect(request.method).toBe('GET');
    expect(request.url).toBe(
      '/circle/v1/api/content/list?offset=10&key=a+b%26c&user_id=null&recommend=true',
    );
    expect(headerValues(request, 'authorization')).toEqual([`Bearer ${token}`]);
    expect(headerValues(request, 'content-type')).toEqual(['application/json']);
    flushIdleLog();
    // `init` ran twice in the set-up. Had the second run added another logging stage, this line
    // would be printed twice; `installOnce` skips a name it already has.
    expect(
      printed.filter((line) => line.startsWith('DizezeDevozevIdodev+request: GET')),
    ).toHaveLength(1);
  });

  it('sends POST with the JSON body unchanged and no query', async () => {
    server.on('/circle/v1/api/content/like', json(200, { code: 0 }));
    const body = JSON.stringify({
      type: 1,
      star: 1,
      media_id: 'p1',
      service_type: 'circle',
      target_uid: 'u2',
    });
    const envelope = await api.postData(api.apiCircleBuilderDefault('content/like'), parser, body);

    // Only `code` was in the reply: a missing message reads as an empty string, while missing data
    // and timestamp stay undefined.
    expect([envelope.code, envelope.message, envelope.data, envelope.timestamp]).toEqual([
      0,
      '',
      undefined,
      undefined,
    ]);
    const [request] = server.seen;
    expect([request.method, request.url, request.body]).toEqual([
      'POST',
      '/circle/v1/api/content/like',
      body,
    ]);
    expect(headerValues(request, 'authorization')).toEqual([`Bearer ${token}`]);
  });

  // The second POST shows that extra headers travel in the request object and leave nothing behind
  // on the client.
  it('sends extra headers with that one POST only, beside the token', async () => {
    server.on('/circle/v1/api/content/create', json(200, { code: 0 }));
    const url = api.apiCircleBuilderDefault('content/create');
    await api.postData(url, parser, '{}', { 'Idempotency-Key': 'k-1' });
    await api.postData(url, parser, '{}');
    const [keyed, plain] = server.seen;
    expect(headerValues(keyed, 'idempotency-key')).toEqual(['k-1']);
    expect(headerValues(keyed, 'authorization')).toEqual([`Bearer ${token}`]);
    expect(headerValues(keyed, 'content-type')).toEqual(['application/json']);
    expect(headerValues(plain, 'idempotency-key')).toEqual([]);
  });

  it('reads the token at request time', async () => {
    server.on('/circle/v1/api/mine/info', json(200, { code: 0 }));
    // The header stage was installed before this change. It holds a function, not a token, so the
    // new value applies without another `init`.
    Global.account = { ...emptyAccount, token: 'next-token', userId: 'u1' };
    await api.getData(api.apiCircleBuilderDefault('mine/info'), parser, {});
    expect(headerValues(server.seen[0], 'authorization')).toEqual(['Bearer next-token']);
  });

  it.each([
    ['no token', () => (Global.account = { ...emptyAccount })],
    ['an empty token', () => (Global.account = { ...emptyAccount, token: '' })],
    ['no domain', () => (BaseConfig.apiAddr = '')],
  ])('refuses locally with %s and sends nothing', async (_, unset) => {
    // Built while the domain is still set, so all three cases use the same complete URL and the
    // refusal can come only from the state that `unset` changes.
    const url = api.apiCircleBuilderDefault('content/list');
    unset();
    await expect(api.getData(url, parser, {})).rejects.toBeInstanceOf(RequestRefusedError);
    await expect(api.postData(url, parser, '{}')).rejects.toBeInstanceOf(RequestRefusedError);
    expect(server.seen).toHaveLength(0);
  });
});

describe('BaseApi replies', () => {
  const path = '/circle/v1/api/circle/all';
  // A function, because the domain is set in `beforeEach`, after this describe body has run.
  const url = () => api.apiCircleBuilderDefault('circle/all');

  it('hands a failing status with an envelope body to the caller as that envelope', async () => {
    // The client rejects on status 500 with an `HttpError` that holds the reply; `exchange`
    // catches it and parses that reply's body like any other.
    server.on(path, json(500, { code: 500, message: '服务器开小差了' }));
    const envelope = await api.getData(url(), parser, {});
    expect([envelope.code, envelope.message]).toEqual([500, '服务器开小差了']);
    expect(printed).toContain('DizezeDevozevIdodev+getData+eeeeeeeeeeeeeeeeeeeeee===>');
  });

  it('gives code -1 and an empty message when the reply takes too long', async () => {
    // Belongs to this test's client, which the next `resetForTests` drops. The reply is held for
    // 1000 against a limit of 100, so the abort comes first and the error has no response.
    Global.httpClient.timeoutMs = 100;
    server.on(path, late(1000, json(200, { code: 0 })));
    const envelope = await api.getData(url(), parser, {});
    expect([envelope.code, envelope.message, envelope.data]).toEqual([-1, '', undefined]);
    const posted = await api.postData(url(), parser, '{}');
    expect(posted.code).toBe(-1);
  });

  it('gives code -1 when nothing answers', async () => {
    // Starting and closing a server yields a well-formed domain where nothing listens any more, so
    // the connection itself fails.
    const closed = await startReplyServer();
    await closed.close();
    BaseConfig.apiAddr = closed.domain;
    const envelope = await api.getData(api.apiCircleBuilderDefault('circle/all'), parser, {});
    expect(envelope.code).toBe(-1);
  });

  it.each([
    ['a non-JSON body', text(200, '<html>502</html>')],
    ['a non-JSON body with a failing status', text(502, 'Bad gateway')],
    ['an empty body', text(200, '')],
    ['a JSON list', json(200, [1, 2])],
    ['a JSON text', json(200, 'ok')],
    ['a real timestamp', json(200, { code: 0, timestamp: 1.5 })],
    ['a text code', json(200, { code: '0' })],
  ])('fails the operation on %s', async (_, reply) => {
    server.on(path, reply);
    // Parsing happens outside the `try` in `exchange`, so its error reaches the caller. The 502
    // case fails too instead of giving -1, since a reply did come and its text is parsed.
    await expect(api.getData(url(), parser, {})).rejects.toThrow();
  });

  it('reads a JSON null body as the no-reply envelope', async () => {
    // The same text `exchange` puts in place of a body when no reply came, so both end in the same
    // envelope.
    server.on(path, text(200, 'null', 'application/json'));
    expect((await api.getData(url(), parser, {})).code).toBe(-1);
  });
});

describe('BaseApi.download', () => {
  it('stores the file only for status 200', async () => {
    server.on('/pic.png', text(200, 'PNGDATA', 'image/png'));
    server.on('/gone.png', text(404, 'nope'));
    expect(await api.download('/tmp/pic.png', `http://${server.domain}/pic.png`)).toBe(true);
    expect(await TempFiles.read('/tmp/pic.png')?.text()).toBe('PNGDATA');
    expect(await api.download('/tmp/gone.png', `http://${server.domain}/gone.png`)).toBe(false);
    // A status other than 200 returns before anything is written, so no error page is left under
    // the target name.
    expect(TempFiles.read('/tmp/gone.png')).toBeUndefined();
    expect(await api.download('/tmp/x.png', 'http://127.0.0.1:1/x.png')).toBe(false);
    // The plain download carries none of the API's headers.
    expect(headerValues(server.seen[0], 'authorization')).toEqual([]);
  });
});

describe('the response cache stage', () => {
  it('answers only requests that ask for it, loading the cache when the first one does', async () => {
    server.on('/circle/v1/api/topic/all', json(200, { code: 0, data: [] }));
    const url = api.apiCircleBuilderDefault('topic/all');
    await api.getData(url, parser, {});
    await api.getData(url, parser, {});
    expect(server.seen).toHaveLength(2);

    // Goes to the client directly because `getData` never sets `cache`. GET has to be named, as
    // only POST replies are kept by default.
    const ask = () =>
      Global.httpClient.request({ method: 'GET', url, headers: {}, cache: { methods: ['GET'] } });
    await ask();
    await ask();
    // Two plain requests plus the first `ask` make 3; the second `ask` gets the kept reply and is
    // not sent.
    expect(server.seen).toHaveLength(3);
    // Same method and URL as the kept entry, yet it is sent: without `cache` the stage lets the
    // request pass.
    await api.getData(url, parser, {});
    expect(server.seen).toHaveLength(4);
    expect(Global.httpClient.interceptors[0].name).toBe('responseCache');
  });
});
