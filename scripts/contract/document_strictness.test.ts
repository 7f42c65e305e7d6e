/*
 * Holds the committed API document against a running test backend and against the module's own
 * date parser, so that on the listed cases it is neither looser nor stricter than they are. One
 * backend and one login token, set up before the tests, serve the request cases: each request is
 * really sent and is also given to checkRequest, and the two verdicts must agree. The time cases
 * send nothing: the compiled schema and DateTime.parse judge the same text.
 */
import Ajv2020 from 'ajv/dist/2020';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../src/core/date_time';
import { dateTimeText } from '../../standalone/backend/schemas/envelope_schema';
import { startTestBackend, type RunningBackend } from '../../standalone/backend/test_backend';
import { committedOpenApiDocument } from '../openapi_document';
import { apiPath } from './contract_run';
import { ApiDocument } from './reply_rules';

const document = new ApiDocument(committedOpenApiDocument() as Record<string, unknown>);

let backend: RunningBackend;
let token: string;

beforeAll(async () => {
  // The limit is far above the number of POST cases, so that none is refused for being one write
  // too many; an HTTP 429 would fail the check for 200 or 400.
  backend = await startTestBackend({ writeLimitPerMinute: 10_000 });
  token = await backend.login('u1001');
});
afterAll(() => backend.close());

/** The request as the module's client sends it: query texts, or a JSON body. */
async function send(method: 'GET' | 'POST', path: string, params: Record<string, unknown>) {
  const url = new URL(`${backend.origin}${apiPath(path)}`);
  if (method === 'GET')
    url.search = new URLSearchParams(
      Object.entries(params).map(([key, value]) => [key, String(value)]),
    ).toString();
  const reply = await fetch(url, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(params) : undefined,
  });
  return reply.status;
}

describe('the document refuses a request exactly when the server does', () => {
  // Shared by the star cases, so that star alone makes the difference between them.
  const like = { type: 1, media_id: 'p0003', service_type: 'circle', target_uid: 'u1003' };
  // No row says whether it should be refused: the server's status decides. A rule changed on one
  // side alone therefore shows as a disagreement on the rows it touches.
  it.each<[string, 'GET' | 'POST', string, Record<string, unknown>]>([
    ['a page of 100', 'GET', 'content/list', { offset: 0, limit: 100 }],
    ['a page of 1000', 'GET', 'content/list', { offset: 0, limit: 1000 }],
    ['a page of 0', 'GET', 'content/list', { offset: 0, limit: 0 }],
    ['a page size written "null"', 'GET', 'content/list', { offset: 0, limit: 'null' }],
    ['page -1', 'GET', 'content/list', { offset: -1, limit: 10 }],
    ['page 100001', 'GET', 'content/list', { offset: 100001, limit: 10 }],
    ['a post status of 4', 'GET', 'content/private', { status: 4, offset: 0, limit: 20 }],
    ['no post status', 'GET', 'content/private', { status: 'null', offset: 0, limit: 20 }],
    ['51 hot topics', 'GET', 'topic/hoplist', { number: 51 }],
    ['50 hot topics', 'GET', 'topic/hoplist', { number: 50 }],
    ['a circle id "null"', 'GET', 'circle/detail', { id: 'null' }],
    ['a circle id', 'GET', 'circle/detail', { id: 1 }],
    ['star 3', 'POST', 'content/like', { ...like, star: 3 }],
    ['star null', 'POST', 'content/like', { ...like, star: null }],
    ['star 1', 'POST', 'content/like', { ...like, star: 1 }],
    ['star as a text', 'POST', 'content/like', { ...like, star: '1' }],
    ['join with follow 3', 'POST', 'circle/follow', { circle_id: 1, follow: 3 }],
    ['join without a circle', 'POST', 'circle/follow', { circle_id: null, follow: 1 }],
    ['follow 0', 'POST', 'follow/create', { repo_id: null, user_id: 'u1003', follow: 0 }],
    ['follow nobody', 'POST', 'follow/create', { repo_id: null, user_id: '', follow: 1 }],
    ['a post in circle -1', 'POST', 'content/create', { content: '你好', circle_id: -1 }],
  ])('%s', async (_, method, path, params) => {
    const status = await send(method, path, params);
    // A query reaches the server as text, so the document has to judge that text: limit 100
    // becomes "100". A POST body keeps its JSON types, which is what separates star 1 from star
    // "1".
    const query = Object.fromEntries(
      Object.entries(params).map(([key, value]) => [key, String(value)]),
    );
    const refused = document.checkRequest(method, apiPath(path), method === 'GET' ? query : params);
    // With HTTP 400 the document must list at least one problem, otherwise none.
    expect(refused.length > 0, `HTTP ${status}; the document: ${refused.join('; ')}`).toBe(
      status === 400,
    );
    // A status such as 401 or 500 counts as "not refused" above and could agree with the document
    // by accident, so it fails here.
    expect(status === 400 || status === 200, `HTTP ${status}`).toBe(true);
  });
});

describe("the document's times", () => {
  // Compiled as validators compile it: with the "u" flag of JSON Schema's patterns.
  const isDocumentTime = new Ajv2020().compile(dateTimeText);
  // The parser reports an unreadable text by throwing; turning that into false makes it comparable
  // with the validator's answer.
  const isModuleTime = (text: string) => {
    try {
      DateTime.parse(text);
      return true;
    } catch {
      return false;
    }
  };
  it.each([
    '2026-12-15T05:28:12.456Z',
    '2026-12-15 13:28:12+08:00',
    '2026-12-15T13:28:12',
    '2026-12-15',
    '2026-12-15T05:28:12z',
    '2026-12-15T05:28:12.456789+0800',
    '昨天',
    '2026/12/15 13:28',
    '15 Dec 2026',
    '1799040492',
    '',
  ])('%j is taken by the document exactly when the module reads it', (text) => {
    expect(isDocumentTime(text)).toBe(isModuleTime(text));
  });
});
