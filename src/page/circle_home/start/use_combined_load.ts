import { startTransition, useCallback, useEffect, useRef } from 'react';
import { logLine } from '../../../core/log_util';
import { afterNextPaint } from '../../../core/next_paint';
import { RequestRefusedError } from '../../../request/base_api';
import { Global } from '../../../request/config/global';
import type { CircleAllListModel } from '../../../request/model/circle_all_list_model';
import { decodeCircleList, openCircles } from '../../../request/model/circle_list';
import { CommonData } from '../../../request/model/common_data';
import { ListFailure } from '../../../widget/list/paged_list';
import { Toast } from '../../../widget/toast/toast';
import { takeHomeLoadCalls } from './home_load_calls';

/** Circles of a list reply whose status is 1; a refused reply gives none. */
export function listedCircles(envelope: CommonData | undefined): CircleAllListModel[] {
  return envelope?.code === 0 ? openCircles(envelope.data) : [];
}

function hotTopicsOf(envelope: CommonData): CircleAllListModel[] {
  return envelope.code === 0 ? decodeCircleList(envelope.data).slice(0, 6) : [];
}

/** A head list that cannot be decoded is left empty rather than failing the whole load. */
function orNone<T>(decode: () => T[], what: string): T[] {
  try {
    return decode();
  } catch (error) {
    logLine(`CircleHomePage:${what}:${String(error)}`);
    return [];
  }
}

/**
 * One section's reply, or a failed section's envelope: a body that is not JSON (a proxy's 502
 * page) fails that section alone, as a JSON 500 does. A refusal (no token yet) stays a throw.
 */
function onItsOwn<T extends CommonData | undefined>(
  request: Promise<T>,
  what: string,
): Promise<T | CommonData> {
  return request.catch((error: unknown) => {
    if (error instanceof RequestRefusedError) throw error;
    logLine(`CircleHomePage:${what}:${String(error)}`);
    return noReply;
  });
}

const noReply = new CommonData(-1, '', undefined, undefined);

interface HeadReplies {
  hot: CircleAllListModel[];
  circles: CircleAllListModel[];
  newest: CommonData;
}

export interface CombinedLoadOptions {
  requestFollowCircleData: () => Promise<void>;
  isMounted: () => boolean;
  /**
   * Told of each load as it is sent (not of one shared): the feeds' first pages are on their
   * way from then on, so a page of theirs still coming is not shown after it.
   */
  onSend: (load: Promise<void>) => void;
  /**
   * Starts the first screen's pictures of the newest feed's first page; resolves once those
   * this device already holds are ready, which the head waits for (a little) to show with them.
   */
  picturesHeld: (newest: CommonData) => Promise<void>;
  /** Applies the head and the newest feed's first page; answers the feed's failure, if any. */
  apply: (replies: HeadReplies) => ListFailure | undefined;
  /** Applies the followed feed's first page, which may come later; answers its failure. */
  applyFollowed: (follow: CommonData | undefined) => ListFailure | undefined;
  /** Tells whether the last load failed, for the empty page to offer a retry. */
  onFailure: (failed: boolean) => void;
}

/** What an ask may share instead of sending, named after when it applies (see `home_start`). */
export type LoadShare = 'afterTokenLoad' | 'atStartUp' | 'onReload' | 'afterChange';

/** A load applied this recently for the same account is not sent again. */
const justAppliedMs = 1500;

interface LoadRecord {
  account: string;
  promise: Promise<void>;
  settledAt?: number;
}

/** What a load that could not be sent or answered tells; a refusal (no token yet) is quiet. */
function refusalOf(error: unknown, options: CombinedLoadOptions): ListFailure {
  // No login or domain yet: nothing is applied until a reload event runs this again.
  if (error instanceof RequestRefusedError) return new ListFailure('', true);
  logLine(`CircleHomePage:requestData:${String(error)}`);
  const failure = new ListFailure('请求失败');
  if (options.isMounted()) {
    options.onFailure(true);
    Toast.showError(failure.message);
  }
  return failure;
}

/**
 * Applies the head and the newest feed's first page in one redraw; answers the failure to
 * tell, if any. Not a transition: drawn in slices, the first posts appeared about 300 ms
 * later on a phone-speed CPU, as every slice gave way to the pictures' downloads and the
 * hidden feed.
 */
