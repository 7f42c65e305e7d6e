import { startTransition, useCallback, useEffect, useRef } from 'react';
import { logTag } from '../../core/log_util';
import { RequestRefusedError } from '../../request/base_api';
import { BaseConfig } from '../../request/config/base_config';
import { Global } from '../../request/config/global';
import { CircleAllListModel } from '../../request/model/circle_all_list_model';
import { CommonData } from '../../request/model/common_data';
import { decodeList } from '../../request/model/json_record';
import { CircleService } from '../../request/service/circle_service';
import { ListFailure } from '../../widget/list/paged_list';
import { Toast } from '../../widget/toast/toast';

/** Circles of a list reply whose status is 1; anything else gives none. */
export function listedCircles(envelope: CommonData | undefined): CircleAllListModel[] {
  if (envelope?.code !== 0 || envelope.data == null) return [];
  return decodeList(CircleAllListModel, envelope.data).filter((circle) => circle.status === 1);
}

function hotTopicsOf(envelope: CommonData): CircleAllListModel[] {
  if (envelope.code !== 0 || envelope.data == null) return [];
  return decodeList(CircleAllListModel, envelope.data).slice(0, 6);
}

/** A head list that cannot be decoded is left empty rather than failing the whole load. */
function orNone<T>(decode: () => T[], what: string): T[] {
  try {
    return decode();
  } catch (error) {
    console.log(`${logTag}:CircleHomePage:${what}:${String(error)}`);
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
    console.log(`${logTag}:CircleHomePage:${what}:${String(error)}`);
    return noReply;
  });
}

const noReply = new CommonData(-1, '', undefined, undefined);

interface CombinedReplies {
  hot: CircleAllListModel[];
  circles: CircleAllListModel[];
  newest: CommonData;
  follow: CommonData | undefined;
}

export interface CombinedLoadOptions {
  requestFollowCircleData: () => Promise<void>;
  isMounted: () => boolean;
  /**
   * Told of each load as it is sent (not of one shared): the feeds' first pages are on their
   * way from then on, so a page of theirs still coming is not shown after it.
   */
  onSend: (load: Promise<void>) => void;
  /** Applies the replies; answers the feeds' failure, if any. */
  apply: (replies: CombinedReplies) => ListFailure | undefined;
  /** Tells whether the last load failed, for the empty page to offer a retry. */
  onFailure: (failed: boolean) => void;
}

export interface CombinedLoadCall {
  /**
   * What an ask may share instead of sending: 'account' the last load for the same account,
   * however long ago it was applied (the account refresh that follows the token which sent
   * it), 'recent' a load in flight or just applied for the same account (the start-up asks),
   * 'inflight' only one in flight (a reload someone asked for), 'none' nothing (a tap on the
   * retry picture).
   */
  share?: 'account' | 'recent' | 'inflight' | 'none';
}

/** A load applied this recently for the same account is not sent again. */
const justAppliedMs = 1500;

interface LoadRecord {
  account: string;
  promise: Promise<void>;
  settledAt?: number;
}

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
    const { requestFollowCircleData, isMounted, apply, onFailure } = latest.current;
    void requestFollowCircleData();
    const service = new CircleService();
    let replies: [CommonData, CommonData, CommonData, CommonData | undefined];
    try {
      replies = await Promise.all([
        onItsOwn(service.getHotTopicList({ number: 10 }), 'hotTopics'),
        onItsOwn(service.getAllCircle({ recommend: 1 }), 'circles'),
        onItsOwn(service.getNewestDynamicList({ offset: 0, limit: 10 }), 'newest'),
        onItsOwn(
          service.getFollowDynamicList({ offset: 0, limit: 10, repo_id: BaseConfig.siteId }),
          'follow',
        ),
      ]);
    } catch (error) {
      // No login or domain yet: nothing is applied until a reload event runs this again.
      if (error instanceof RequestRefusedError) throw new ListFailure('', true);
      console.log(`${logTag}:CircleHomePage:requestData:${String(error)}`);
      const failure = new ListFailure('请求失败');
      if (isMounted()) {
        onFailure(true);
        Toast.showError(failure.message);
      }
      throw failure;
    }
    // A load sent for another account (the token changed on the way) would show its lists;
    // the load sent for the new one brings the right ones.
    if (!isMounted() || (Global.account.token ?? '') !== account) return;
    const [hot, all, newest, follow] = replies;
    let failure: ListFailure | undefined;
    // Drawn as one transition, in slices that leave the page able to answer a touch: built at
    // once, the head and the first posts held the main thread for 150 ms on a phone-speed CPU.
    // Every change of this load goes into it, since a change outside would start it again.
    startTransition(() => {
      const feedFailure = apply({
        hot: orNone(() => hotTopicsOf(hot), 'hotTopics'),
        circles: orNone(() => listedCircles(all), 'circles'),
        newest,
        follow,
      });
      const headFailure = [hot, all].find((reply) => reply.code !== 0);
      failure = feedFailure ?? (headFailure && new ListFailure(headFailure.message || '请求失败'));
      onFailure(failure !== undefined);
    });
    if (failure) {
      Toast.showError(failure.message);
      throw failure;
    }
  }, []);

  return useCallback(
    ({ share = 'recent' }: CombinedLoadCall = {}): Promise<void> => {
      const account = Global.account.token ?? '';
      const prior = last.current;
      const shared =
        prior?.account === account &&
        (share === 'account' ||
          (share !== 'none' && prior.settledAt === undefined) ||
          (share === 'recent' &&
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
