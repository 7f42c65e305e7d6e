/*
 * Sends the module's reads one after another through one ContractRun, decodes each reply with the
 * module's models, and returns what the writes act on. The first calls take fixed parameters; the
 * detail pages then use ids from the decoded lists: a post of the newest feed, the first circle
 * and the first topic. When a list gave nothing usable, the reads that depend on it are recorded
 * as skipped with the reason, so they still show in the report.
 */
import { CircleAllListModel } from '../../src/request/model/circle_all_list_model';
import { CircleDetailModel } from '../../src/request/model/circle_detail_model';
import { decodePostPage } from '../../src/request/model/circle_dynamic_list_model';
import { DatumCircle } from '../../src/request/model/datum_circle';
import {
  decodeList,
  defineRecord,
  flag,
  num,
  type RecordOf,
  text,
} from '../../src/request/model/json_record';
import { SensitiveWord } from '../../src/request/model/sensitive_word';
import { apiPath, type ContractRun } from './contract_run';

/**
 * The keys the account refresh reads from "mine/info", one by one with these types
 * (src/flows/account/account_util.ts); the module keeps no record of its own for it.
 */
const mineInfoFields = {
  uid: text(),
  alias: text(),
  avatar: text(),
  is_expert: flag(),
  expert_id: num(),
};
const MineInfo = defineRecord('mine/info', mineInfoFields);
type MineInfo = RecordOf<typeof mineInfoFields>;

const circleList = (data: unknown) => decodeList(CircleAllListModel, data);

/** What the reads found, for the writes to act on. */
export interface ReadState {
  /**
   * Undefined when the account refresh gave nothing that could be decoded.
   */
  me?: MineInfo;
  /** A published post from the newest feed, preferably someone else's. */
  post?: DatumCircle;
  /** Why there is none, when there is none. */
  whyNoPost: string;
  circles: readonly CircleAllListModel[];
}

/**
 * Undefined for a failed call as well as for an empty list, so one test covers both;
 * missingBecause tells them apart afterwards.
 */
const first = <T>(items: readonly T[] | undefined) => items?.[0];

