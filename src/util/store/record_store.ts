import { Global } from '../../request/config/global';
import type { Account } from '../../request/model/account';
import type { DatumCircle } from '../../request/model/datum_circle';
import { CircleUserFollowStatus, EventBusUtil, EventModel, EventType } from '../event_bus_util';

/** What the host set for the home page through "init" and "homePageStyle". */
export interface HostSettings {
  style: number;
  title: string;
}

/** Who the records were answered for: a new token or user makes them someone else's. */
function identityOf(account: Account): string {
  return `${account.token ?? ''}\n${account.userId ?? ''}`;
}

const posts = new Map<number, DatumCircle>();
/** An author's follow state as the account's last answer gave it, by user id. */
const follows = new Map<string, boolean>();
/** A circle's joined state as the account's last answer gave it, by circle id. */
const joined = new Map<number, boolean>();
const listeners = new Set<() => void>();
let hostSettings: HostSettings = { style: 0, title: '澜舟' };
let identity = identityOf(Global.account);
let accountEpoch = 0;
let version = 0;

function changed(): void {
  version++;
  for (const listener of [...listeners]) listener();
}

/** An incoming record keeps what an earlier answer told and this one leaves out. */
function merged(before: DatumCircle | undefined, after: DatumCircle): DatumCircle {
  if (!before) return after;
  return {
    ...after,
    userId: after.userId ?? before.userId,
    userInfo: after.userInfo ?? before.userInfo,
  };
}

/**
 * The records several screens show (posts, authors' follow state, circles' joined state), the
 * account and the host's settings, kept once. Screens read them through the hooks of
 * `store_hooks`; a like, follow or join is applied here once and every screen shows it.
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
    if (next.style === hostSettings.style && next.title === hostSettings.title) return;
    hostSettings = next;
    changed();
  },

  post(id: number | undefined): DatumCircle | undefined {
    return id === undefined ? undefined : posts.get(id);
  },

  /** Takes the posts of an answer; their authors' follow state comes with them. */
  putPosts(records: readonly DatumCircle[]): number[] {
    for (const record of records) {
      if (record.id === undefined) continue;
      posts.set(record.id, merged(posts.get(record.id), record));
      const follow = record.userInfo?.isFollow;
      if (record.userId && follow !== undefined) follows.set(record.userId, follow);
    }
    changed();
    return records.flatMap((record) => (record.id === undefined ? [] : [record.id]));
  },

  /** The server's answer to a like: its count and flag, in a new record. */
  setLike(id: number, likeCount: number, isLiked: boolean): void {
    const post = posts.get(id);
    const count = Math.max(0, likeCount);
    if (!post || (post.likeCount === count && post.isLiked === isLiked)) return;
    posts.set(id, { ...post, likeCount: count, isLiked });
    changed();
  },

  follow(userId: string | undefined): boolean | undefined {
    return userId ? follows.get(userId) : undefined;
  },

  setFollow(userId: string, isFollow: boolean): void {
    if (follows.get(userId) === isFollow) return;
    follows.set(userId, isFollow);
    changed();
  },

  joined(circleId: number | undefined): boolean | undefined {
    return circleId === undefined ? undefined : joined.get(circleId);
  },

  /** Takes circles of an answer: each one's `followed` is the account's joined state. */
  putCircles(records: readonly { id?: number; followed?: boolean }[]): void {
    let any = false;
    for (const { id, followed } of records) {
      if (id === undefined || followed === undefined || joined.get(id) === followed) continue;
      joined.set(id, followed);
      any = true;
    }
    if (any) changed();
  },

  setJoined(circleId: number, isJoined: boolean): void {
    if (joined.get(circleId) === isJoined) return;
    joined.set(circleId, isJoined);
    changed();
  },

  /** Forgets every record; for tests that need a fresh process. */
  resetForTests(): void {
    posts.clear();
    follows.clear();
    joined.clear();
    hostSettings = { style: 0, title: '澜舟' };
    identity = identityOf(Global.account);
    changed();
  },
};

// An account change is one transition: what the records said belonged to the account before,
// so all of it goes, and every list bound to the account starts again for the new one.
Global.onAccountChange(() => {
  const next = identityOf(Global.account);
  if (next !== identity) {
    identity = next;
    posts.clear();
    follows.clear();
    joined.clear();
    accountEpoch++;
  }
  changed();
});

// The protocol's events still carry likes and follows; whoever fires them, the store hears them.
EventBusUtil.listenMulti(
  [
    new EventModel(EventType.circleUserIsFollow),
    new EventModel(EventType.refreshCircleListLikeData),
  ],
  ({ type, data }) => {
    if (type === EventType.circleUserIsFollow && data instanceof CircleUserFollowStatus) {
      RecordStore.setFollow(data.userId, data.isFollow);
    } else if (type === EventType.refreshCircleListLikeData && isLikedPost(data)) {
      RecordStore.setLike(data.id, data.likeCount ?? 0, data.isLiked ?? false);
    }
  },
);

function isLikedPost(value: unknown): value is DatumCircle & { id: number } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as DatumCircle).id === 'number' &&
    'isLiked' in value
  );
}
