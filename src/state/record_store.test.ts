/*
 * Checks how the shared record store merges answers, applies likes, follows, joins and deletes,
 * and reacts to an account change, along with the parsers of write answers. The store is one
 * module-level object, so each test starts from a reset made under a logged-in account. Tests feed
 * it records as an answer would, act on it, then read back the records, the version and the
 * account epoch. Version and epoch are not rewound by the reset, so they are compared with values
 * read earlier in the same test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../request/config/global';
import { emptyAccount } from '../request/model/account';
import { DatumCircle } from '../request/model/datum_circle';
import { RecordStore } from './record_store';
import { followAnswer, joinAnswer, likeAnswer } from './write_answers';

/**
 * Builds a record from the backend's field names: post 7, 3 likes, not liked, no author. The extra
 * fields are spread last, so they win, and an explicit undefined id makes a post without one.
 */
const post = (extra: Record<string, unknown> = {}) =>
  DatumCircle.fromJson({
    id: 7,
    post_id: 'p7',
    created_at: '2026-01-02T03:04:05.000Z',
    like_count: 3,
    is_liked: false,
    ...extra,
  });
/**
 * Its is_follow is what fills the store's follow state for u2 when a post carrying this author is
 * received.
 */
const author = { user_id: 'u2', alias: '周一舟', is_follow: true };

beforeEach(() => {
  Global.account = { ...emptyAccount, token: 't1', userId: 'u1', alias: '甲' };
  RecordStore.resetForTests();
});
afterEach(() => {
  Global.account = { ...emptyAccount };
});

describe('posts of answers', () => {
  it('a later answer without the author keeps the earlier one, and takes its new counts', () => {
    RecordStore.receivePosts([post({ user_id: 'u2', user_info: author })]);
    // This record has no author fields, so the merge falls back to the earlier ones, while the
    // like count is replaced outright, 3 by 9.
    RecordStore.receivePosts([post({ like_count: 9 })]);
    expect(RecordStore.post(7)).toMatchObject({
      userId: 'u2',
      userInfo: { alias: '周一舟' },
      likeCount: 9,
    });
    // The author's follow state came with the first answer.
    expect(RecordStore.isFollowing('u2')).toBe(true);
  });

  it('a count below 0 in an answer shows as 0', () => {
    RecordStore.receivePosts([post({ like_count: -1, comment_count: -4 })]);
    expect(RecordStore.post(7)).toMatchObject({ likeCount: 0, commentCount: 0 });
  });

  it('answers the ids of the posts it took, in order, and skips one without an id', () => {
    // The last post has the default id 7, so the result is 3 then 7, with no gap for the skipped
    // one.
    expect(RecordStore.receivePosts([post({ id: 3 }), post({ id: undefined }), post()])).toEqual([
      3, 7,
    ]);
  });
});

describe('likes', () => {
  // All start from 3 likes, not liked. A count of -1 is raised to 0, but 4.5 makes setLike return
  // before it touches anything, so even the flag stays off.
  it.each([
    ['a like', true, 4, { isLiked: true, likeCount: 4 }],
    ['taking back a like of a post counted 0', false, -1, { isLiked: false, likeCount: 0 }],
    ['a count that is not a whole number', true, 4.5, { isLiked: false, likeCount: 3 }],
  ])('%s leaves %j', (_, liked, count, shown) => {
    RecordStore.receivePosts([post()]);
    const before = RecordStore.post(7);
    RecordStore.setLike(7, liked, count);
    expect(RecordStore.post(7)).toMatchObject(shown);
    // Records are never changed in place: a screen holding the old one sees the change.
    expect(before).toMatchObject({ likeCount: 3, isLiked: false });
  });

  it('a like of a post the store does not hold changes nothing', () => {
    // An unchanged version shows that no listener was told, since the version and the listeners
    // move together.
    const version = RecordStore.version;
    RecordStore.setLike(99, true, 1);
    expect(RecordStore.post(99)).toBeUndefined();
    expect(RecordStore.version).toBe(version);
  });
});

describe('answers of the backend', () => {
  // Values are not converted: a count sent as text or a missing flag gives undefined, which a
  // caller can tell from a real answer.
  it.each([
    ['a like', { like_count: 5, is_liked: true }, { likeCount: 5, isLiked: true }],
    ['a count that is not a whole number', { like_count: 5.5, is_liked: true }, undefined],
    ['a count that is text', { like_count: '5', is_liked: true }, undefined],
    ['no flag', { like_count: 5 }, undefined],
    ['no data', null, undefined],
  ])('likeAnswer of %s is %j', (_, data, answer) => {
    expect(likeAnswer(data)).toEqual(answer);
  });

  // Here false is a valid answer and undefined means none, so the check must not treat the two
  // alike.
  it.each([
    [{ is_follow: false }, false],
    [{ is_follow: 1 }, undefined],
    [[], undefined],
  ])('followAnswer of %j is %s', (data, answer) => {
    expect(followAnswer(data)).toBe(answer);
  });

  it.each([
    [{ followed: true, member_count: 3 }, true],
    [{ followed: 'yes' }, undefined],
  ])('joinAnswer of %j is %s', (data, answer) => {
    expect(joinAnswer(data)).toBe(answer);
  });
});

