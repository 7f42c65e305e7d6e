import { Global } from '../request/config/global';
import type { Account } from '../request/model/account';
import type { DatumCircle } from '../request/model/datum_circle';

/** What the host set for the home page through "init" and "homePageStyle". */
export interface HostSettings {
  style: number;
  title: string;
  firstRoutePath: string;
}

export const defaultHostSettings: HostSettings = Object.freeze({
  style: 0,
  title: '澜舟',
  firstRoutePath: '/',
});

/** Who the records were answered for: a new token or user makes them someone else's. */
function identityOf(account: Account): string {
  return `${account.token ?? ''}\n${account.userId ?? ''}`;
}

const posts = new Map<number, DatumCircle>();
/** An author's follow state as the account's last answer gave it, by user id. */
const follows = new Map<string, boolean>();
/** A circle's joined state as the account's last answer gave it, by circle id. */
const joins = new Map<number, boolean>();
/**
 * A circle's member and post counts as the last answer gave them, moved since by the joins the
 * server confirmed and the posts deleted here. Not the account's: kept across a switch.
 */
const circleCounts = new Map<number, CircleCounts>();

/**
 * The wishes on their way to the server, by post, user and circle. An answer that carries the
 * record was read before the wish landed, so the wished field stays on screen until it settles.
 */
const likeWishes = new Map<number, boolean>();
const followWishes = new Map<string, boolean>();
const joinWishes = new Map<number, boolean>();

export interface CircleCounts {
  memberCount?: number;
  contentCount?: number;
}
/**
 * Posts deleted in this process. A new object on every delete, so that a list reading it
 * through a hook drops them at once; kept across accounts, since a deleted post is gone for all.
 */
let deletedPosts: ReadonlySet<number> = new Set();
const listeners = new Set<() => void>();
let hostSettings: HostSettings = defaultHostSettings;
let identity = identityOf(Global.account);
let accountEpoch = 0;
let version = 0;

function changed(): void {
  version++;
  for (const listener of [...listeners]) listener();
}

const isCount = (value: number | undefined): value is number =>
  value !== undefined && Number.isInteger(value);

/**
 * An incoming record keeps what an earlier answer told and this one leaves out: lists that
 * name no author (a person's zone) must not take the author from the post page's record.
 * A count is the answer's own: one that is not a whole number is no count, one below 0 is 0.
 */
function merged(before: DatumCircle | undefined, after: DatumCircle): DatumCircle {
  const counted = (key: 'likeCount' | 'commentCount' | 'shareCount') => {
    const value = after[key];
    return isCount(value) ? Math.max(0, value) : undefined;
  };
  return {
    ...after,
    userId: after.userId ?? before?.userId,
    userInfo: after.userInfo ?? before?.userInfo,
    likeCount: counted('likeCount'),
    commentCount: counted('commentCount'),
    shareCount: counted('shareCount'),
  };
}

/** The record as the answer gave it, with a like still on its way kept as wished. */
function withLikeWish(record: DatumCircle): DatumCircle {
  const wish = record.id === undefined ? undefined : likeWishes.get(record.id);
  if (wish === undefined || wish === (record.isLiked ?? false)) return record;
  const count = record.likeCount;
  return {
    ...record,
    isLiked: wish,
    likeCount: count === undefined ? undefined : Math.max(0, count + (wish ? 1 : -1)),
  };
}

/** Puts or clears the wish of a switch: `pending` while the server has not settled it. */
function noteWish<K>(wishes: Map<K, boolean>, key: K, value: boolean, pending: boolean): void {
  if (pending) wishes.set(key, value);
  else wishes.delete(key);
}

function clearAccountRecords(): void {
  posts.clear();
  follows.clear();
  joins.clear();
  likeWishes.clear();
  followWishes.clear();
  joinWishes.clear();
}

/**
 * The records several screens show (posts, authors' follow state, circles' joined state and
 * counts), the account and the host's settings, kept once. Screens read them through the
 * hooks of `store_hooks`; the actions that every screen shares are the only writers of a shared
 * record.
 */
