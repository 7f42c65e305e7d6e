/*
 * Runs the services against a real test backend and checks both ends of a call: the request
 * recorded on the wire, and the reply envelope decoded through the record types. One backend is
 * started for the whole file, and before each test the module is connected as user u1001 and the
 * wire record is emptied. The tests therefore compare counts with a value read just before instead
 * of with fixed numbers. Most calls pass through success, which demands code 0 before the data is
 * decoded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { headerValues } from '../../test_support/reply_server';
import { type RunningBackend, startTestBackend } from '../../../standalone/backend/test_backend';
import { connectModule } from '../../test_support/module_session';
import { BaseApi } from '../base_api';
import { Global } from '../config/global';
import { emptyAccount } from '../model/account';
import { CircleAllListModel } from '../model/circle_all_list_model';
import { CircleDetailModel } from '../model/circle_detail_model';
import { CircleDynamicListModel } from '../model/circle_dynamic_list_model';
import type { CommonData } from '../model/common_data';
import { DatumCircle } from '../model/datum_circle';
import { decodeList } from '../model/json_record';
import { SensitiveWord } from '../model/sensitive_word';
import { CircleService } from './circle_service';
import { UserService } from './user_service';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await connectModule(backend, 'u1001');
  // Must come after connectModule, so that anything sent while connecting is not counted as a
  // request of the test. Setting the length empties the same array in place.
  backend.wire.length = 0;
});

/**
 * The newest request on the wire, so it has to be read before the test makes another call.
 * Throwing here gives a clear failure when the service sent nothing.
 */
function lastRequest() {
  const request = backend.wire.at(-1);
  if (!request) throw new Error('nothing reached the backend');
  return request;
}

/**
 * The message is passed to expect so that a failure shows the backend's own text. The cast holds
 * because an undefined envelope has no code 0 and has already failed on the line above it.
 */
function success(envelope: CommonData | undefined): CommonData {
  expect(envelope?.code, envelope?.message).toBe(0);
  return envelope as CommonData;
}

const service = () => new CircleService();

describe('GET operations', () => {
  // A row gives the operation, its parameters, the path and the exact query text. The query
  // follows the order of the parameter object: in the last row user_id comes first because it was
  // given first. The const assertion keeps the operation names literal, which lets
  // service()[operation] be type-checked.
  it.each([
    ['getNewestDynamicList', { offset: 0, limit: 10 }, 'content/list', 'offset=0&limit=10'],
    [
      'getNewestDynamicList',
      { offset: 0, limit: 10, circle_id: '1', repo_id: '1' },
      'content/list',
      'offset=0&limit=10&circle_id=1&repo_id=1',
    ],
    [
      'getFollowDynamicList',
      { offset: 0, limit: 10, repo_id: '1' },
      'content/followed',
      'offset=0&limit=10&repo_id=1',
    ],
    [
      'myCircle',
      { status: 2, offset: 0, limit: 20 },
      'content/private',
      'status=2&offset=0&limit=20',
    ],
    [
      'myCircle',
      { user_id: 'u1003', status: 2, offset: 0, limit: 20 },
      'content/private',
      'user_id=u1003&status=2&offset=0&limit=20',
    ],
  ] as const)('%s sends %j and answers a page of posts', async (operation, params, path, query) => {
    const envelope = success(await service()[operation](params));
    const request = lastRequest();
    expect([request.method, request.path, request.query]).toEqual([
      'GET',
      `/circle/v1/api/${path}`,
      query,
    ]);
    // Headers are collected as a list, so an authorization header sent twice would fail here.
    expect(headerValues(request, 'authorization')).toHaveLength(1);
    expect(headerValues(request, 'authorization')[0]).toMatch(/^Bearer \S+$/);
    const page = CircleDynamicListModel.fromJson(envelope.data);
    // An empty page would decode without trying a single post, so at least one is demanded.
    expect(page.data.length).toBeGreaterThan(0);
    expect(page.data.length).toBeLessThanOrEqual(params.limit);
  });

  // Two rows differ in a small way that matters: no parameters give an empty query, while an empty
  // key is still sent, as key= with nothing after it. Chinese text is sent as percent-encoded
  // UTF-8.
  it.each([
    ['getAllCircle', {}, 'circle/all', ''],
    ['getAllCircle', { recommend: 1 }, 'circle/all', 'recommend=1'],
    ['getAllCircle', { key: '摄影' }, 'circle/all', 'key=%E6%91%84%E5%BD%B1'],
    ['getJoinedCircle', {}, 'circle/joined', ''],
    ['getFollowList', {}, 'circle/followlist', ''],
    ['getHotTopicList', { number: 10 }, 'topic/hoplist', 'number=10'],
    ['getTopicAllList', {}, 'topic/all', ''],
    ['getTopicAllList', { key: '' }, 'topic/all', 'key='],
  ] as const)(
    '%s sends %j and answers a list of circles or topics',
    async (operation, params, path, query) => {
      const envelope = success(await service()[operation](params));
      const request = lastRequest();
      expect([request.method, request.path, request.query]).toEqual([
        'GET',
        `/circle/v1/api/${path}`,
        query,
      ]);
      // Topics decode with the same type as circles. decodeList is used because it fails on the
      // first bad entry, where decodeCircleList would hide it.
      const list = decodeList(CircleAllListModel, envelope.data);
      expect(list.length).toBeGreaterThan(0);
    },
  );

  it('details decode into their records', async () => {
    const circle = CircleDetailModel.fromJson(
      success(await service().circleDetail({ id: '2', repo_id: '1' })).data,
    );
    expect(backend.wire.at(-1)?.query).toBe('id=2&repo_id=1');
    expect([circle.alias, circle.followed]).toEqual(['光影摄影', true]);
    expect(circle.shareLink).toMatch(/\/share\/circle\/2$/);

    const topic = CircleDetailModel.fromJson(
      success(await service().topicDetail({ id: '4' })).data,
    );
    expect(topic.alias).toBe('晚霞收集');

    const post = DatumCircle.fromJson(success(await service().contentDetail({ id: '1' })).data);
    expect(post.id).toBe(1);
    // The exact relative text depends on the clock, so the test checks just its ending.
    expect(post.createdAt).toMatch(/前$/);

    const words = decodeList(SensitiveWord, success(await service().getSensitiveWords()).data);
    expect(words.map((word) => word.level)).toContain(1);
    expect(lastRequest().query).toBe('');
  });

  it('mine/info answers the fields the account refresh reads', async () => {
    const data = success(await new UserService().getMineInfo()).data as Record<string, unknown>;
    expect(lastRequest().path).toBe('/circle/v1/api/mine/info');
    // toMatchObject allows further keys in the answer. The user id is called uid here, not user_id
    // as in the post records.
    expect(data).toMatchObject({ uid: 'u1001', alias: '林小满', is_expert: true });
    expect(typeof data.avatar).toBe('string');
  });

  // Both undefined and the empty string count as no user id. The result is undefined rather than
  // an envelope with code -1, so callers must handle a missing envelope. The final check covers
  // both calls.
  it('the followed feed sends nothing and gives no envelope without a user id', async () => {
    Global.account = { ...Global.account, userId: undefined };
    expect(
      await service().getFollowDynamicList({ offset: 0, limit: 10, repo_id: '1' }),
    ).toBeUndefined();
    Global.account = { ...Global.account, userId: '' };
    expect(
      await service().getFollowDynamicList({ offset: 0, limit: 10, repo_id: '1' }),
    ).toBeUndefined();
    expect(backend.wire).toHaveLength(0);
  });
});

