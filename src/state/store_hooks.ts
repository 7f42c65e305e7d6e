import { useSyncExternalStore } from 'react';
import type { Account } from '../request/model/account';
import type { DatumCircle } from '../request/model/datum_circle';
import { type CircleCounts, type HostSettings, RecordStore } from './record_store';

function useStore<T>(read: () => T): T {
  return useSyncExternalStore(RecordStore.subscribe, read, read);
}

/** The post as the store holds it now; absent until an answer brought it, or once deleted. */
export function usePost(id: number | undefined): DatumCircle | undefined {
  return useStore(() => RecordStore.post(id));
}

/** Whether the post was deleted in this process: its page shows it gone. */
export function usePostDeleted(id: number | undefined): boolean {
  return useStore(() => RecordStore.isDeleted(id));
}

/** The posts deleted in this process, the same set until one more is deleted. */
export function useDeletedPosts(): ReadonlySet<number> {
  return useStore(() => RecordStore.deletedPosts);
}

/** Whether the account follows the user, or `fallback` while no answer told. */
export function useFollowing(userId: string | undefined, fallback: boolean): boolean {
  return useStore(() => RecordStore.isFollowing(userId) ?? fallback);
}

/** Whether the account has joined the circle, or `fallback` while no answer told. */
export function useJoined(circleId: number | undefined, fallback: boolean): boolean {
  return useStore(() => RecordStore.isJoined(circleId) ?? fallback);
}

/**
 * The circle's member and post counts: the store's, which the account's own joins and deletes
 * keep true, or the screen's record's while no answer put them in the store.
 */
export function useCircleCounts(circle: { id?: number } & CircleCounts): CircleCounts {
  const known = useStore(() => RecordStore.circleCounts(circle.id));
  return {
    memberCount: known?.memberCount ?? circle.memberCount,
    contentCount: known?.contentCount ?? circle.contentCount,
  };
}

export function useAccount(): Account {
  return useStore(() => RecordStore.account);
}

/** Whether the post is the account's own, as the account is now. */
export function useIsOwnPost(post: DatumCircle): boolean {
  return useStore(() => {
    const me = RecordStore.account.userId;
    return me !== undefined && me !== '' && post.userId === me;
  });
}

/** Changes when the account becomes another one: account-bound screens load again then. */
export function useAccountEpoch(): number {
  return useStore(() => RecordStore.accountEpoch);
}

export function useHostSettings(): HostSettings {
  return useStore(() => RecordStore.hostSettings);
}
