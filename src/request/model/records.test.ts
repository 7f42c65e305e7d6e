/*
 * Checks the record types without a backend: plain JSON goes through fromJson, the camel-case
 * record is examined, and toJson turns it back. The fixtures circleJson and postJson are shared by
 * the tests, which vary them by spreading into a new object, so a case cannot disturb the next
 * one. Where the order of written keys matters, the tests compare Object.keys as an array, because
 * toEqual on objects ignores key order. The last group covers decodeCircleList, which leaves out a
 * bad entry where decodeList would fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { RkcDateUtil } from '../../core/date_util';
import { Account, emptyAccount, isLoggedIn } from './account';
import { CircleAllListModel } from './circle_all_list_model';
import { CircleDetailModel } from './circle_detail_model';
import { CircleDynamicListModel } from './circle_dynamic_list_model';
import { DatumCircle } from './datum_circle';
import { decodeCircleList } from './circle_list';
import { DecodeError, decodeList } from './json_record';
import { SensitiveWord } from './sensitive_word';
import { UserInfo } from './user_info';

/**
 * The two dates differ in form: created_at names no zone and updated_at ends in Z. The round trip
 * below depends on that difference, as the first is written back without a Z and the second with
 * one.
 */
const circleJson = {
  id: 3,
  alias: '摄影',
  avatar: 'https://h/c.png',
  desc: '拍下城市',
  background_icon: 'https://h/bg.png',
  status: 1,
  order: 1.5,
  repo_id: 2,
  created_at: '2024-05-01 08:30:00',
  updated_at: '2024-05-02T09:00:00Z',
  deleted_at: null,
  content_count: 12,
  member_count: 40,
  top: 0,
  followed: true,
};

/**
 * Computed from the clock because the relative text depends on it. 26 hours is one whole day plus
 * two hours, far enough from both 24 and 48 that a slow run cannot change the text.
 */
const yesterday = DateTime.fromMillisecondsSinceEpoch(Date.now() - 26 * 3600 * 1000).toString();

/**
 * Leaves out topic, updated_at and is_liked, among others, so tests of absent values can use it as
 * it stands.
 */
const postJson = {
  id: 7,
  post_id: 'p7',
  user_id: 'u1',
  user_alias: '小林',
  content: '今天的晚霞',
  images: 'https://h/a.jpg?w=10&h=20',
  circle_id: 3.0,
  created_at: yesterday,
  circle: { id: 3, alias: '摄影', repo_id: 2 },
  user_info: { user_id: 'u1', alias: '小林', background_icon: 'bg', is_follow: false },
  like_count: 5,
};

