/*
 * Creates a post with text and an address, deletes it through the API, and checks that nothing of
 * it is left to read. The detail is asked for by its author and by another user, and the stored
 * row is read as well, so blanking the reply alone would not pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startTestBackend } from './test_backend';
import { apiCall } from './test_client';

let backend: RunningBackend;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.login('u1005');
});

afterAll(() => backend.close());

describe('a deleted post', () => {
  it('keeps no text, place or media, for anyone who asks', async () => {
    const created = await apiCall(backend, token, 'POST', 'content/create', {
      content: '删掉以前的一条',
      circle_id: 3,
      address: '杭州市西湖区',
    });
    const id = (created.data as { id: number }).id;
    expect((await apiCall(backend, token, 'POST', 'content/delete', { id })).code).toBe(0);
    const stranger = await backend.login('u1001');
    for (const who of [token, stranger]) {
      const detail = await apiCall(backend, who, 'GET', 'content/detail', { id });
      const post = detail.data as Record<string, unknown>;
      // A deleted post still answers its detail request, with status 4 and empty strings rather
      // than nulls.
      expect([
        post.status,
        post.content,
        post.address,
        post.images,
        post.video,
        post.audio,
      ]).toEqual([4, '', '', '', '', '']);
    }
    const row = backend.db
      .prepare('SELECT content, address, images, video, audio FROM posts WHERE id = ?')
      .get(id);
    expect(row).toEqual({ content: '', address: '', images: '', video: '', audio: '' });
  });
});