describe('POST operations', () => {
  // Finds a post by someone other than the signed-in user, so posts published by u1001 in this
  // file are passed over. The returned record also serves as the state before the action under
  // test.
  async function firstPost(): Promise<DatumCircle> {
    const page = CircleDynamicListModel.fromJson(
      success(await service().getNewestDynamicList({ offset: 0, limit: 10 })).data,
    );
    const other = page.data.find((post) => post.userId !== 'u1001');
    if (!other) throw new Error('no post by another author');
    return other;
  }

  it('likePost sends its body in the callers order and moves the count', async () => {
    const post = await firstPost();
    // The order of these keys is part of the check: the body must reach the backend as the caller
    // built it.
    const body = {
      type: 1,
      star: 1,
      media_id: post.postId,
      service_type: 'circle',
      target_uid: post.userId,
    };
    success(await service().likePost(body));
    const request = lastRequest();
    expect([request.method, request.path]).toEqual(['POST', '/circle/v1/api/content/like']);
    expect(Object.keys(request.body as object)).toEqual([
      'type',
      'star',
      'media_id',
      'service_type',
      'target_uid',
    ]);
    expect(headerValues(request, 'content-type')).toEqual(['application/json']);
    // The post is fetched again, so the check reads what the backend stored and not what the like
    // call answered.
    const liked = DatumCircle.fromJson(
      success(await service().contentDetail({ id: String(post.id) })).data,
    );
    expect(liked.isLiked).toBe(true);
    // A post with 5 likes, not yet liked, must now have 6. If this user had liked it before, the
    // count must stay at 5, which keeps the check valid whatever the starting state.
    expect(liked.likeCount).toBe((post.likeCount ?? 0) + (post.isLiked ? 0 : 1));
    // The same body with star 2 takes the like back.
    success(await service().likePost({ ...body, star: 2 }));
    const undone = DatumCircle.fromJson(
      success(await service().contentDetail({ id: String(post.id) })).data,
    );
    expect(undone.isLiked).toBe(false);
  });

  it('followCircle joins and leaves, followPerson follows, circleShare counts', async () => {
    success(await service().followCircle({ circle_id: 5, repo_id: 1, follow: 1 }));
    expect(lastRequest().body).toEqual({ circle_id: 5, repo_id: 1, follow: 1 });
    let circle = CircleDetailModel.fromJson(
      success(await service().circleDetail({ id: '5', repo_id: '1' })).data,
    );
    expect(circle.followed).toBe(true);
    // follow 2 leaves the circle that follow 1 joined. The circle is read again after each step,
    // since the follow flag is seen in its details.
    success(await service().followCircle({ repo_id: 1, circle_id: 5, follow: 2 }));
    circle = CircleDetailModel.fromJson(
      success(await service().circleDetail({ id: '5', repo_id: '1' })).data,
    );
    expect(circle.followed).toBe(false);
    success(await service().followCircle({ repo_id: 1, circle_id: 5 }));
    // A follow that was not given is left out of the body altogether. Compare the next call, where
    // a repo_id given as null is sent as null.
    expect(Object.keys(lastRequest().body as object)).toEqual(['repo_id', 'circle_id']);

    success(await service().followPerson({ repo_id: null, user_id: 'u1006', follow: 1 }));
    expect(lastRequest().body).toEqual({ repo_id: null, user_id: 'u1006', follow: 1 });

    const post = await firstPost();
    success(await service().circleShare({ id: post.id }));
    const shared = DatumCircle.fromJson(
      success(await service().contentDetail({ id: String(post.id) })).data,
    );
    // Relative to the count read just before sharing; an absent count is taken as 0.
    expect(shared.shareCount).toBe((post.shareCount ?? 0) + 1);
  });

  it('contentCreate publishes a text post and deletePost removes it', async () => {
    const payload = {
      address: '',
      content: '服务测试的一条动态',
      user_id: 'u1001',
      user_alias: '林小满',
      circle_id: 1,
      topic_id: 0,
      images: '',
      video: '',
      audio: '',
    };
    const created = success(await service().contentCreate(payload));
    // Empty texts and the zero topic_id must be sent too, in the payload's order.
    expect(Object.keys(lastRequest().body as object)).toEqual(Object.keys(payload));
    const id = (created.data as { id: number }).id;
    const mine = CircleDynamicListModel.fromJson(
      success(await service().myCircle({ status: 2, offset: 0, limit: 20 })).data,
    );
    // Relies on the user's own list being newest first, so the new post stands at index 0.
    expect(mine.data[0].content).toBe('服务测试的一条动态');
    success(await service().deletePost({ id }));
    const gone = DatumCircle.fromJson(
      success(await service().contentDetail({ id: String(id) })).data,
    );
    // A deleted post can still be fetched by its id; the deletion shows as status 4, not as a
    // failed request.
    expect(gone.status).toBe(4);
  });

  it('publishes two uploaded pictures with their sizes, joined by a comma', async () => {
    const api = new BaseApi();
    const endpoint = `http://${backend.domain}/tarn/v1/upload/`;
    const urls: string[] = [];
    // The uploads run one after another, so urls keeps the order of the names.
    for (const name of ['一.png', '二.png']) {
      const url = await api.upLoadTusClient(
        new File([new Uint8Array([137, 80, 78, 71])], name),
        endpoint,
      );
      // The size is added to the address by the caller as w and h. The numbers are sample values
      // and are not measured from the tiny file.
      urls.push(`${url}?w=640&h=480`);
    }
    const created = success(
      await service().contentCreate({
        address: '',
        content: '两张图',
        user_id: 'u1001',
        user_alias: '林小满',
        circle_id: 2,
        topic_id: 0,
        images: urls.join(','),
        video: '',
        audio: '',
      }),
    );
    const id = (created.data as { id: number }).id;
    const post = DatumCircle.fromJson(
      success(await service().contentDetail({ id: String(id) })).data,
    );
    // The backend must give the joined text back unchanged, sizes included, because the pictures
    // of a post are one text field and not a list.
    expect(post.images).toBe(urls.join(','));
  });

  // A refusal does not throw: the promise resolves with a code other than 0 and a message, so
  // callers must look at the code.
  it('a refusal reaches the caller as the backend envelope', async () => {
    const refused = await service().contentCreate({
      content: '没有圈子也没有话题',
      circle_id: 0,
      topic_id: 0,
    });
    expect(refused.code).not.toBe(0);
    expect(refused.message).toBe('请选择圈子或话题');
    // Keeps a user id but replaces the token with one the backend does not accept, so the request
    // is sent and the refusal comes from the backend.
    Global.account = { ...emptyAccount, token: 'not-a-token', userId: 'u1001' };
    const unauthorised = await service().getJoinedCircle({});
    // The code that CommonData reports as isLoginRequired.
    expect(unauthorised.code).toBe(40100);
    // Null and not undefined: a reply did come, with null as its data. The envelope made when no
    // reply comes has undefined here.
    expect(unauthorised.data).toBeNull();
  });
});
