import { useSyncExternalStore } from 'react';
import type { Account } from '../../request/model/account';
import type { DatumCircle } from '../../request/model/datum_circle';
import { type HostSettings, RecordStore } from './record_store';

function useStore<T>(read: () => T): T {
  return useSyncExternalStore(RecordStore.subscribe, read, read);
}

/** The post as the store holds it now; absent until an answer brought it. */
export function usePost(id: number | undefined): DatumCircle | undefined {
  return useStore(() => RecordStore.post(id));
}

/** Whether the account follows the user, or `fallback` while no answer told. */
export function useFollow(userId: string | undefined, fallback: boolean): boolean {
  return useStore(() => RecordStore.follow(userId) ?? fallback);
}

/** Whether the account has joined the circle, or `fallback` while no answer told. */
export function useJoined(circleId: number | undefined, fallback: boolean): boolean {
  return useStore(() => RecordStore.joined(circleId) ?? fallback);
}

export function useAccount(): Account {
  return useStore(() => RecordStore.account);
}

/** Changes when the account becomes another one: account-bound screens load again then. */
export function useAccountEpoch(): number {
  return useStore(() => RecordStore.accountEpoch);
}

export function useHostSettings(): HostSettings {
  return useStore(() => RecordStore.hostSettings);
}
