/*
 * Checks that costly log lines wait, keep their order and survive a failing one, then that a
 * logged request and reply come out masked. The waiting lines sit in one module-level queue, so
 * each test empties it before it ends, by waiting or by flushing.
 */
import { describe, expect, it, vi } from 'vitest';
import { loggingInterceptor } from '../request/config/interceptors';
import { flushIdleLog, logWhenIdle } from './idle_log';

describe('logWhenIdle', () => {
  it('prints nothing at once, then every line in the order asked, on its own', async () => {
    const printed: string[] = [];
    logWhenIdle(() => printed.push('one'));
    logWhenIdle(() => printed.push('two'));
    expect(printed).toEqual([]);
    // Polls, because the lines may come from an idle callback or from a timer, depending on the
    // platform.
    await vi.waitFor(() => expect(printed).toEqual(['one', 'two']));
  });

  it('goes on with the lines after one that fails', async () => {
    const printed: string[] = [];
    logWhenIdle(() => {
      throw new Error('cannot print');
    });
    logWhenIdle(() => printed.push('after'));
    // The flush removes a line before running it, so the error drops only the failing one. The
    // line 'after' stays queued for the drain that logWhenIdle has already scheduled.
    expect(() => flushIdleLog()).toThrow('cannot print');
    await vi.waitFor(() => expect(printed).toEqual(['after']));
  });

  it('writes an exchange in order, its bodies and headers without the token', () => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
    const stage = loggingInterceptor();
    const headers = { Authorization: 'Bearer secret', 'Content-Type': 'application/json' };
    const request = {
      method: 'POST',
      url: '/a',
      headers,
      body: '{"token":"secret","n":1}',
    } as const;
    stage.onRequest?.(request);
    stage.onResponse?.({
      status: 200,
      request,
      headers: new Headers({ etag: 'x' }),
      body: '{"phone":"13800000003"}',
    });
    // Flushing runs what still waits in this same turn, so the comparison needs no wait.
    flushIdleLog();
    expect(printed).toEqual([
      'DizezeDevozevIdodev+request: POST /a',
      'DizezeDevozevIdodev+request headers: {"Content-Type":"application/json"}',
      'DizezeDevozevIdodev+request body: {"n":1}',
      'DizezeDevozevIdodev+response: 200 /a',
      'DizezeDevozevIdodev+response headers: {"etag":"x"}',
      'DizezeDevozevIdodev+response body: {"phone":"*******0003"}',
    ]);
  });
});
