import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { logLine } from '../../core/log_util';
import { RequestRefusedError } from '../../request/base_api';
import type { CommonData } from '../../request/model/common_data';
import { useIsMounted } from '../../core/screen_hooks';
import { RecordStore } from '../../state/record_store';
import { Toast } from '../toast/toast';

/**
 * What an empty page means. 'advance': the index moves on (the home feeds skip pages emptied
 * by review) until `emptyPagesToEnd` empty pages in a row end the list; 'end': an empty page
 * after the first ends the list.
 */
export type EmptyPageRule = 'advance' | 'end';

export interface PagedListOptions<T> {
  /**
   * Sends the request for page `offset` (0, 1, 2 ...). No envelope means nothing could be
   * asked (a feed of followed authors without a user): the page shows as empty.
   */
  request: (offset: number) => Promise<CommonData | undefined>;
  /** Turns a code-0 envelope's `data` into items; a throw counts as a failed page. */
  decode: (data: unknown) => readonly T[];
  emptyPage: EmptyPageRule;
  /**
   * What an item is the same record as: a page is merged by it, so a record already listed
   * (a post published between two pages moves the offsets by one) is not listed twice. The
   * item itself by default.
   */
  idOf?: (item: T) => unknown;
  /**
   * The list shows what one account may see: when the account becomes another, it is emptied
   * ('reset', its screen loads it again) or emptied and loaded again ('reload').
   */
  accountBound?: 'reset' | 'reload';
}

/** Empty pages in a row after which a list whose rule is 'advance' ends after all. */
export const emptyPagesToEnd = 3;

/** The `EmptyWidget` state while a list has no items: 0 loading, 1 no content, 2 failed. */
type ListEmptyType = 0 | 1 | 2;

export interface PagedList<T> {
  items: readonly T[];
  emptyType: ListEmptyType;
  hasMore: boolean;
  /**
   * Loads page 0 as a new generation. The items stay on screen until it answers and are then
   * replaced; on failure they stay, the failure is shown as a toast and the promise rejects.
   */
  refresh: () => Promise<void>;
  /** Loads the next page; on failure it rejects and the same page is asked for next time. */
  loadMore: () => Promise<void>;
  /**
   * Patches the items (one's own post deleted) within the current generation. A like or a
   * follow changes the record in the store, which every list shows; the items stay.
   */
  update: (patch: (items: readonly T[]) => readonly T[]) => void;
  /** Empties the list and starts a new generation: replies of older ones are dropped. */
  reset: () => void;
  /** Applies a page-0 envelope fetched elsewhere, as a refresh would; tells what went wrong. */
  applyFirstPage: (envelope: CommonData | undefined) => ListFailure | undefined;
  /**
   * Tells the list that page 0 was sent elsewhere (`load` settles once it was applied or
   * failed): as from a refresh's start, a load-more on its way is dropped when it lands,
   * and none is sent until then.
   */
  expectFirstPage: (load: Promise<unknown>) => void;
}

/** Why a page could not be shown; `message` is what the user is told. */
export class ListFailure extends Error {
  override name = 'ListFailure';
  constructor(
    message: string,
    /** Nothing was sent because there is no login or domain yet: not worth telling anyone. */
    readonly refused = false,
  ) {
    super(message);
  }
}

const failureText = '请求失败';

/** A reply answered by the page that asked, or the reason it cannot be shown. */
type PageOutcome<T> = { items: readonly T[] } | { failure: ListFailure };

/** Decoded only once the list knows the reply is still wanted: a stale one is never read. */
type PendingOutcome<T> = () => PageOutcome<T>;

function readPage<T>(
  envelope: CommonData | undefined,
  decode: (data: unknown) => readonly T[],
): PageOutcome<T> {
  if (envelope === undefined) return { items: [] };
  if (envelope.code !== 0) {
    return { failure: new ListFailure(envelope.message || failureText) };
  }
  try {
    return { items: decode(envelope.data ?? null) };
  } catch (error) {
    logLine(`PagedList:decode:${String(error)}`);
    return { failure: new ListFailure(failureText) };
  }
}

