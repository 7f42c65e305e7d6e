/*
 * Drives toggleLike against the real RecordStore and event bus, with CircleService.likePost
 * replaced by a stub whose replies each case releases by hand. A tap sends its star value into
 * `stars` and parks a resolver in `answers`; `answer` lets the oldest request finish, and `shown`
 * then reads the outcome back from the store. Holding a reply open is what lets a case tap again,
 * reload the post or switch account while a like is on its way. The store, account and both lists
 * are shared by the cases and set afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../request/config/global';
import { emptyAccount } from '../../request/model/account';
import { CommonData } from '../../request/model/common_data';
import { DatumCircle } from '../../request/model/datum_circle';
import type { Json } from '../../request/model/json_record';
import { CircleService } from '../../request/service/circle_service';
import { EventBusUtil, EventModel, EventType } from '../../core/event_bus_util';
import { RecordStore } from '../../state/record_store';
import { Prompts } from '../prompts';
import { toggleLike } from './like_action';
import { LoginFlow } from '../account/login_flow';

const post = (extra: Record<string, unknown> = {}) =>
  DatumCircle.fromJson({
    id: 7,
    post_id: 'p7',
    user_id: 'u2',
    created_at: '2026-01-02T03:04:05.000Z',
    like_count: 4,
    is_liked: false,
    ...extra,
  });

/**
 * With null data the reply names no like state, so the expected counts come from toggleLike's own
 * sum: 4 settled likes and one like make 5.
 */
const ok = (data: Json = null) => new CommonData(0, 'success', data, undefined);
/**
 * A timer fires after the promise callbacks already queued, so the steps following a stubbed reply
 * have run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
let stars: unknown[];
/**
 * Resolvers of the requests still waiting, in the order they were sent.
 */
let answers: ((envelope: CommonData) => void)[];
let toast: ReturnType<typeof vi.spyOn>;

const shown = () => {
  const record = RecordStore.post(7);
  return { isLiked: record?.isLiked, likeCount: record?.likeCount };
};
/** Taps the heart as the card does: it turns what the store shows now. */
const tap = () => toggleLike(RecordStore.post(7) ?? post());
/**
 * Waiting after the release matters to the drain loops: a folded follow-up request must have put
 * its own resolver in `answers` before the length is checked again. With nothing waiting this is
 * just a pause.
 */
async function answer(envelope = ok()) {
  answers.shift()?.(envelope);
  await settle();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.account = { ...emptyAccount, token: 't', userId: 'u1' };
  RecordStore.resetForTests();
  RecordStore.receivePosts([post()]);
  stars = [];
  answers = [];
  toast = vi.spyOn(Prompts, 'showError').mockImplementation(() => undefined);
  // The promise stays pending until a case calls its resolver. `star` is 1 for a like and 2 for
  // taking it back.
  vi.spyOn(CircleService.prototype, 'likePost').mockImplementation((params) => {
    stars.push(params.star);
    return new Promise((resolve) => answers.push(resolve));
  });
});

afterEach(async () => {
  // Nothing may stay on its way into the next case.
  while (answers.length > 0) await answer();
  // The stubs are removed after the drain, because releasing one reply can send a follow-up that
  // must still meet the stub.
  vi.restoreAllMocks();
  Global.account = { ...emptyAccount };
});