export const RecordStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Grows with every change: the snapshot a screen compares to know it must redraw. */
  get version(): number {
    return version;
  },

  /** Grows when the account becomes another one (a login, a logout, a switch). */
  get accountEpoch(): number {
    return accountEpoch;
  },

  get account(): Account {
    return Global.account;
  },

  get hostSettings(): HostSettings {
    return hostSettings;
  },

  setHostSettings(next: HostSettings): void {
    if (
      next.style === hostSettings.style &&
      next.title === hostSettings.title &&
      next.firstRoutePath === hostSettings.firstRoutePath
    )
      return;
    hostSettings = { ...next };
    changed();
  },

  /** The post as the last answer or action left it; none once deleted. */
  post(id: number | undefined): DatumCircle | undefined {
    return id === undefined || deletedPosts.has(id) ? undefined : posts.get(id);
  },

  isDeleted(id: number | undefined): boolean {
    return id !== undefined && deletedPosts.has(id);
  },

  get deletedPosts(): ReadonlySet<number> {
    return deletedPosts;
  },

  /**
   * Takes the posts of an answer, their authors' follow state with them; answers the ids of
   * those still there, in the answer's order (a post deleted here is not listed again).
   */
  receivePosts(records: readonly DatumCircle[]): number[] {
    const ids: number[] = [];
    for (const record of records) {
      if (record.id === undefined || deletedPosts.has(record.id)) continue;
      posts.set(record.id, withLikeWish(merged(posts.get(record.id), record)));
      const follow = record.userInfo?.isFollow;
      if (record.userId && follow !== undefined && !followWishes.has(record.userId))
        follows.set(record.userId, follow);
      ids.push(record.id);
    }
    changed();
    return ids;
  },

  /**
   * A like shown or settled: the flag and count in a new record, the count never below 0.
   * A like `pending` on its way stays shown over answers that carry the post until it settles.
   */
  setLike(id: number, isLiked: boolean, likeCount: number, pending = false): void {
    const post = posts.get(id);
    if (!post || !Number.isInteger(likeCount)) return;
    noteWish(likeWishes, id, isLiked, pending);
    const count = Math.max(0, likeCount);
    if (post.likeCount === count && post.isLiked === isLiked) return;
    posts.set(id, { ...post, likeCount: count, isLiked });
    changed();
  },

  /**
   * Marks the post deleted: every list drops it and its page shows it gone, and the circle it
   * was posted in counts one post less.
   */
  deletePost(id: number, circleId?: number): void {
    if (deletedPosts.has(id)) return;
    deletedPosts = new Set([...deletedPosts, id]);
    const counts = circleId === undefined ? undefined : circleCounts.get(circleId);
    if (circleId !== undefined && counts?.contentCount !== undefined)
      circleCounts.set(circleId, { ...counts, contentCount: Math.max(0, counts.contentCount - 1) });
    changed();
  },

  isFollowing(userId: string | undefined): boolean | undefined {
    return userId ? follows.get(userId) : undefined;
  },

  /** A follow shown or settled; one `pending` on its way stays shown over answers until then. */
  setFollow(userId: string, isFollow: boolean, pending = false): void {
    noteWish(followWishes, userId, isFollow, pending);
    if (follows.get(userId) === isFollow) return;
    follows.set(userId, isFollow);
    changed();
  },

  isJoined(circleId: number | undefined): boolean | undefined {
    return circleId === undefined ? undefined : joins.get(circleId);
  },

  /** The circle's counts as the store knows them; none of a circle no answer brought. */
  circleCounts(circleId: number | undefined): CircleCounts | undefined {
    return circleId === undefined ? undefined : circleCounts.get(circleId);
  },

  /**
   * Takes circles of an answer: each one's `followed` is the account's joined state (unless a
   * join is on its way), and its counts are the circle's own.
   */
  receiveCircles(records: readonly ({ id?: number; followed?: boolean } & CircleCounts)[]): void {
    let any = false;
    for (const { id, followed, memberCount, contentCount } of records) {
      if (id === undefined) continue;
      if (memberCount !== undefined || contentCount !== undefined) {
        const before = circleCounts.get(id);
        const next = {
          memberCount: memberCount ?? before?.memberCount,
          contentCount: contentCount ?? before?.contentCount,
        };
        if (
          next.memberCount !== before?.memberCount ||
          next.contentCount !== before?.contentCount
        ) {
          circleCounts.set(id, next);
          any = true;
        }
      }
      if (followed === undefined || joinWishes.has(id) || joins.get(id) === followed) continue;
      joins.set(id, followed);
      any = true;
    }
    if (any) changed();
  },

  /** A join shown or settled; one `pending` on its way stays shown over answers until then. */
  setJoined(circleId: number, isJoined: boolean, pending = false): void {
    noteWish(joinWishes, circleId, isJoined, pending);
    if (joins.get(circleId) === isJoined) return;
    joins.set(circleId, isJoined);
    changed();
  },

  /**
   * A join or leave the server confirmed: its member count where the answer gave one, else one
   * more or less than the store knew when the joined state did change.
   */
  joinConfirmed(
    circleId: number,
    wasJoined: boolean,
    isJoined: boolean,
    memberCount?: number,
  ): void {
    const before = circleCounts.get(circleId);
    const known = before?.memberCount;
    const next =
      memberCount ??
      (known === undefined || wasJoined === isJoined
        ? known
        : Math.max(0, known + (isJoined ? 1 : -1)));
    if (next === undefined || next === known) return;
    circleCounts.set(circleId, { ...before, memberCount: next });
    changed();
  },

  /** Forgets every record; for tests that need a fresh process. */
  resetForTests(): void {
    clearAccountRecords();
    circleCounts.clear();
    deletedPosts = new Set();
    hostSettings = defaultHostSettings;
    identity = identityOf(Global.account);
    changed();
  },
};

// An account change is one transition: what the records said belonged to the account before,
// so all of it goes, and every list bound to the account starts again for the new one. The
// account's details alone (its alias, its avatar) change none of it.
Global.onAccountChange(() => {
  const next = identityOf(Global.account);
  if (next !== identity) {
    identity = next;
    clearAccountRecords();
    accountEpoch++;
  }
  changed();
});
