/**
 * How the module starts, in the order it runs:
 *
 * 1. `CircleMain.run` prepares the client and draws the app shell, whose root is the home page
 *    (`CircleHomePage`), showing its skeleton.
 * 2. The host's "init" hands over the token. As the token is set, `home_load_calls` sends the
 *    home page's four calls at once (newest feed first, then hot topics, circles and the
 *    followed feed), before the page has asked and before the account's details; the newest
 *    feed's first pictures start downloading as soon as it answers (`first_screen`).
 * 3. The page's combined load (`use_combined_load`) takes those calls, applies the head and the
 *    newest posts in one redraw, then the hidden followed feed once they are painted.
 * 4. Without "init" for a while, `host_wait_notice` says what the module waits for.
 *
 * Start-up asks for the combined load several times (the token, the host's style, the start
 * delay, the account refresh that "init" sets off), so an ask may share a load instead of
 * sending one. Each way of sharing is named after when it applies (`LoadShare`):
 * - `afterTokenLoad`: the start delay, and the account refresh that follows the token's own
 *   load; they share the last load for the same account, however long ago it was applied.
 * - `atStartUp`: the token's load and the host's style; they share a load in flight or one
 *   applied in the last moment for the same account.
 * - `onReload`: a reload someone asked for; it shares only a load in flight.
 * - `afterChange`: a reload after a change (a new post) and a tap on the retry picture; they
 *   share nothing, so that they see the change.
 */
import type { MethodCall } from '../../../channel/method_channel';
import { HostCallHandler } from '../../../flows/host/host_call_handler';
import { withHomeLoadOnToken } from './home_load_calls';
import { noteHostInit } from './host_wait_notice';

/** The host's calls as the module answers them, with "init" starting the home page's load. */
export function handleHostCallAtStart(call: MethodCall): Promise<unknown> {
  if (call.method !== 'init') return HostCallHandler.handle(call);
  noteHostInit();
  return withHomeLoadOnToken(() => HostCallHandler.handle(call));
}