describe('toggleLike folds taps made while a like is on its way', () => {
  // Columns are the taps, the star values sent and the final state. With three taps the wishes run
  // on, off, on: the first request already carries "on", so its answer matches the last wish and
  // nothing follows. With two, the last wish is off, so a 2 follows the 1 and the count goes 4, 5,
  // 4.
  it.each([
    ['one tap', 1, [1], { isLiked: true, likeCount: 5 }],
    ['two taps', 2, [1, 2], { isLiked: false, likeCount: 4 }],
    ['three taps', 3, [1], { isLiked: true, likeCount: 5 }],
    ['four taps', 4, [1, 2], { isLiked: false, likeCount: 4 }],
  ])('%s: the requests %j, the last one as the last tap', async (_, taps, sent, end) => {
    for (let i = 0; i < taps; i++) {
      tap();
      // Each tap shows at once, before any answer.
      expect(shown().isLiked).toBe(i % 2 === 0);
    }
    await settle();
    // However many taps were made, one request is out until it is answered.
    expect(stars).toEqual([1]);
    while (answers.length > 0) await answer();
    expect(stars).toEqual(sent);
    expect(shown()).toEqual(end);
  });

  // Both rows start from the state before the tap: 4 likes and not liked, or 5 likes and liked.
  it.each([
    ['a like', 4, false, { isLiked: true, likeCount: 5 }],
    ['taking a like back', 5, true, { isLiked: false, likeCount: 4 }],
  ])(
    'the post page answered while %s is on its way keeps the wish; the settle is the truth',
    async (_, count, liked, wished) => {
      RecordStore.receivePosts([post({ like_count: count, is_liked: liked })]);
      tap();
      // Read by the server before the like landed.
      RecordStore.receivePosts([post({ like_count: count, is_liked: liked })]);
      expect(shown()).toEqual(wished);
      // The reply says 9 where the local sum gives 5 or 4, so the check tells the two sources
      // apart.
      await answer(ok({ like_count: 9, is_liked: !liked }));
      expect(shown()).toEqual({ isLiked: !liked, likeCount: 9 });
      // With nothing on its way any more, an ordinary read of the post is taken as it is, even
      // when it reverses the like.
      RecordStore.receivePosts([post({ like_count: 8, is_liked: liked })]);
      expect(shown()).toEqual({ isLiked: liked, likeCount: 8 });
    },
  );

  it("settles on the server's count, which holds others' likes", async () => {
    tap();
    await answer(ok({ like_count: 11, is_liked: true }));
    expect(shown()).toEqual({ isLiked: true, likeCount: 11 });
  });

  it('fires refreshCircleListLikeData once, with the settled record', async () => {
    const events: EventModel[] = [];
    const subscription = EventBusUtil.listen(
      new EventModel(EventType.refreshCircleListLikeData),
      (event) => events.push(event),
    );
    tap();
    tap();
    tap();
    while (answers.length > 0) await answer();
    // Leaves time for a surplus event to arrive while the listener is still attached.
    await settle();
    subscription.cancel();
    // Matching against an array of one also fixes the number of events, so a second one would fail
    // here.
    expect(events.map((event) => event.data)).toMatchObject([
      { id: 7, isLiked: true, likeCount: 5 },
    ]);
  });

  // The state to return to is the one after the first answer, liked with 5, not the 4 the post had
  // before any tap.
  it('a refusal puts back what the server last agreed to, with 请求失败', async () => {
    tap();
    tap();
    await answer();
    // The first like went through; the undo that followed is refused.
    await answer(new CommonData(50000, 'no', null, undefined));
    expect(stars).toEqual([1, 2]);
    expect(shown()).toEqual({ isLiked: true, likeCount: 5 });
    expect(toast.mock.calls).toEqual([['请求失败']]);
  });

  it('a like that got no answer at all goes back and says nothing', async () => {
    // A rejected call leaves `send` by throwing, before the code that shows the toast for a
    // refused envelope.
    vi.mocked(CircleService.prototype.likePost).mockRejectedValueOnce(new Error('refused'));
    tap();
    await settle();
    expect(shown()).toEqual({ isLiked: false, likeCount: 4 });
    expect(toast).not.toHaveBeenCalled();
  });

  it('a wish left from the account before a switch is not sent as the new account', async () => {
    tap();
    tap();
    // The case relies on a new Global.account moving RecordStore.accountEpoch. The second wish is
    // still folded at this point, and `send` compares epochs before it calls likePost.
    Global.account = { ...emptyAccount, token: 't2', userId: 'u9' };
    await answer();
    await settle();
    expect(stars).toEqual([1]);
  });

  it('an answer for the account before a switch writes nothing for the new one', async () => {
    tap();
    Global.account = { ...emptyAccount, token: 't2', userId: 'u9' };
    // A count of 20 makes a stray write visible: the old account's like would have left 5 and a
    // filled heart.
    RecordStore.receivePosts([post({ like_count: 20 })]);
    await answer();
    expect(shown()).toEqual({ isLiked: false, likeCount: 20 });
  });
});

describe('toggleLike refused as needing a login', () => {
  // The login is asked for when both hold: the refusal is the login one and the account is a
  // guest. The other two rows get the toast instead.
  it.each([
    ['a guest refused as needing a login', '', 40100, true, false],
    ['a logged-in user refused as needing a login', 'u1', 40100, false, true],
    ['a guest refused otherwise', '', 50000, false, true],
  ])('%s: asks the host to log in %s, shows 请求失败 %s', async (_, userId, code, asks, shows) => {
    Global.account = { ...emptyAccount, token: 't', userId };
    RecordStore.receivePosts([post()]);
    vi.mocked(CircleService.prototype.likePost).mockResolvedValueOnce(
      new CommonData(code, '请先登录', null, undefined),
    );
    // toggleLike does not wait for the login's result, so the value given here has no effect on
    // the outcome.
    const pushLogin = vi.spyOn(LoginFlow, 'pushLogin').mockResolvedValue(false);
    const liked = vi.fn();
    const subscription = EventBusUtil.listen(
      new EventModel(EventType.refreshCircleListLikeData),
      liked,
    );
    tap();
    await settle();
    expect(pushLogin.mock.calls.length > 0).toBe(asks);
    expect(toast.mock.calls).toEqual(shows ? [['请求失败']] : []);
    expect(liked).not.toHaveBeenCalled();
    expect(shown()).toEqual({ isLiked: false, likeCount: 4 });
    subscription.cancel();
  });
});
