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

/**
 * The records several screens show (posts, authors' follow state, circles' joined state), the
 * account and the host's settings, kept once. Screens read them through the hooks of
 * `store_hooks`; the actions that every screen shares are the only writers of a shared record.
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
      posts.set(record.id, merged(posts.get(record.id), record));
      const follow = record.userInfo?.isFollow;
      if (record.userId && follow !== undefined) follows.set(record.userId, follow);
      ids.push(record.id);
    }
    changed();
    return ids;
  },

  /** A like shown or settled: the flag and count in a new record, the count never below 0. */
  setLike(id: number, isLiked: boolean, likeCount: number): void {
    const post = posts.get(id);
    if (!post || !Number.isInteger(likeCount)) return;
    const count = Math.max(0, likeCount);
    if (post.likeCount === count && post.isLiked === isLiked) return;
    posts.set(id, { ...post, likeCount: count, isLiked });
    changed();
  },

  /** Marks the post deleted: every list drops it and its page shows it gone. */
  deletePost(id: number): void {
    if (deletedPosts.has(id)) return;
    deletedPosts = new Set([...deletedPosts, id]);
    changed();
  },

  isFollowing(userId: string | undefined): boolean | undefined {
    return userId ? follows.get(userId) : undefined;
  },

  setFollow(userId: string, isFollow: boolean): void {
    if (follows.get(userId) === isFollow) return;
    follows.set(userId, isFollow);
    changed();
  },

  isJoined(circleId: number | undefined): boolean | undefined {
    return circleId === undefined ? undefined : joins.get(circleId);
  },

  /** Takes circles of an answer: each one's `followed` is the account's joined state. */
  receiveCircles(records: readonly { id?: number; followed?: boolean }[]): void {
    let any = false;
    for (const { id, followed } of records) {
      if (id === undefined || followed === undefined || joins.get(id) === followed) continue;
      joins.set(id, followed);
      any = true;
    }
    if (any) changed();
  },

  setJoined(circleId: number, isJoined: boolean): void {
    if (joins.get(circleId) === isJoined) return;
    joins.set(circleId, isJoined);
    changed();
  },

  /** Forgets every record; for tests that need a fresh process. */
  resetForTests(): void {
    posts.clear();
    follows.clear();
    joins.clear();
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
    posts.clear();
    follows.clear();
    joins.clear();
    accountEpoch++;
  }
  changed();
});
