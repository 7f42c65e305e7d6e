/*
 * Drives a running test backend over HTTP to check that a publish repeated under one
 * Idempotency-Key creates a single post. Most cases send through `publish`, which uses fetch;
 * cases that depend on exact header lines send through `rawPublish`, which writes to a socket.
 * Both reach content/create, after which `postsWith` counts rows in the same backend's database.
 * The backend, its tables and two logins are shared by all cases, so each case needs draft text
 * and stored keys of its own.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../database/statements';
import { type RunningBackend, startTestBackend } from '../test_backend';
import { type ApiReply, apiCall } from '../test_client';

let backend: RunningBackend;
let poster: string;
let other: string;

beforeAll(async () => {
  backend = await startTestBackend();
  poster = await backend.login('u1002');
  other = await backend.login('u1003');
});

afterAll(() => backend.close());

/**
 * Raised before use, so the first draft ends in 第1条. Only a call of `draft` moves it on: a spread
 * copy such as `{ ...body }` keeps the text and counts as the same draft.
 */
let drafts = 0;
/** A draft whose text no other case writes, so that its posts can be counted. */
const draft = (fields: Record<string, unknown> = {}) => ({
  content: `只发一次的第${++drafts}条`,
  circle_id: 3,
  topic_id: 0,
  address: '',
  images: '',
  video: '',
  audio: '',
  ...fields,
});

/**
 * Counts exact matches across all users, so one draft published by two users gives 2.
 */
const postsWith = (content: unknown) =>
  (
    sql(backend.db, 'SELECT COUNT(*) AS n FROM posts WHERE content = ?').get(content) as {
      n: number;
    }
  ).n;