describe('CircleAllListModel', () => {
  // member_count is read into the record but not written, so encoding a decoded circle does not
  // give back the whole input.
  it('decodes a list element and encodes it back without member_count', () => {
    const [circle] = decodeList(CircleAllListModel, [circleJson]);
    expect(circle.alias).toBe('摄影');
    expect(circle.memberCount).toBe(40);
    expect(circle.createdAt?.toIso8601String()).toBe('2024-05-01T08:30:00.000');
    const json = CircleAllListModel.toJson(circle);
    // Fourteen of the fifteen keys of circleJson. deleted_at came as null and still has its key,
    // since an absent value is written as null rather than dropped.
    expect(Object.keys(json)).toEqual([
      'id',
      'alias',
      'avatar',
      'desc',
      'background_icon',
      'status',
      'order',
      'repo_id',
      'created_at',
      'updated_at',
      'deleted_at',
      'content_count',
      'top',
      'followed',
    ]);
    expect(json.updated_at).toBe('2024-05-02T09:00:00.000Z');
  });

  // Each row spoils one thing in a good circle. The decoder treats undefined and null alike, so
  // setting a key to undefined stands for leaving it out. The patterns pin the record and key
  // named in the message; the last row spoils the record itself, so its message has no key.
  it.each([
    [
      'a missing created_at',
      { ...circleJson, created_at: undefined },
      /CircleAllListModel\.created_at: required/,
    ],
    [
      'a null updated_at',
      { ...circleJson, updated_at: null },
      /CircleAllListModel\.updated_at: required/,
    ],
    [
      'a text id',
      { ...circleJson, id: '3' },
      /CircleAllListModel\.id: expected integer, got string/,
    ],
    [
      'a real status',
      { ...circleJson, status: 1.5 },
      /CircleAllListModel\.status: expected integer/,
    ],
    [
      'a text flag',
      { ...circleJson, followed: 'true' },
      /CircleAllListModel\.followed: expected flag/,
    ],
    [
      'a bad date',
      { ...circleJson, created_at: 'soon' },
      /CircleAllListModel\.created_at: not a date-time/,
    ],
    ['a list instead of an object', [circleJson], /CircleAllListModel: expected object, got list/],
  ])('fails on %s, naming the key', (_, json, message) => {
    expect(() => CircleAllListModel.fromJson(json)).toThrow(message);
  });

  // The two dates are the required keys here, and a date without a time is accepted. The other
  // keys give undefined, not null.
  it('gives absent fields for missing optional keys', () => {
    const circle = CircleAllListModel.fromJson({
      created_at: '2024-01-01',
      updated_at: '2024-01-01',
    });
    expect([circle.id, circle.alias, circle.followed, circle.deletedAt]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('CircleDetailModel', () => {
  it('writes all fifteen keys in order', () => {
    const detail = CircleDetailModel.fromJson({ ...circleJson, share_link: 'https://h/s/3' });
    // The order differs from the list model's: avatar comes after followed, near the end. The top
    // value of circleJson is not written by this type.
    expect(Object.keys(CircleDetailModel.toJson(detail))).toEqual([
      'id',
      'alias',
      'desc',
      'background_icon',
      'status',
      'order',
      'repo_id',
      'created_at',
      'updated_at',
      'deleted_at',
      'content_count',
      'member_count',
      'followed',
      'avatar',
      'share_link',
    ]);
    expect(detail.shareLink).toBe('https://h/s/3');
  });
});

describe('DatumCircle', () => {
  it('shows created_at as the relative text of the moment it was decoded, and writes the date back', () => {
    const post = DatumCircle.fromJson(postJson);
    // 26 hours round down to one day.
    expect(post.createdAt).toBe('约1天前');
    expect(post.createdAt).toBe(RkcDateUtil.getCommonTimeAgo(yesterday));
    const written = DateTime.parse(yesterday).toIso8601String();
    // toJson does not read createdAt, which holds the shown text. It encodes the date kept beside
    // it under a symbol key.
    expect(DatumCircle.toJson(post).created_at).toBe(written);
    // A changed record (a like) is a copy, and its JSON form still carries the date.
    const liked: DatumCircle = { ...post, isLiked: true };
    // Spreading copies symbol keys too, so the kept date goes along. A copy made through
    // JSON.stringify would lose it, and created_at would then be written as null.
    expect(DatumCircle.toJson(liked).created_at).toBe(written);
    expect(JSON.parse(JSON.stringify(DatumCircle.toJson(liked))).created_at).toBe(written);
  });

  it('writes every date of a post and its nested records as ISO 8601 text', () => {
    const post = DatumCircle.fromJson({
      ...postJson,
      created_at: '2024-05-01 08:30:00',
      updated_at: '2024-05-02T09:00:00Z',
      circle: { id: 3, created_at: '2024-04-01 10:00:00' },
      user_info: { user_id: 'u1', created_at: '2023-01-02T03:04:05.678+08:00' },
    });
    const json = DatumCircle.toJson(post) as Record<string, Record<string, unknown> | unknown>;
    expect(json.created_at).toBe('2024-05-01T08:30:00.000');
    expect(json.updated_at).toBe('2024-05-02T09:00:00.000Z');
    expect((json.circle as Record<string, unknown>).created_at).toBe('2024-04-01T10:00:00.000');
    // 03:04:05.678 at +08:00 is eight hours earlier in UTC, so the written date falls on the day
    // before.
    expect((json.user_info as Record<string, unknown>).created_at).toBe('2023-01-01T19:04:05.678Z');
  });

  // A null key is never decoded, so no date is kept for it and toJson falls back to null.
  it('writes an absent created_at as null, never its shown text', () => {
    const post = DatumCircle.fromJson({ ...postJson, created_at: null });
    expect(post.createdAt).toBeUndefined();
    expect(DatumCircle.toJson(post).created_at).toBeNull();
  });

  it.each([
    ['missing', {}],
    ['null', { is_liked: null }],
  ])('reads a %s is_liked as false', (_, extra) => {
    expect(DatumCircle.fromJson({ ...postJson, ...extra }).isLiked).toBe(false);
  });

  // circle_id is declared as num, which takes any number, while the id of a post must be an
  // integer.
  it('accepts real numbers for circle ids and decodes nested records', () => {
    const post = DatumCircle.fromJson({ ...postJson, is_liked: true });
    expect(post.circleId).toBe(3);
    expect(post.circle?.alias).toBe('摄影');
    expect(post.userInfo?.isFollow).toBe(false);
    expect(post.isLiked).toBe(true);
  });

  it('writes the 24 keys in order, nested records encoded and absent ones null', () => {
    const json = DatumCircle.toJson(DatumCircle.fromJson(postJson));
    expect(Object.keys(json)).toHaveLength(24);
    // Positions 13 to 18 of the declaration, where the dates and the nested records stand.
    expect(Object.keys(json).slice(12, 18)).toEqual([
      'created_at',
      'updated_at',
      'deleted_at',
      'circle',
      'topic',
      'user_info',
    ]);
    expect(json.topic).toBeNull();
    // The input has no is_liked. The default is stored in the record as a real value, so it is
    // written as false and not as null.
    expect(json.is_liked).toBe(false);
    expect((json.circle as Record<string, unknown>).alias).toBe('摄影');
  });

  // One bad nested key fails the whole post. The message begins with UserInfo, not DatumCircle,
  // because a nested record decodes under its own type name.
  it('fails when a nested record has a wrong type, naming it', () => {
    expect(() => DatumCircle.fromJson({ ...postJson, user_info: { fans_num: 'many' } })).toThrow(
      /UserInfo\.fans_num: expected integer/,
    );
  });
});

describe('CircleDynamicListModel', () => {
  // An empty page is a valid answer, while a page without its list is a broken one.
  it('requires the data list but allows it empty', () => {
    expect(() => CircleDynamicListModel.fromJson({ count: 0 })).toThrow(
      /CircleDynamicListModel\.data: required/,
    );
    const page = CircleDynamicListModel.fromJson({ data: [], count: 0 });
    expect(page.data).toEqual([]);
    expect(CircleDynamicListModel.toJson(page)).toEqual({ data: [], count: 0 });
  });
});

describe('UserInfo', () => {
  it('puts background_icon last and writes an absent mp_permission as an empty list', () => {
    const json = UserInfo.toJson(UserInfo.fromJson({ user_id: 'u1', background_icon: 'bg' }));
    const keys = Object.keys(json);
    expect(keys.at(-1)).toBe('background_icon');
    expect(keys.at(-2)).toBe('is_follow');
    // Two keys went in and 22 come out, since absent ones are written as well.
    expect(keys).toHaveLength(22);
    expect(json.mp_permission).toEqual([]);
  });
});

describe('SensitiveWord and Account', () => {
  it('encodes a word in its key order', () => {
    const word = SensitiveWord.fromJson({ level: 1, word: '坏词', id: 2 });
    expect(SensitiveWord.toJson(word)).toEqual({
      id: 2,
      word: '坏词',
      level: 1,
      create_time: null,
    });
    // The toEqual above would pass in any order; this line is what pins it. The input had level
    // first.
    expect(Object.keys(SensitiveWord.toJson(word))).toEqual(['id', 'word', 'level', 'create_time']);
  });

  it('starts logged out and encodes sixteen keys with the never-filled ones null', () => {
    expect(isLoggedIn(emptyAccount)).toBe(false);
    const json = Account.toJson({ ...emptyAccount, token: 't', userId: 'u1', tel: '138' });
    expect(Object.keys(json)).toEqual([
      'token',
      'account',
      'password',
      'openId',
      'exp_at',
      'user_id',
      'jpush_id',
      'alias',
      'avatar',
      'tel',
      'state',
      'member_id',
      'skey',
      'integral',
      'is_expert',
      'expert_id',
    ]);
    expect([json.password, json.alias, json.is_expert]).toEqual([null, '', false]);
    // Adding a user id is enough to count as logged in; the token is left as emptyAccount has it.
    expect(isLoggedIn({ ...emptyAccount, userId: 'u1' })).toBe(true);
  });
});

describe('decodeCircleList', () => {
  // Both dates are given because the circle type requires them; without them an entry would be
  // left out as unreadable.
  const entry = (id: number, status = 1) => ({
    id,
    alias: `圈${id}`,
    status,
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-01T00:00:00Z',
  });

  // In the last row { id: 'x' } and 7 both fail to decode, so entries 1 and 3 remain, in their
  // order. The row before it has a circle of status 0, which stays in, as filtering by status is
  // the work of openCircles.
  it.each<[string, unknown, number[]]>([
    ['no data', null, []],
    ['absent data', undefined, []],
    ['an empty list', [], []],
    [
      'entries in the answer’s order, closed ones too',
      [entry(3), entry(1, 0), entry(2)],
      [3, 1, 2],
    ],
    ['an entry that cannot be read among good ones', [entry(1), { id: 'x' }, 7, entry(3)], [1, 3]],
  ])('reads %s', (_, data, ids) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(decodeCircleList(data).map((circle) => circle.id)).toEqual(ids);
    vi.restoreAllMocks();
  });

  // An object that holds a list is not unwrapped: it fails like a text or a number.
  it.each([{ list: [] }, 'circles', 3])('fails on data that is not a list: %j', (data) => {
    expect(() => decodeCircleList(data)).toThrow(DecodeError);
  });
});
