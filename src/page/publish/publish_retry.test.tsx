// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from '../../../standalone/backend/database/statements';
import { Global } from '../../request/config/global';
import { HttpError } from '../../request/config/http_exchange';
import { headerValues } from '../../test_support/reply_server';
import { withTestBackend } from '../../test_support/test_backend_hooks';
import { OverlayController } from '../../widget/controller/overlay_host';
import { openPublishPageAs, pressPublish, writePost } from '../../test_support/publish_page_driver';
import { networkErrorText } from '../../request/failure_text';

const backend = withTestBackend();

afterEach(() => act(() => OverlayController.clear()));

/** The keys of the publishes that reached the backend, in order (preflights left out). */
const sentKeys = () =>
  backend()
    .wire.filter((request) => request.method === 'POST' && request.path.endsWith('/content/create'))
    .map((request) => headerValues(request, 'idempotency-key'));

/**
 * Counts rows in the database itself, so a post stored twice shows as 2 whatever the page says.
 */
const postsWith = (content: string) =>
  (
    sql(backend().db, 'SELECT COUNT(*) AS n FROM posts WHERE content = ?').get(content) as {
      n: number;
    }
  ).n;

const openAs = (userId: string) => openPublishPageAs(backend(), userId);

describe('pressing "发布" again after a publish failed', { timeout: 30_000 }, () => {
  it('sends the same draft under the same key, and the post is stored once', async () => {
    await openAs('u1004');
    const text = '没收到回答的一条';
    // The backend stores the post, but its answer is lost on the way back.
    let lost = 0;
    // The error is thrown once the backend has already answered, so the post exists while the page
    // sees a lost connection. The counter moves only on create answers: the first finds 0 and is
    // replaced, the retry finds 1 and passes.
    Global.httpClient.installOnce({
      name: 'firstAnswerLost',
      onResponse(response) {
        if (!response.request.url.endsWith('/content/create') || lost++ > 0) return response;
        throw new HttpError('network', 'Failed to fetch', response.request);
      },
    });
    writePost(text);
    pressPublish();
    expect(await screen.findByText(networkErrorText, {}, { timeout: 10_000 })).toBeTruthy();
    // The row is there although the page reported a failure, so the second press could really
    // store a duplicate.
    expect(postsWith(text)).toBe(1);

    pressPublish();
    expect(await screen.findByText('发布成功', {}, { timeout: 10_000 })).toBeTruthy();
    const [first, again] = sentKeys();
    // headerValues gives a list; a length of 1 shows the header was sent, and sent once.
    expect(first).toHaveLength(1);
    // The payload serializes to the same text, so PublishAttempts hands out the key it kept.
    expect(again).toEqual(first);
    expect(postsWith(text)).toBe(1);
  });

  it('sends a changed draft under a new key', async () => {
    await openAs('u1005');
    // Unlike the lost answer above, this drop leaves nothing stored, as the count of 0 for the
    // first text confirms below.
    backend().faults.set([
      { path: 'content/create', method: 'POST', userId: 'u1005', drop: true, times: 1 },
    ]);
    writePost('第一稿');
    pressPublish();
    expect(await screen.findByText(networkErrorText, {}, { timeout: 10_000 })).toBeTruthy();

    writePost('第二稿');
    pressPublish();
    expect(await screen.findByText('发布成功', {}, { timeout: 10_000 })).toBeTruthy();
    const [first, changed] = sentKeys();
    expect([first, changed].map((keys) => keys.length)).toEqual([1, 1]);
    // The content is part of the serialized body that the key is tied to, so editing the text is
    // enough to get a new key.
    expect(changed).not.toEqual(first);
    // Only the edited text may be stored; the failed one must not turn up later beside it.
    expect([postsWith('第一稿'), postsWith('第二稿')]).toEqual([0, 1]);
  });
});
