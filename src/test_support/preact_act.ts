import { act as flushingAct } from 'preact/test-utils';

const settlingTurns = 20;

/**
 * The test renderer's `act` for Preact. Preact's own flushes the moment an async callback's
 * promise settles, while work that the callback set going (a resolved import, then a state
 * change) is still a few promise turns away; React's waits for those turns first, and the
 * tests are written against that. A synchronous callback is flushed before it returns.
 */
export function act(callback: () => unknown): Promise<void> {
  return flushingAct(() => {
    const result = callback();
    if (!isThenable(result)) return undefined;
    return Promise.resolve(result).then(async () => {
      for (let turn = 0; turn < settlingTurns; turn += 1) await Promise.resolve();
    });
  });
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}
