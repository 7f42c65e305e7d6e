import { RequestRefusedError } from './base_api';

/** What a person reads when a request got no answer at all. */
export const networkErrorText = '网络不可用，请检查网络后重试';

/** What a person reads when the server answered but what it said cannot be used. */
export const requestFailedText = '请求失败';

/**
 * The text for a request that ended without an envelope to show: `error` is what it failed
 * with, none when it came back as the no-reply envelope (code -1). Only a request that got no
 * reply, or never left (no login or domain yet), blames the network; a reply that is not an
 * envelope (a proxy's HTML page, a body cut short) came from a server that did answer.
 */
export function unansweredText(error?: unknown): string {
  return error === undefined || error instanceof RequestRefusedError
    ? networkErrorText
    : requestFailedText;
}
