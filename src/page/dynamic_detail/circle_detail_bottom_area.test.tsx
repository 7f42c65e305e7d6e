// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonData } from '../../request/model/common_data';
import { DatumCircle } from '../../request/model/datum_circle';
import { CircleService } from '../../request/service/circle_service';
import { RecordStore } from '../../state/record_store';
import { usePost } from '../../state/store_hooks';
import { FaceStream } from '../../widget/animation/face_stream';
import { Toast } from '../../widget/toast/toast';
import { drawFlowPrompts } from '../../widget/toast/flow_prompts';
import { CircleDetailBottomArea } from './circle_detail_bottom_area';

/**
 * Builds a post that is not liked, with 4 likes and 3 comments; `extra` is spread last, so a
 * test's own fields win over these.
 */
function post(extra: Record<string, unknown> = {}): DatumCircle {
  return DatumCircle.fromJson({
    id: 7,
    post_id: 'p7',
    user_id: 'u2',
    created_at: new Date().toISOString(),
    like_count: 4,
    comment_count: 3,
    is_liked: false,
    ...extra,
  });
}

/** The bar as the post page holds it: the page reads the post from the store. */
function Harness({ start, stream }: { start: DatumCircle; stream: FaceStream }) {
  // Seeds the store during the first render, so the `usePost` call below can already find the
  // post. An initializer does not run again on later renders, so a like's result is not
  // overwritten with `start`.
  useState(() => RecordStore.receivePosts([start]));
  const model = usePost(start.id) ?? start;
  return (
    <CircleDetailBottomArea dynamicModel={model} onShare={() => undefined} faceStream={stream} />
  );
}

/**
 * The time `Date.now` gives. Tests move it forward by hand, and it is not set back between them.
 */
let now = 1_000_000;
/**
 * Resolvers of the like requests still unanswered, oldest first.
 */
let answers: ((envelope: CommonData) => void)[] = [];
const stars: unknown[] = [];
/**
 * A success without data: the new count has to come from the bar's own step, such as 4 to 5.
 */
const ok = new CommonData(0, 'success', null, undefined);
/**
 * Waits 10 ms on the real timer, inside `act`, so that promise callbacks and the redraws they
 * cause are done. It does not move `now`.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

/**
 * Subscribes before rendering, so no face list is missed. `faceCount` gives the length of the last
 * list emitted, not a sum over all of them, and 0 before any.
 */
function open(start: DatumCircle) {
  const stream = new FaceStream();
  const faces: number[] = [];
  stream.subscribe((list) => faces.push(list?.length ?? 0));
  render(
    <StrictMode>
      <Harness start={start} stream={stream} />
    </StrictMode>,
  );
  return { faceCount: () => faces.at(-1) ?? 0 };
}

/**
 * Looked up afresh on each call and matched by prefix, since the name carries the count and
 * changes with it.
 */
const like = () => screen.getByRole('button', { name: /^点赞/ });
/**
 * Leaves the request pending; only `answer` or a resolver taken from `answers` completes it.
 */
const tap = () => act(() => void fireEvent.click(like()));
async function answer() {
  answers.shift()?.(ok);
  await settle();
}

beforeEach(() => {
  drawFlowPrompts();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Reads `now` at each call, so a later `now += 900` takes effect without a new mock.
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  stars.length = 0;
  answers = [];
  // The star is recorded when the request is sent, so `stars` counts unanswered requests too.
  vi.spyOn(CircleService.prototype, 'likePost').mockImplementation((params) => {
    stars.push(params.star);
    return new Promise((resolve) => answers.push(resolve));
  });
});

afterEach(() => {
  // Unmounts while the mocks still stand, then restores them.
  cleanup();
  vi.restoreAllMocks();
});

describe('CircleDetailBottomArea counters', () => {
  // A count of zero, null or below zero leaves the bare word without a number.
  it.each([
    [{ comment_count: 0, like_count: 0 }, '评论', '点赞'],
    [{ comment_count: 12, like_count: 1 }, '评论 12', '点赞 1'],
    [{ comment_count: null, like_count: -1 }, '评论', '点赞'],
  ])('%j shows the buttons %s and %s', (extra, comments, likes) => {
    open(post(extra));
    expect(screen.getByRole('button', { name: comments })).toBeTruthy();
    expect(screen.getByRole('button', { name: likes })).toBeTruthy();
  });
});

describe('CircleDetailBottomArea like window', () => {
  // The taps fall at 0, 900 and 1800 ms, all inside the window: one request, three faces. The last
  // tap, at 4800 ms, sends star 2 and brings the count from 5 back to 4.
  it('sends one like for taps within two seconds and flies a face for each', async () => {
    const bar = open(post());
    await tap();
    await answer();
    expect(like().getAttribute('aria-pressed')).toBe('true');
    now += 900;
    await tap();
    now += 900;
    await tap();
    expect(stars).toEqual([1]);
    expect(bar.faceCount()).toBe(3);

    // Three seconds on, a tap on the liked post takes the like back, without a face.
    now += 3000;
    await tap();
    await answer();
    expect(stars).toEqual([1, 2]);
    expect(bar.faceCount()).toBe(3);
    expect(like().getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('button', { name: '点赞 4' })).toBeTruthy();
  });

  it('on a liked post the first tap removes the like without a face', async () => {
    const bar = open(post({ is_liked: true, like_count: 5 }));
    await tap();
    await answer();
    expect(stars).toEqual([2]);
    expect(bar.faceCount()).toBe(0);
    expect(screen.getByRole('button', { name: '点赞 4' })).toBeTruthy();
  });

  // The second tap adds a face but no request, so the one answer gives 5, not 6.
  it('does not send a second like while the first is on its way, so it counts once', async () => {
    const bar = open(post());
    await tap();
    now += 300;
    await tap();
    expect(stars).toEqual([1]);
    expect(bar.faceCount()).toBe(2);
    await answer();
    expect(screen.getByRole('button', { name: '点赞 5' })).toBeTruthy();
  });

  // The replies differ from the local step on purpose: 4 plus one would be 5, not 9, and 5 less
  // one would be 4, not 6.
  it.each([
    ['a like', { like_count: 4, is_liked: false }, { like_count: 9, is_liked: true }, '点赞 9'],
    ['an undo', { like_count: 5, is_liked: true }, { like_count: 6, is_liked: false }, '点赞 6'],
  ])(
    "%s shows the server's count, which holds the likes others gave meanwhile",
    async (_, before, reply, shown) => {
      open(post(before));
      await tap();
      answers.shift()?.(new CommonData(0, 'success', reply, undefined));
      await settle();
      expect(like().getAttribute('aria-pressed')).toBe(String(reply.is_liked));
      expect(screen.getByRole('button', { name: shown })).toBeTruthy();
      // Every screen reading the post takes the same record.
      expect(RecordStore.post(7)).toMatchObject({
        likeCount: reply.like_count,
        isLiked: reply.is_liked,
      });
    },
  );

  it('a refused like changes nothing and says 请求失败', async () => {
    const toast = vi.spyOn(Toast, 'showError').mockImplementation(() => undefined);
    open(post());
    await tap();
    // Any code but 0 would do as a refusal here; the button must stay unpressed after it.
    answers.shift()?.(new CommonData(50000, 'no', null, undefined));
    await settle();
    expect(like().getAttribute('aria-pressed')).toBe('false');
    expect(toast).toHaveBeenCalledWith('请求失败');
  });
});
