/*
 * Checks the limit and the key of `ResponseCache` on its own, with no client or server. Each
 * reply's body repeats the body of its request, so a hit shows which entry it came from.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from './http_exchange';
import { ResponseCache } from './response_cache';

const request = (body: string, url = 'http://a.test/circle/v1/api/x'): HttpRequest => ({
  method: 'POST',
  url,
  headers: {},
  body,
  cache: {},
});
const reply = (asked: HttpRequest): HttpResponse => ({
  status: 200,
  headers: new Headers(),
  body: `{"for":${JSON.stringify(asked.body)}}`,
  request: asked,
});

describe('ResponseCache', () => {
  it('holds the last hundred replies, dropping the oldest first', () => {
    const cache = new ResponseCache('http://a.test/circle/v1/api');
    // One more than the cache holds: keeping "100" pushes out "0", while "1" stays as the oldest.
    const asked = Array.from({ length: 101 }, (_, i) => request(String(i)));
    for (const one of asked) cache.keep(reply(one));
    expect(cache.answer(asked[0])).toBeUndefined();
    expect(cache.answer(asked[1])?.body).toBe('{"for":"1"}');
    expect(cache.answer(asked[100])?.body).toBe('{"for":"100"}');
  });

  it('keys by its base URL, the method, the URL and the body', () => {
    const cache = new ResponseCache('http://a.test/circle/v1/api');
    cache.keep(reply(request('{}')));
    expect(cache.answer(request('{}'))).toBeDefined();
    expect(cache.answer(request('{}', 'http://a.test/circle/v1/api/y'))).toBeUndefined();
    // GET is named among the methods so that the lookup passes the method check and misses because
    // of the key.
    expect(
      cache.answer({ ...request('{}'), cache: { methods: ['GET', 'POST'] }, method: 'GET' }),
    ).toBeUndefined();
    expect(new ResponseCache('http://b.test/circle/v1/api').answer(request('{}'))).toBeUndefined();
  });
});
