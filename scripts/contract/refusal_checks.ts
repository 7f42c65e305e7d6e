import { randomUUID } from 'node:crypto';
import { apiPath, type ContractRun } from './contract_run';
import type { ReadState } from './read_checks';

const loginWhy = 'the module asks the app for a login on 40100';

/**
 * The refusals the module handles, sent as it meets them: no token yet, a token that has
 * ended, a request without a parameter the path needs. Each must come as its envelope.
 */
export async function checkRefusals(run: ContractRun): Promise<void> {
  const mineInfo = {
    call: 'UserService.getMineInfo',
    method: 'GET',
    path: 'mine/info',
    params: {},
  } as const;
  await run.api({
    ...mineInfo,
    label: 'refusal: no token',
    token: null,
    refusal: { status: 401, code: 40100, why: loginWhy },
  });
  await run.api({
    ...mineInfo,
    label: 'refusal: a token that has ended',
    token: `contract-check-ended-${randomUUID()}`,
    refusal: { status: 401, code: 40100, why: loginWhy },
  });
  await run.api({
    label: 'refusal: a missing parameter',
    call: 'CircleService.contentDetail',
    method: 'GET',
    path: 'content/detail',
    params: {},
    refusal: { status: 400, code: 40000, why: 'a post page without "id" has nothing to show' },
  });
}

/** More writes than any server should take in a minute from one user. */
const mostWrites = 300;

/**
 * Shares one post until the server refuses a write as too many (a user's shares of a post
 * count once, so this changes nothing): the refusal is an envelope, whose message the module
 * shows, with the seconds to wait in Retry-After.
 */
export async function checkWriteLimit(run: ContractRun, { post, whyNoPost }: ReadState) {
  const path = apiPath('content/share');
  const step = {
    method: 'POST',
    path,
    label: 'refusal: too many writes',
    call: 'CircleService.circleShare',
  };
  if (!post) {
    run.skip(step, whyNoPost);
    return;
  }
  for (let sent = 1; sent <= mostWrites; sent++) {
    const reply = await run.send(run.url(path), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${run.options.token}`,
      },
      body: JSON.stringify({ id: post.id }),
    });
    if (typeof reply === 'string') {
      run.record({ ...step, problems: [`reply: ${reply} (write ${sent})`] });
      return;
    }
    if (reply.status !== 429) continue;
    const problems = run.document
      .checkHeaders('POST', path, 429, reply.headers)
      .map((problem) => `document: ${problem}`);
    let code: number | undefined;
    try {
      const json = JSON.parse(reply.text) as unknown;
      code = (json as { code?: number }).code;
      problems.push(
        ...run.document
          .checkReply('POST', path, 429, json)
          .map((problem) => `document: ${problem}`),
      );
    } catch {
      problems.push('module: the reply is no envelope');
    }
    const wait = reply.headers.get('Retry-After');
    if (wait === null || !/^\d+$/.test(wait))
      problems.push(
        `reply: Retry-After ${wait === null ? 'missing' : `"${wait}"`}: the seconds to wait`,
      );
    run.record({ ...step, label: `${step.label} (after ${sent})`, status: 429, code, problems });
    return;
  }
  run.skip(step, `the server took ${mostWrites} writes in a row without a limit (HTTP 429)`);
}