/** `incoming` without the records that `listed` or an earlier one of its own already holds. */
function withoutListed<T>(
  listed: readonly T[],
  incoming: readonly T[],
  idOf: (item: T) => unknown,
) {
  const seen = new Set(listed.map(idOf));
  return incoming.filter((item) => {
    const id = idOf(item);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

const itself = (item: unknown) => item;

function failureOf(error: unknown): ListFailure {
  if (error instanceof RequestRefusedError) return new ListFailure(failureText, true);
  logLine(`PagedList:request:${String(error)}`);
  return new ListFailure(failureText);
}

function tell(failure: ListFailure): void {
  if (!failure.refused) Toast.showError(failure.message);
}

interface ListState<T> {
  items: readonly T[];
  phase: 'loading' | 'loaded' | 'failed';
  hasMore: boolean;
}

/**
 * The one paged list that every list screen uses. It owns the page index, so that a reply
 * belonging to an older generation (a load-more still on its way when a refresh starts) is
 * dropped instead of replacing the list, a failed page is asked for again, and callers learn
 * from the returned promises what really happened.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const [state, setState] = useState<ListState<T>>({ items: [], phase: 'loading', hasMore: true });
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const stateRef = useRef(state);
  useEffect(() => {
    stateRef.current = state;
  });
  const generation = useRef(0);
  const nextIndex = useRef(0);
  const emptyRun = useRef(0);
  const refreshing = useRef<Promise<void> | undefined>(undefined);
  const loadingMore = useRef<{ generation: number; promise: Promise<void> } | undefined>(undefined);
  // A list whose screen has gone tells nobody of its failures.
  const isMounted = useIsMounted();

  const pending = useCallback(
    (envelope: CommonData | undefined): PendingOutcome<T> =>
      () =>
        readPage(envelope, latest.current.decode),
    [],
  );

  /** Whether the list goes on after a page of `count` items; counts empty pages in a row. */
  const goesOn = useCallback((count: number) => {
    emptyRun.current = count > 0 ? 0 : emptyRun.current + 1;
    if (latest.current.emptyPage === 'end') return count > 0;
    return emptyRun.current < emptyPagesToEnd;
  }, []);

  /** Applies a page-0 outcome for `gen`; answers the failure, if any, for the caller to tell. */
  const applyFirst = useCallback(
    (gen: number, read: PendingOutcome<T>) => {
      if (gen !== generation.current) return undefined;
      const outcome = read();
      if ('failure' in outcome) {
        // A refusal (no login yet) leaves the list waiting for the load that follows the login.
        if (!outcome.failure.refused) {
          setState((now) => ({ ...now, phase: now.items.length > 0 ? now.phase : 'failed' }));
        }
        return outcome.failure;
      }
      const items = withoutListed([], outcome.items, latest.current.idOf ?? itself);
      nextIndex.current = 1;
      emptyRun.current = 0;
      const hasMore = goesOn(outcome.items.length);
      setState({ items, phase: 'loaded', hasMore });
      return undefined;
    },
    [goesOn],
  );

  const refresh = useCallback(async () => {
    const gen = ++generation.current;
    loadingMore.current = undefined;
    setState((now) => (now.items.length > 0 ? now : { ...now, phase: 'loading' }));
    const run = latest.current.request(0).then(pending, (error: unknown) => {
      const failure = failureOf(error);
      return () => ({ failure });
    });
    const done = run.then((read) => {
      const failure = applyFirst(gen, read);
      if (failure) {
        if (isMounted()) tell(failure);
        throw failure;
      }
    });
    refreshing.current = done;
    try {
      await done;
    } finally {
      if (refreshing.current === done) refreshing.current = undefined;
    }
  }, [applyFirst, pending, isMounted]);

  const loadMore = useCallback(async () => {
    // The refresh under way decides what the next page is.
    if (refreshing.current) return;
    const gen = generation.current;
    const running = loadingMore.current;
    if (running?.generation === gen) return running.promise;
    // An ended list asks for nothing more.
    if (!stateRef.current.hasMore) return;
    const index = nextIndex.current;
    const promise = latest.current
      .request(index)
      .then(pending, (error: unknown) => {
        const failure = failureOf(error);
        return (): PageOutcome<T> => ({ failure });
      })
      .then((read) => {
        if (gen !== generation.current) return;
        const outcome = read();
        if ('failure' in outcome) throw outcome.failure;
        nextIndex.current = index + 1;
        const hasMore = goesOn(outcome.items.length);
        const idOf = latest.current.idOf ?? itself;
        setState((now) => {
          const added = withoutListed(now.items, outcome.items, idOf);
          return {
            ...now,
            items: added.length > 0 ? [...now.items, ...added] : now.items,
            hasMore,
          };
        });
      })
      .finally(() => {
        if (loadingMore.current?.promise === promise) loadingMore.current = undefined;
      });
    loadingMore.current = { generation: gen, promise };
    return promise;
  }, [goesOn, pending]);

  const update = useCallback((patch: (items: readonly T[]) => readonly T[]) => {
    setState((now) => {
      const items = patch(now.items);
      return items === now.items ? now : { ...now, items };
    });
  }, []);

  const reset = useCallback(() => {
    generation.current++;
    nextIndex.current = 0;
    emptyRun.current = 0;
    loadingMore.current = undefined;
    refreshing.current = undefined;
    setState({ items: [], phase: 'loading', hasMore: true });
  }, []);

  const applyFirstPage = useCallback(
    (envelope: CommonData | undefined) => {
      const gen = ++generation.current;
      loadingMore.current = undefined;
      refreshing.current = undefined;
      return applyFirst(gen, pending(envelope));
    },
    [applyFirst, pending],
  );

  const expectFirstPage = useCallback((load: Promise<unknown>) => {
    generation.current++;
    loadingMore.current = undefined;
    const waiting = load.then(
      () => undefined,
      () => undefined,
    );
    refreshing.current = waiting;
    void waiting.then(() => {
      if (refreshing.current === waiting) refreshing.current = undefined;
    });
  }, []);

  // Another account: nothing listed for the one before may stay on screen. Taken as the
  // account changes, before any load for the new one is sent, and not in an effect of the
  // redraw that change causes: such an effect may run a task later, after the new account's
  // first page had been applied, and empty it for good.
  const seenEpoch = useRef(RecordStore.accountEpoch);
  useLayoutEffect(() => {
    const followAccount = () => {
      const epoch = RecordStore.accountEpoch;
      if (seenEpoch.current === epoch) return;
      seenEpoch.current = epoch;
      const bound = latest.current.accountBound;
      if (!bound) return;
      reset();
      if (bound === 'reload') refresh().catch(() => undefined);
    };
    // A change between the first drawing and this subscription counts as well.
    followAccount();
    return RecordStore.subscribe(followAccount);
  }, [reset, refresh]);

  const { items, phase, hasMore } = state;
  const emptyType: ListEmptyType = phase === 'loading' ? 0 : phase === 'failed' ? 2 : 1;
  return useMemo(
    () => ({
      items,
      emptyType,
      hasMore,
      refresh,
      loadMore,
      update,
      reset,
      applyFirstPage,
      expectFirstPage,
    }),
    [items, emptyType, hasMore, refresh, loadMore, update, reset, applyFirstPage, expectFirstPage],
  );
}