/** Every read the module sends, with the parameters its screens send. */
export async function checkReads(run: ContractRun): Promise<ReadState> {
  const service = (name: string) => `CircleService.${name}`;
  const me = (await run.api({
    label: 'account refresh',
    call: 'UserService.getMineInfo',
    method: 'GET',
    path: 'mine/info',
    params: {},
    decode: (data) => MineInfo.fromJson(data),
  })) as MineInfo | undefined;

  // The cast rests on decode: run.api answers either what decodePostPage returned or undefined, so
  // callers must allow for undefined.
  const page = (label: string, call: string, path: string, params: Record<string, unknown>) =>
    run.api({
      label,
      call: service(call),
      method: 'GET',
      path,
      params,
      decode: decodePostPage,
    }) as Promise<readonly DatumCircle[] | undefined>;
  const newest = await page('newest feed', 'getNewestDynamicList', 'content/list', {
    offset: 0,
    limit: 10,
  });
  await page('followed feed', 'getFollowDynamicList', 'content/followed', {
    offset: 0,
    limit: 10,
    repo_id: run.options.siteId ?? '',
  });
  // For user u1 and a feed of u1 with status 2, u2 with status 1 and u2 with status 2, the first
  // search takes the third post; without that one, the second search falls back to the first. With
  // me undefined, the first search no longer tells the user's own posts apart.
  const post =
    newest?.find((candidate) => candidate.userId !== me?.uid && candidate.status === 2) ??
    newest?.find((candidate) => candidate.status === 2);
  // Means something only when post is undefined. A feed that has posts, but no published one,
  // needs its own words: missingBecause would say that none of them could be decoded.
  const whyNoPost = newest?.length
    ? 'the newest feed holds no published post'
    : run.missingBecause('newest feed', 'content/list', 'there is no post');
  for (const [status, tab] of [
    [2, 'published'],
    [1, 'under review'],
    [3, 'refused'],
  ] as const) {
    await page(`my posts, ${tab}`, 'myCircle', 'content/private', { status, offset: 0, limit: 20 });
  }

  // The label must stay equal to the one given to missingBecause below, which looks the answer up
  // by it; with another text, an empty list would be reported as a failed call.
  const circles = (await run.api({
    label: 'all circles',
    call: service('getAllCircle'),
    method: 'GET',
    path: 'circle/all',
    params: {},
    decode: circleList,
  })) as CircleAllListModel[] | undefined;
  // These answers are checked but not kept. Rows with the same path differ in their parameters,
  // and each has its own label to tell them apart in the report.
  for (const [label, call, path, params] of [
    ['recommended circles', 'getAllCircle', 'circle/all', { recommend: 1 }],
    ['circle picker search', 'getAllCircle', 'circle/all', { key: '圈' }],
    ['joined circles', 'getJoinedCircle', 'circle/joined', {}],
    ['circle square, joined', 'getFollowList', 'circle/followlist', {}],
    ['circle picker search, joined', 'getFollowList', 'circle/followlist', { key: '圈' }],
    ['hot topics', 'getHotTopicList', 'topic/hoplist', { number: 10 }],
    ['topic list page', 'getTopicAllList', 'topic/all', {}],
  ] as const) {
    await run.api({ label, call: service(call), method: 'GET', path, params, decode: circleList });
  }
  // Only this topic list is kept: its first entry opens the topic page below.
  const topics = (await run.api({
    label: 'topic picker',
    call: service('getTopicAllList'),
    method: 'GET',
    path: 'topic/all',
    params: { key: '' },
    decode: circleList,
  })) as CircleAllListModel[] | undefined;
  await run.api({
    label: 'sensitive-word check',
    call: service('getSensitiveWords'),
    method: 'GET',
    path: 'sensitive/words',
    params: {},
    decode: (data) => decodeList(SensitiveWord, data),
  });

  const circle = first(circles);
  const topic = first(topics);
  // run.api adds the API prefix to a path itself, while run.skip records the path as given, so the
  // prefix is added here to make skipped and sent operations read alike.
  const missing = (label: string, call: string, path: string, reason: string) =>
    run.skip({ label, call: service(call), method: 'GET', path: apiPath(path) }, reason);
  if (post) {
    await run.api({
      label: 'post page',
      call: service('contentDetail'),
      method: 'GET',
      path: 'content/detail',
      params: { id: post.id },
      decode: (data) => DatumCircle.fromJson(data),
    });
    // Needs only the post's writer, so it is sent even when the post page before it failed.
    await page("a person's zone", 'myCircle', 'content/private', {
      user_id: post.userId,
      status: 2,
      offset: 0,
      limit: 20,
    });
  } else {
    const reason = whyNoPost;
    missing('post page', 'contentDetail', 'content/detail', reason);
    missing("a person's zone", 'myCircle', 'content/private', reason);
  }
  // Both reads take their ids from the list entry, not from the circle page's answer, so a failure
  // of the first does not stop the second.
  if (circle) {
    await run.api({
      label: 'circle page',
      call: service('circleDetail'),
      method: 'GET',
      path: 'circle/detail',
      params: { id: circle.id, repo_id: circle.repoId },
      decode: (data) => CircleDetailModel.fromJson(data),
    });
    await page("circle page's posts", 'getNewestDynamicList', 'content/list', {
      offset: 0,
      limit: 10,
      circle_id: circle.id,
      repo_id: circle.repoId,
    });
  } else {
    const reason = run.missingBecause('all circles', 'circle/all', 'there is no circle to open');
    missing('circle page', 'circleDetail', 'circle/detail', reason);
    missing("circle page's posts", 'getNewestDynamicList', 'content/list', reason);
  }
  if (topic) {
    await run.api({
      label: 'topic page',
      call: service('topicDetail'),
      method: 'GET',
      path: 'topic/detail',
      params: { id: topic.id },
      decode: (data) => CircleDetailModel.fromJson(data),
    });
    await page("topic page's posts", 'getNewestDynamicList', 'content/list', {
      offset: 0,
      limit: 10,
      topic_id: topic.id,
      repo_id: topic.repoId,
    });
  } else {
    const reason = run.missingBecause('topic picker', 'topic/all', 'there is no topic to open');
    missing('topic page', 'topicDetail', 'topic/detail', reason);
    missing("topic page's posts", 'getNewestDynamicList', 'content/list', reason);
  }
  // A failed circle list and an empty one both come back as an empty array; the run's results keep
  // the difference.
  return { me, post, whyNoPost, circles: circles ?? [] };
}