function applyHead(
  [hot, all, newest]: [CommonData, CommonData, CommonData],
  options: CombinedLoadOptions,
): ListFailure | undefined {
  const feedFailure = options.apply({
    hot: orNone(() => hotTopicsOf(hot), 'hotTopics'),
    circles: orNone(() => listedCircles(all), 'circles'),
    newest,
  });
  const headFailure = [hot, all].find((reply) => reply.code !== 0);
  const failure =
    feedFailure ?? (headFailure && new ListFailure(headFailure.message || '请求失败'));
  options.onFailure(failure !== undefined);
  return failure;
}

/** Applies the hidden followed feed as a transition, which a touch may interrupt. */
function applyFollowed(
  follow: CommonData | undefined,
  options: CombinedLoadOptions,
): ListFailure | undefined {
  let failure: ListFailure | undefined;
  startTransition(() => {
    failure = options.applyFollowed(follow);
  });
  return failure;
}

/** How long the head waits at most for the pictures held on this device. */
const heldPicturesMs = 150;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The home page's combined load of hot topics, recommended circles and both feeds' first
 * pages. Start-up asks for it twice (the start delay and the account refresh after "init"),
 * so a load in flight or just applied for the same account is shared instead of sent again.
 * A failure is told once and makes the promise reject.
 */
export function useCombinedLoad(options: CombinedLoadOptions) {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const last = useRef<LoadRecord | undefined>(undefined);

  const run = useCallback(async (account: string): Promise<void> => {
    void latest.current.requestFollowCircleData();
    const calls = takeHomeLoadCalls(account);
    const refused = (error: unknown) => refusalOf(error, latest.current);
    // A load sent for another account (the token changed on the way) would show its lists;
    // the load sent for the new one brings the right ones.
    const stillWanted = () =>
      latest.current.isMounted() && (Global.account.token ?? '') === account;
    // The followed feed stands hidden behind its tab and answers last: the head and the
    // newest posts are drawn without waiting for it.
    const followed = onItsOwn(calls.follow, 'follow');
    followed.catch(() => undefined);

    let head: [CommonData, CommonData, CommonData];
    try {
      head = await Promise.all([
        onItsOwn(calls.hot, 'hotTopics'),
        onItsOwn(calls.circles, 'circles'),
        onItsOwn(calls.newest, 'newest'),
      ]);
    } catch (error) {
      throw refused(error);
    }
    // A picture held on this device shows with its post when it is ready at once; drawn a
    // moment before it, the post showed the placeholder and then faded the picture in.
    await Promise.race([latest.current.picturesHeld(head[2]), pause(heldPicturesMs)]);
    if (!stillWanted()) return;
    let failure = applyHead(head, latest.current);
    // A failure is told once, as soon as it is known.
    const told = failure !== undefined;
    if (failure) Toast.showError(failure.message);

    let follow: CommonData | undefined;
    try {
      follow = await followed;
    } catch (error) {
      throw failure ?? refused(error);
    }
    // The hidden feed waits for the first posts to be painted: applied while they were still
    // being built, its page was read and built between theirs.
    await afterNextPaint();
    if (!stillWanted()) {
      if (failure) throw failure;
      return;
    }
    const followFailure = applyFollowed(follow, latest.current);
    if (followFailure && !failure) {
      failure = followFailure;
      latest.current.onFailure(true);
    }
    if (failure && !told) Toast.showError(failure.message);
    if (failure) throw failure;
  }, []);

  return useCallback(
    ({ share = 'atStartUp' }: { share?: LoadShare } = {}): Promise<void> => {
      const account = Global.account.token ?? '';
      const prior = last.current;
      const shared =
        prior?.account === account &&
        (share === 'afterTokenLoad' ||
          (share !== 'afterChange' && prior.settledAt === undefined) ||
          (share === 'atStartUp' &&
            prior.settledAt !== undefined &&
            Date.now() - prior.settledAt < justAppliedMs));
      if (prior && shared) return prior.promise;
      const record: LoadRecord = { account, promise: run(account) };
      last.current = record;
      latest.current.onSend(record.promise);
      record.promise.then(
        () => {
          record.settledAt = Date.now();
        },
        () => {
          // A failed load is never shared: the next ask sends again.
          if (last.current === record) last.current = undefined;
        },
      );
      return record.promise;
    },
    [run],
  );
}