describe('deletes', () => {
  it('a deleted post is gone, and a later answer does not bring it back', () => {
    RecordStore.receivePosts([post(), post({ id: 8 })]);
    RecordStore.deletePost(7);
    expect(RecordStore.post(7)).toBeUndefined();
    expect(RecordStore.isDeleted(7)).toBe(true);
    // Post 7 comes again but its id is in the deleted set, so it is skipped and just 8 is
    // answered.
    expect(RecordStore.receivePosts([post(), post({ id: 8 })])).toEqual([8]);
    expect(RecordStore.post(7)).toBeUndefined();
  });

  // Lists notice a delete by the set being another object. A repeated delete returns early, and a
  // follow changes the version but leaves the set alone.
  it('the set of deleted posts is a new one on each delete and the same otherwise', () => {
    const before = RecordStore.deletedPosts;
    RecordStore.deletePost(7);
    const after = RecordStore.deletedPosts;
    expect(after).not.toBe(before);
    RecordStore.deletePost(7);
    RecordStore.setFollow('u2', true);
    expect(RecordStore.deletedPosts).toBe(after);
  });
});

describe('account changes', () => {
  // Leaves one record of each kind: post 7 with its followed author, joined circle 5, and deleted
  // post 6, which need not have been received first.
  function fill() {
    RecordStore.receivePosts([post({ user_id: 'u2', user_info: author })]);
    RecordStore.setJoined(5, true);
    RecordStore.deletePost(6);
  }

  // The store tells accounts apart by token and user id together, so changing either one, or
  // dropping both, counts as another account; alias and avatar do not.
  it.each([
    ['a new token', { token: 't2' }, true],
    ['a new user', { userId: 'u3' }, true],
    ['a logout', { token: undefined, userId: undefined }, true],
    ['a new alias and avatar only', { alias: '乙', avatar: 'a.png' }, false],
    ['the same account again', {}, false],
  ])('%s clears the records and starts a new epoch: %s', (_, change, isAnother) => {
    fill();
    const epoch = RecordStore.accountEpoch;
    const version = RecordStore.version;
    // The assignment itself notifies the store, which has finished its change by the time the next
    // line reads the epoch.
    Global.account = { ...Global.account, ...change };
    expect(RecordStore.accountEpoch).toBe(isAnother ? epoch + 1 : epoch);
    expect([
      RecordStore.post(7) !== undefined,
      RecordStore.isFollowing('u2'),
      RecordStore.isJoined(5),
    ]).toEqual(isAnother ? [false, undefined, undefined] : [true, true, true]);
    // A delete stays whoever is logged in; screens are told of every change.
    expect(RecordStore.isDeleted(6)).toBe(true);
    // Holds for the same account too: the store tells its listeners after every account
    // assignment, whether or not it cleared anything.
    expect(RecordStore.version).toBeGreaterThan(version);
  });
});

describe('circles and host settings', () => {
  it("takes a circle's joined state only where the answer tells it", () => {
    // Circle 2 has no followed field and must stay undefined, not become false; the last record
    // has no id and is skipped.
    RecordStore.receiveCircles([{ id: 1, followed: true }, { id: 2 }, { followed: true }]);
    expect([RecordStore.isJoined(1), RecordStore.isJoined(2)]).toEqual([true, undefined]);
  });

  it('tells screens of new host settings only when they differ', () => {
    const settings = { style: 1, title: '圈子', firstRoutePath: '/' };
    RecordStore.setHostSettings(settings);
    const version = RecordStore.version;
    // A copy is passed on purpose: the store compares field by field, so an equal but different
    // object must not cause a redraw.
    RecordStore.setHostSettings({ ...settings });
    expect(RecordStore.version).toBe(version);
    expect(RecordStore.hostSettings).toEqual(settings);
  });
});

