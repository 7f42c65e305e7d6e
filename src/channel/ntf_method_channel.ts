import { fetchAfterLoad, loadOnce } from '../core/after_load';
import { logLine } from '../core/log_util';
import type { HostCalls, LoginAnswer, ShareMap } from './host_calls';

export type { LoginAnswer, ShareMap };

type Calls = typeof HostCalls;

/** The calls' code; a fetch that failed is tried again by the next call. */
const loadCalls: () => Promise<Calls> = loadOnce(() =>
  import('./host_calls').then((unit) => unit.HostCalls),
);

/** Runs a call once its code is there; code that cannot be fetched fails it as the host would. */
async function call<T>(run: (calls: Calls) => Promise<T>, failed: () => T): Promise<T> {
  let calls: Calls;
  try {
    calls = await loadCalls();
  } catch (error) {
    logLine(`${String(error)}`);
    return failed();
  }
  return run(calls);
}

// The first screen makes no host call, so their code waits outside the first bundle.
fetchAfterLoad(loadCalls);

/** The module's calls to the host: everything that lives outside the module. */
export const NTFMethodChannel = {
  /** Asks the host to log in: its answer, or nothing when it refused (see `LoginFlow`). */
  askLogin: (args: Record<string, unknown> = {}): Promise<LoginAnswer | undefined> =>
    call(
      (calls) => calls.askLogin(args),
      () => undefined,
    ),

  /** Offers a navigation to the host: true when it took over, absent when it said nothing. */
  pushPage: (path: string): Promise<boolean | undefined> =>
    call(
      (calls) => calls.pushPage(path),
      () => false,
    ),

  pushLocation: (args: Record<string, unknown> = {}): Promise<string> =>
    call(
      (calls) => calls.pushLocation(args),
      () => '',
    ),

  pushCommentList: (questionId: number): Promise<boolean> =>
    call(
      (calls) => calls.pushCommentList(questionId),
      () => false,
    ),

  writeComment: (questionId: number): Promise<boolean> =>
    call(
      (calls) => calls.writeComment(questionId),
      () => false,
    ),

  share: (args: ShareMap): Promise<boolean> =>
    call(
      (calls) => calls.share(args),
      () => false,
    ),

  popPage: (): Promise<boolean | undefined> =>
    call(
      (calls) => calls.popPage(),
      () => false,
    ),

  closeFlutter: (): Promise<boolean> =>
    call(
      (calls) => calls.closeFlutter(),
      () => false,
    ),

  /** The host's answer unchanged; unlike the others, a failure fails the call (with false). */
  getVideoInfo: (path: string): Promise<unknown> =>
    call(
      (calls) => calls.getVideoInfo(path),
      () => {
        throw false;
      },
    ),

  pushVideoPlayerPage: (url: string): Promise<boolean> =>
    call(
      (calls) => calls.pushVideoPlayerPage(url),
      () => false,
    ),
};
