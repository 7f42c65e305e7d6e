import { useCallback, useEffect, useRef, useState } from 'react';
import { logLine } from '../../core/log_util';
import { RequestRefusedError } from '../../request/base_api';
import type { CommonData } from '../../request/model/common_data';
import { EventType } from '../../core/event_bus_util';
import { useAfterFirstLayout, useEventBus, useIsMounted } from '../../core/screen_hooks';
import { RecordStore } from '../../state/record_store';
import { useAccountEpoch } from '../../state/store_hooks';
import { Toast } from '../toast/toast';

/**
 * Where a page of one record stands, each with one rule:
 * - loading: the request is on its way (also while nothing may be asked yet, before a login);
 * - failed: no reply, a failure code or a body that cannot be read; the page offers a retry;
 * - gone: the server says the record is not there, or the record says it was deleted;
 * - closed: the record is there but says it may not be shown;
 * - loaded: the record is shown.
 */
type RecordPhase = 'loading' | 'failed' | 'gone' | 'closed' | 'loaded';

export interface RecordPageOptions<T> {
  /** Sends the request for the record. */
  request: () => Promise<CommonData>;
  /** Turns a code-0 envelope's `data` into the record; a throw counts as a failure. */
  decode: (data: unknown) => T;
  /** What the screen logs its failures under. */
  screen: string;
  /** How long after the first layout the record is first asked for. */
  firstLoadDelayMs: number;
  /** The code by which the server says the record is not there; its message is shown. */
  goneCode?: number;
  /** A record that says it was deleted: gone too, without a message. */
  isGone?: (record: T) => boolean;
  /** A record that is there but closed. */
  isClosed?: (record: T) => boolean;
  /**
   * How long the page shows that it has nothing before it turns into its gone or closed
   * page. 0 by default: at once.
   */
  endingDelayMs?: number;
  /**
   * Runs as a record is loaded, before the page shows it; what the page loads after it (its
   * posts) goes in the promise it answers, which a retry or a pull waits for.
   */
  onLoaded?: (record: T) => Promise<void> | void;
  /**
   * The record is what one account sees (joined, liked): another account drops it and asks
   * again, so that nothing of the account before stays on screen.
   */
  accountBound?: boolean;
}

export interface RecordPage<T> {
  phase: RecordPhase;
  /** The record while loaded or closed. */
  record: T | undefined;
  /** Gone or closed is known and the page shows, for `endingDelayMs`, that it has nothing. */
  ending: boolean;
  /** Asks again: the page waits, then shows what the answer says. */
  retry: () => Promise<void>;
}

interface RecordState<T> {
  phase: RecordPhase;
  record: T | undefined;
  ending: boolean;
  /** The account the answer was for. */
  epoch: number;
}

const failureText = '请求失败';

function waiting(epoch: number): RecordState<never> {
  return { phase: 'loading', record: undefined, ending: false, epoch };
}

/**
 * The one load of a page that shows one record (a circle, a topic, a post, all topics). A
 * reply to an older request or for the account before is dropped unread.
 */
export function useRecordPage<T>(options: RecordPageOptions<T>): RecordPage<T> {
  const [state, setState] = useState<RecordState<T>>(() => waiting(RecordStore.accountEpoch));
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const generation = useRef(0);
  const isMounted = useIsMounted();

  /** Answers 'refused' when nothing could be asked (no login or domain yet). */
  const load = useCallback(async (): Promise<'refused' | undefined> => {
    const gen = ++generation.current;
    const epoch = RecordStore.accountEpoch;
    const current = () => gen === generation.current && isMounted();
    const { request, decode, screen } = latest.current;
    let envelope: CommonData | undefined;
    try {
      envelope = await request();
    } catch (error) {
      // Nothing was asked (no login yet): the account's arrival asks again.
      if (error instanceof RequestRefusedError) return 'refused';
      logLine(`${screen}:request:${String(error)}`);
    }
    if (!current()) return undefined;
    const { goneCode, isGone, isClosed, endingDelayMs = 0 } = latest.current;
    const end = (phase: 'gone' | 'closed', record: T | undefined) => {
      if (endingDelayMs === 0) {
        setState({ phase, record, ending: false, epoch });
        return;
      }
      setState({ phase, record, ending: true, epoch });
      setTimeout(() => {
        if (current()) setState({ phase, record, ending: false, epoch });
      }, endingDelayMs);
    };
    if (goneCode !== undefined && envelope?.code === goneCode) {
      Toast.showError(envelope.message);
      end('gone', undefined);
      return undefined;
    }
    let record: T | undefined;
    if (envelope?.code === 0) {
      try {
        record = decode(envelope.data ?? null);
      } catch (error) {
        logLine(`${screen}:decode:${String(error)}`);
      }
    }
    if (record === undefined) {
      Toast.showError((envelope?.code !== 0 && envelope?.message) || failureText);
      setState({ phase: 'failed', record: undefined, ending: false, epoch });
      return undefined;
    }
    if (isGone?.(record)) {
      end('gone', record);
      return undefined;
    }
    if (isClosed?.(record)) {
      end('closed', record);
      return undefined;
    }
    setState({ phase: 'loaded', record, ending: false, epoch });
    await latest.current.onLoaded?.(record);
    return undefined;
  }, [isMounted]);

  useAfterFirstLayout(options.firstLoadDelayMs, () => void load());

  const retry = useCallback(async () => {
    setState(waiting(RecordStore.accountEpoch));
    await load();
  }, [load]);

  // The token call, a login or a logout: what was answered for the account before is not
  // shown any more, and the record is asked for at once with the new token, without waiting
  // for the account's details, which may be slow or never come. The account refresh that
  // follows the change shares that load; any other one asks again.
  const epoch = useAccountEpoch();
  const askedForEpoch = useRef(epoch);
  const shareNextRefresh = useRef(false);
  useEffect(() => {
    if (!latest.current.accountBound || askedForEpoch.current === epoch) return;
    askedForEpoch.current = epoch;
    shareNextRefresh.current = true;
    void load().then((outcome) => {
      // Nothing could be asked yet: the refresh that follows the login must ask.
      if (outcome === 'refused') shareNextRefresh.current = false;
    });
  }, [epoch, load]);
  useEventBus([EventType.refreshAccount], () => {
    if (!latest.current.accountBound) return;
    if (shareNextRefresh.current) {
      shareNextRefresh.current = false;
      return;
    }
    void load();
  });
  const shown = options.accountBound && state.epoch !== epoch ? waiting(epoch) : state;
  return { phase: shown.phase, record: shown.record, ending: shown.ending, retry };
}
