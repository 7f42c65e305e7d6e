/*
 * Sends malformed requests over HTTP to one test backend and checks how they are refused: API
 * routes with a JSON envelope, the upload route with a tus status and headers. The backend and the
 * token of u1006 are made once, before the tests, and shared by them. Bodies whose exact bytes or
 * HTTP status matter go through postRaw, the others through apiCall and tusRequest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startTestBackend } from './test_backend';
import { apiCall, createUpload, tusRequest } from './test_client';

let backend: RunningBackend;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.login('u1006');
});

afterAll(() => backend.close());

/**
 * Sends a string or bytes exactly as given and returns the raw Response, so a test can check the
 * HTTP status beside the envelope code.
 */
const postRaw = (path: string, body: BodyInit) =>
  fetch(`${backend.origin}/circle/v1/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body,
  });

describe('bad input answers the envelope', () => {
  it('answers an over-long query with an envelope instead of a bare 431', async () => {
    const reply = await fetch(
      `${backend.origin}/circle/v1/api/content/list?key=${'x'.repeat(20000)}`,
      { headers: { Authorization: `Bearer ${token}` } },
    );
    expect(reply.status).toBe(431);
    const body = (await reply.json()) as { code: number; message: string; data: unknown };
    expect([body.code, body.message, body.data]).toEqual([43100, '请求地址或请求头过长', null]);
  });

  // The doubled backslash sends the escape itself, so the bytes are valid UTF-8 and the lone half
  // appears only once the JSON is parsed. A lone half has no UTF-8 form, so encoding it would put
  // a replacement character in its place.
  it.each([
    ['a lone high surrogate escape', '{"content":"半个\\ud800字","circle_id":3}'],
    ['a lone low surrogate escape', '{"content":"\\udc00","circle_id":3}'],
    ['a lone surrogate in a key', '{"\\ud83d":1,"content":"好","circle_id":3}'],
  ])('refuses %s rather than storing a changed text', async (_, body) => {
    const reply = await postRaw('content/create', body);
    const envelope = (await reply.json()) as { code: number; message: string };
    expect([reply.status, envelope.code, envelope.message]).toEqual([
      400,
      40000,
      '参数错误：文本含有无效字符',
    ]);
  });

  it('keeps a text whose surrogates are pairs', async () => {
    // The halves d83d and de00 join into U+1F600, so a check for lone surrogates must let them
    // through.
    const reply = await postRaw('content/create', '{"content":"笑\\ud83d\\ude00","circle_id":3}');
    const envelope = (await reply.json()) as { code: number; data: { id: number } };
    expect(envelope.code).toBe(0);
    const detail = await apiCall(backend, token, 'GET', 'content/detail', { id: envelope.data.id });
    expect((detail.data as { content: string }).content).toBe('笑😀');
  });

  it('refuses a body that is not UTF-8', async () => {
    // The bytes spell {"a":".."} with 0xff and 0xfe as the text, two values that never occur in
    // UTF-8.
    const reply = await postRaw(
      'content/create',
      new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
    );
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { code: number }).code).toBe(40000);
  });

  // Trimming alone would not catch these: trim() strips U+3000 and U+FEFF, but each row also holds
  // a character it leaves, such as U+200B or U+2800.
  it.each([
    ['zero-width spaces', '\u200b\u200b\u200b'],
    ['an ideographic space and a joiner', '\u3000\u200d'],
    ['a byte-order mark and a soft hyphen', '\ufeff\u00ad'],
    ['Hangul fillers', '\u3164\u115f'],
    ['a blank Braille pattern', '\u2800'],
  ])('refuses a post of only %s like an empty one', async (_, content) => {
    const reply = await apiCall(backend, token, 'POST', 'content/create', {
      content,
      circle_id: 3,
    });
    expect([reply.code, reply.message]).toEqual([42200, '内容不能为空']);
  });

  // The last column is the field the message must name. Values are not coerced: 1.5 is not rounded
  // to an id.
  it.each([
    ['an object for a number', 'content/share', { id: { n: 1 } }, 'id'],
    ['a fraction for a number', 'content/share', { id: 1.5 }, 'id'],
    ['a list for a text', 'content/like', { star: 1, media_id: ['p1', 'p2'] }, 'media_id'],
  ])('refuses %s by its schema, naming the field', async (_, path, body, field) => {
    const reply = await postRaw(path, JSON.stringify(body));
    const envelope = (await reply.json()) as { code: number; message: string; data: unknown };
    expect([reply.status, envelope.code, envelope.data]).toEqual([400, 40000, null]);
    expect(envelope.message).toBe(`参数错误：${field} 格式不对`);
  });
});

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
    // The offset is still 0, so the refused PATCH stored none of its four bytes.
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