describe('answers arriving while a toggle is on its way', () => {
  // Each switch: the wish shown, then an answer carrying the record as the server had it
  // before the wish landed, then what the screen shows of that switch.
  const switches = [
    {
      name: 'a like',
      // The count 4 is the starting 3 plus this like. The argument is whether the wish is still
      // pending, not whether the like is on.
      wish: (pending: boolean) => RecordStore.setLike(7, true, 4, pending),
      answer: (likeCount: number, isLiked: boolean) =>
        RecordStore.receivePosts([post({ like_count: likeCount, is_liked: isLiked })]),
      shown: () => {
        const record = RecordStore.post(7);
        return { on: record?.isLiked, count: record?.likeCount };
      },
    },
    {
      name: 'a follow',
      wish: (pending: boolean) => RecordStore.setFollow('u2', true, pending),
      answer: (_: number, isFollow: boolean) =>
        RecordStore.receivePosts([
          post({ user_id: 'u2', user_info: { ...author, is_follow: isFollow } }),
        ]),
      shown: () => ({ on: RecordStore.isFollowing('u2') }),
    },
    {
      name: 'a join',
      wish: (pending: boolean) => RecordStore.setJoined(5, true, pending),
      answer: (_: number, followed: boolean) => RecordStore.receiveCircles([{ id: 5, followed }]),
      shown: () => ({ on: RecordStore.isJoined(5) }),
    },
  ];
  // Only the like carries a count, so the other switches are expected to show just their flag.
  const onWith = (name: string, count: number) =>
    name === 'a like' ? { on: true, count } : { on: true };
  const offWith = (name: string, count: number) =>
    name === 'a like' ? { on: false, count } : { on: false };

  // Runs after the reset above and puts every switch in the off state: 3 likes and not liked, u2
  // not followed, circle 5 not joined.
  beforeEach(() => {
    RecordStore.receivePosts([post({ user_id: 'u2', user_info: { ...author, is_follow: false } })]);
    RecordStore.receiveCircles([{ id: 5, followed: false }]);
  });

  it.each(switches)('$name keeps the wish over an answer read before it landed', (way) => {
    way.wish(true);
    // Someone else liked meanwhile: the count is the answer's, with the wish added.
    way.answer(5, false);
    // The answer says 5 and not liked, which differs from the wish, so one is added and 6 is
    // shown. For a follow or join the pending wish makes the store ignore the answer's flag.
    expect(way.shown()).toEqual(onWith(way.name, 6));
    // An answer that already holds the wish is taken as it is.
    way.answer(8, true);
    // The answer now agrees with the wish, so nothing is added: 8, not 9.
    expect(way.shown()).toEqual(onWith(way.name, 8));
  });

  it.each(switches)('$name once settled gives way to a later answer', (way) => {
    way.wish(true);
    // The settle: the server agreed to the wish.
    way.wish(false);
    // Taken back elsewhere since: the later answer is the truth.
    way.answer(3, false);
    expect(way.shown()).toEqual(offWith(way.name, 3));
  });

  it.each(switches)('$name wished before an account switch is not kept for the next', (way) => {
    way.wish(true);
    // The new token clears the pending wishes with the records, so the records are received again
    // below. A wish left over would turn the answer of 3 likes into a liked post with 4.
    Global.account = { ...Global.account, token: 't2' };
    RecordStore.receivePosts([post({ user_id: 'u2', user_info: { ...author, is_follow: false } })]);
    RecordStore.receiveCircles([{ id: 5, followed: false }]);
    way.answer(3, false);
    expect(way.shown()).toEqual(offWith(way.name, 3));
  });
});

describe('circle counts', () => {
  const circle = { id: 5, memberCount: 2, contentCount: 9 };

  it('takes the counts an answer gives and keeps those it leaves out', () => {
    RecordStore.receiveCircles([circle]);
    RecordStore.receiveCircles([{ id: 5, memberCount: 3 }]);
    expect(RecordStore.circleCounts(5)).toEqual({ memberCount: 3, contentCount: 9 });
  });

  it('a delete of a post in the circle counts one post less, once, never below 0', () => {
    RecordStore.receiveCircles([circle, { id: 6, contentCount: 0 }]);
    RecordStore.deletePost(7, 5);
    // The second delete of post 7 stops at the deleted set, so the count goes from 9 to 8 and not
    // to 7. Post 9 names no circle and moves no count.
    RecordStore.deletePost(7, 5);
    RecordStore.deletePost(8, 6);
    RecordStore.deletePost(9);
    expect(RecordStore.circleCounts(5)).toEqual({ memberCount: 2, contentCount: 8 });
    expect(RecordStore.circleCounts(6)?.contentCount).toBe(0);
  });

  // Each case starts from 2 members. An answered count wins (7); without one the store moves its
  // own by one, to 3 or 1, and leaves it at 2 when the joined state did not change.
  it.each([
    ['a join the answer counted', false, true, 7, 7],
    ['a join the answer did not count', false, true, undefined, 3],
    ['a leave the answer did not count', true, false, undefined, 1],
    ['a join of a circle already joined', true, true, undefined, 2],
  ])('%s leaves the count the server means', (_, wasJoined, isJoined, answered, members) => {
    RecordStore.receiveCircles([circle]);
    RecordStore.joinConfirmed(5, wasJoined, isJoined, answered);
    expect(RecordStore.circleCounts(5)).toEqual({ memberCount: members, contentCount: 9 });
  });

  // With no known count there is nothing to add one to, so no entry is created; a made-up count of
  // 1 would be wrong on screen.
  it('a join of a circle whose count no answer gave counts nothing', () => {
    RecordStore.joinConfirmed(5, false, true);
    expect(RecordStore.circleCounts(5)).toBeUndefined();
  });
});