/** content/create as a client sends it, with the key under the header name given. */
async function publish(
  token: string,
  body: object,
  key?: string,
  header = 'Idempotency-Key',
): Promise<ApiReply> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${token}`,
  };
  // Without a key no header is sent at all, which `keyOf` tells apart from a header that is there
  // but malformed.
  if (key !== undefined) headers[header] = key;
  const reply = await fetch(`${backend.origin}/circle/v1/api/content/create`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  // The HTTP status stands beside the envelope's own code, so a case can check both, such as 422
  // with 42201.
  return { status: reply.status, ...((await reply.json()) as Omit<ApiReply, 'status'>) };
}

/** Header lines written to the socket exactly as given: names, case and repeats included. */
function rawPublish(lines: string[], body: object): Promise<{ status: number; body: ApiReply }> {
  // Serialised once, so that Content-Length measures the very text that is sent. It must count
  // bytes: each Chinese character of a draft takes three in UTF-8, and a count of characters would
  // cut the body short.
  const text = JSON.stringify(body);
  const url = new URL(backend.origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname);
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', reject);
    // The answer is complete only when the server ends the connection, which `Connection: close`
    // asks for; on a connection kept alive this promise would go on waiting.
    socket.on('end', () => {
      const [head, rest = ''] = answer.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body: JSON.parse(rest) as ApiReply });
    });
    // The given lines come after the fixed headers. The empty entry behind them makes the blank
    // line that ends the headers, and the body follows it.
    socket.write(
      [
        'POST /circle/v1/api/content/create HTTP/1.1',
        `Host: ${url.host}`,
        `Authorization: Bearer ${poster}`,
        'Content-Type: application/json',
        `Content-Length: ${Buffer.byteLength(text)}`,
        'Connection: close',
        ...lines,
        '',
        text,
      ].join('\r\n'),
    );
  });
}

describe('a publish sent again with its Idempotency-Key', () => {
  it('is stored once and answered with the first answer', async () => {
    const body = draft();
    const first = await publish(poster, body, 'a1b2c3d4-0000-4000-8000-000000000001');
    const again = await publish(poster, body, 'a1b2c3d4-0000-4000-8000-000000000001');
    expect(first.code, first.message).toBe(0);
    expect([again.status, again.code, again.data]).toEqual([200, 0, first.data]);
    expect(postsWith(body.content)).toBe(1);
    // The poster's list also holds posts of other cases, hence the filter by content. What is left
    // must be one post with the id of the first answer.
    const mine = await apiCall(backend, poster, 'GET', 'content/private', {
      status: 2,
      limit: 100,
    });
    const ids = (mine.data as { data: { id: number; content: string }[] }).data
      .filter((post) => post.content === body.content)
      .map((post) => post.id);
    expect(ids).toEqual([(first.data as { id: number }).id]);
  });

  it('is stored once when both copies arrive at the same time', async () => {
    const body = draft();
    // Either copy may be the one that creates. The other finds its record, since look-up, create
    // and record run in one synchronous transaction.
    const replies = await Promise.all([
      publish(poster, body, 'at-the-same-time'),
      publish(poster, body, 'at-the-same-time'),
    ]);
    expect(replies.map((reply) => reply.code)).toEqual([0, 0]);
    expect(replies[1].data).toEqual(replies[0].data);
    expect(postsWith(body.content)).toBe(1);
  });

  it('is the same attempt with its fields in another order', async () => {
    const body = draft();
    const first = await publish(poster, body, 'fields-in-another-order');
    // Puts `audio` first and `content` last, so the JSON text differs while the fingerprint, taken
    // over sorted keys, stays the same.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    const again = await publish(poster, reordered, 'fields-in-another-order');
    expect(again.data).toEqual(first.data);
    expect(postsWith(body.content)).toBe(1);
  });

  it('is stored each time without a key, as before', async () => {
    const body = draft();
    await publish(poster, body);
    await publish(poster, body);
    expect(postsWith(body.content)).toBe(2);
  });

  it("is another user's own attempt under the same key", async () => {
    const body = draft();
    const mine = await publish(poster, body, 'shared-key');
    // Answers are looked up by user and key together, so this request finds no earlier one and
    // creates.
    const theirs = await publish(other, body, 'shared-key');
    expect([mine.code, theirs.code]).toEqual([0, 0]);
    expect(theirs.data).not.toEqual(mine.data);
    expect(postsWith(body.content)).toBe(2);
  });

  it('is refused when the key comes back with another draft', async () => {
    const body = draft();
    await publish(poster, body, 'changed-draft');
    // Another content gives another fingerprint, so the refusal is thrown before `create` runs and
    // the first post stays as it was.
    const changed = { ...body, content: `${body.content}（改过）` };
    const refused = await publish(poster, changed, 'changed-draft');
    expect([refused.status, refused.code, refused.message, refused.data]).toEqual([
      422,
      42201,
      '这个发布请求已用于其他内容，请重新发布',
      null,
    ]);
    expect(postsWith(changed.content)).toBe(0);
    expect(postsWith(body.content)).toBe(1);
  });

  it('may be used again after the first attempt was refused', async () => {
    const body = draft({ circle_id: 0, topic_id: 0 });
    const refused = await publish(poster, body, 'after-a-refusal');
    expect([refused.code, refused.message]).toEqual([42200, '请选择圈子或话题']);
    // This body differs from the refused one. Had the refusal been recorded under the key, the
    // answer would be 42201 instead of 0.
    const fixed = await publish(poster, { ...body, circle_id: 3 }, 'after-a-refusal');
    expect(fixed.code, fixed.message).toBe(0);
    expect(postsWith(body.content)).toBe(1);
  });

  it('creates again once its first answer is a day old, and the sweep forgets it', async () => {
    const body = draft();
    const first = await publish(poster, body, 'a-day-later');
    // 1,441 minutes back, one more than the 1,440 an answer is kept. ISO times in UTC sort as text
    // in order of time, so the query can compare them as strings.
    const dayAndMinuteAgo = new Date(Date.now() - (24 * 60 + 1) * 60 * 1000).toISOString();
    sql(backend.db, 'UPDATE idempotency_keys SET created_at = ? WHERE key = ?').run(
      dayAndMinuteAgo,
      'a-day-later',
    );
    const later = await publish(poster, body, 'a-day-later');
    expect(later.code).toBe(0);
    expect(later.data).not.toEqual(first.data);
    expect(postsWith(body.content)).toBe(2);

    // The second create replaced the row and gave it a fresh time, so it has to be aged again
    // before the sweep can take it.
    sql(backend.db, 'UPDATE idempotency_keys SET created_at = ? WHERE key = ?').run(
      dayAndMinuteAgo,
      'a-day-later',
    );
    await backend.expireUploads();
    const kept = sql(backend.db, 'SELECT key FROM idempotency_keys').all() as { key: string }[];
    expect(kept.map((row) => row.key)).not.toContain('a-day-later');
    // Rows left by earlier cases are still fresh and must survive the sweep, so this check needs
    // those cases to have run first.
    expect(kept.length).toBeGreaterThan(0);
  });
});

describe('Idempotency-Key as an attacker sends it', () => {
  it.each([
    ['idempotency-key', 'IDEMPOTENCY-KEY'],
    ['IDEMPOTENCY-KEY', 'Idempotency-Key'],
    ['iDeMpOtEnCy-KeY', 'idempotency-key'],
  ])('names one header whatever its case: %s, then %s', async (firstName, secondName) => {
    const body = draft();
    // The three keys differ only in case. Each goes with another draft, so a store that took them
    // for one key would answer 422 here.
    const key = `case-${firstName}`;
    const first = await rawPublish([`${firstName}: ${key}`], body);
    const again = await rawPublish([`${secondName}: ${key}`], body);
    expect([first.status, first.body.code]).toEqual([200, 0]);
    expect(again.body.data).toEqual(first.body.data);
    expect(postsWith(body.content)).toBe(1);
  });

  // A repeated header reaches `keyOf` joined, as in "twice-one, twice-two", and fails on the comma
  // and space; even two equal values are refused. 129 is one past the limit, and 8,000 still fits
  // Node's default limit for headers, so the refusal comes from the pattern.
  it.each([
    ['sent twice', ['Idempotency-Key: twice-one', 'Idempotency-Key: twice-two']],
    ['sent twice under two cases', ['idempotency-key: same', 'IDEMPOTENCY-KEY: same']],
    ['129 characters long', [`Idempotency-Key: ${'k'.repeat(129)}`]],
    ['8,000 characters long', [`Idempotency-Key: ${'k'.repeat(8000)}`]],
    ['empty', ['Idempotency-Key: ']],
    ['with a space', ['Idempotency-Key: two words']],
    ['with a comma', ['Idempotency-Key: one,two']],
    ['with markup', ['Idempotency-Key: <script>alert(1)</script>']],
    ['with a quote', ["Idempotency-Key: k'; DROP TABLE posts;--"]],
  ])('refuses a key %s as a bad parameter and stores nothing', async (_, lines) => {
    const body = draft();
    const refused = await rawPublish(lines, body);
    expect([refused.status, refused.body.code]).toEqual([400, 40000]);
    expect(refused.body.message).toMatch(/^参数错误：Idempotency-Key/);
    expect(postsWith(body.content)).toBe(0);
  });

  it('takes the longest key it allows', async () => {
    const body = draft();
    // Two refusals would also carry equal data, so it is the count of 1 below that shows the key
    // was accepted.
    const first = await rawPublish([`Idempotency-Key: ${'k'.repeat(128)}`], body);
    const again = await rawPublish([`Idempotency-Key: ${'k'.repeat(128)}`], body);
    expect(again.body.data).toEqual(first.body.data);
    expect(postsWith(body.content)).toBe(1);
  });

  it('is allowed by the preflight of a page on another origin', async () => {
    // A browser asks first because Authorization, a JSON content type and a custom header all go
    // beyond what a simple cross-origin request may carry.
    const preflight = await fetch(`${backend.origin}/circle/v1/api/content/create`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://app.example.com',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(preflight.status).toBe(204);
    // Header names are compared without regard to case, so the list is lowercased before the
    // check.
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase());
    expect(allowed).toEqual(expect.arrayContaining(['idempotency-key', 'authorization']));
  });
});
