import { BaseConfig } from '../../../request/config/base_config';
import { Global } from '../../../request/config/global';
import type { CommonData } from '../../../request/model/common_data';
import { CircleService } from '../../../request/service/circle_service';
import { prefetchFirstScreen } from './first_screen';

/** The four calls of the home page's combined load, each on its way. */
export interface HomeLoadCalls {
  hot: Promise<CommonData>;
  circles: Promise<CommonData>;
  newest: Promise<CommonData>;
  follow: Promise<CommonData | undefined>;
}

interface SentCalls {
  account: string;
  calls: HomeLoadCalls;
}

/** Calls sent before the home page was there to take them, kept until it does. */
let early: SentCalls | undefined;
/** The account the last calls were sent for, early or by the page. */
let lastSentFor: string | undefined;

function send(account: string): HomeLoadCalls {
  lastSentFor = account;
  const service = new CircleService();
  // The newest feed first: its first post is what the first screen waits for.
  const newest = service.getNewestDynamicList({ offset: 0, limit: 10 });
  return {
    newest,
    hot: service.getHotTopicList({ number: 10 }),
    circles: service.getAllCircle({ recommend: 1 }),
    follow: service.getFollowDynamicList({ offset: 0, limit: 10, repo_id: BaseConfig.siteId }),
  };
}

/**
 * Sends the combined load as the host's "init" hands the token over, before the home page is
 * drawn and before the account's details are asked for: the replies are on their way while
 * the page is built. Nothing is sent without a token, nor when the page has already sent its
 * load for this token (it was on screen before "init" came).
 */
function sendHomeLoadEarly(): void {
  const account = Global.account.token ?? '';
  if (!account || lastSentFor === account) return;
  const calls = send(account);
  // The home page opens on the newest feed: its first pictures start downloading as soon as
  // the feed answers, rather than once the head has answered too and the page applied it.
  calls.newest.then(prefetchFirstScreen).catch(() => undefined);
  // Read when the page takes them; a failure before that is not an unhandled one.
  for (const call of Object.values(calls)) (call as Promise<unknown>).catch(() => undefined);
  early = { account, calls };
}

/** Runs the host's "init" handling, sending the combined load the moment it sets the token. */
export async function withHomeLoadOnToken<T>(handle: () => Promise<T>): Promise<T> {
  const stop = Global.onTokenChange(sendHomeLoadEarly);
  try {
    return await handle();
  } finally {
    stop();
  }
}

/** The early calls for this account, taken once; otherwise the calls are sent now. */
export function takeHomeLoadCalls(account: string): HomeLoadCalls {
  const kept = early;
  early = undefined;
  if (kept?.account === account) return kept.calls;
  return send(account);
}
