/*
 * Runs the module's host calls against a fake host and checks both what reaches the host and what
 * the caller gets back. Each test installs a host with prepared answers, makes a call, then
 * compares the result with the host's record. Log lines are captured in a shared array, so tests
 * can also check what was printed. The last group makes loading the calls' code fail and shows
 * that callers get the fallback values until a later load succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../request/config/global';
import { emptyAccount } from '../request/model/account';
import { installFakeHost } from '../test_support/fake_host';
import { NTFMethodChannel } from './ntf_method_channel';

let printed: string[];
let host: ReturnType<typeof installFakeHost> | undefined;

beforeEach(() => {
  printed = [];
  // Lines are kept as text instead of being printed. The array is renewed before each test, so
  // matches cannot come from an earlier one.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
  Global.resetForTests();
  // A copy, so a test that assigns to the account's fields leaves the shared empty account as it
  // was.
  Global.account = { ...emptyAccount };
});

afterEach(() => host?.uninstall());

describe('askLogin', () => {
  it('hands over exactly the three values of the answer', async () => {
    // The extra key must not come through, and member_id must come out as memberId.
    host = installFakeHost({
      pushLogin: { result: { token: 'tk', member_id: 'u9', phone: '137', extra: 'x' } },
    });
    expect(await NTFMethodChannel.askLogin({})).toEqual({
      token: 'tk',
      memberId: 'u9',
      phone: '137',
    });
    expect(host.calls).toEqual([{ method: 'pushLogin', args: {} }]);
  });

  // A refusal, a wrong shape and a wrong value type all end in undefined, so the caller has one
  // case to handle.
  it.each([
    ['a refusal', { error: '用户取消了登录' } as const],
    ['an answer that is not a map', { result: 'yes' } as const],
    ['a value that is not text', { result: { token: 5 } } as const],
  ])('answers nothing on %s', async (_, answer) => {
    host = installFakeHost({ pushLogin: answer });
    expect(await NTFMethodChannel.askLogin({})).toBeUndefined();
  });
});

describe('the other calls', () => {
  // The same null means different things per call: pushPage gives undefined because the host said
  // nothing, pushLocation gives empty text, and pushCommentList counts the completed call as
  // success. A 'yes' from pushPage is not a boolean and gives false.
  it.each([
    ['pushPage', () => NTFMethodChannel.pushPage('circle-square'), { result: true }, true],
    ['pushPage', () => NTFMethodChannel.pushPage('circle-square'), { result: 'yes' }, false],
    ['pushPage', () => NTFMethodChannel.pushPage('circle-square'), { result: null }, undefined],
    ['popPage', () => NTFMethodChannel.popPage(), { result: false }, false],
    ['pushLocation', () => NTFMethodChannel.pushLocation({}), { result: '杭州市' }, '杭州市'],
    ['pushLocation', () => NTFMethodChannel.pushLocation({}), { result: null }, ''],
    ['pushCommentList', () => NTFMethodChannel.pushCommentList(7), { result: null }, true],
    ['writeComment', () => NTFMethodChannel.writeComment(7), { error: 'no' }, false],
    ['closeFlutter', () => NTFMethodChannel.closeFlutter(), { result: null }, true],
    [
      'pushVideoPlayerPage',
      () => NTFMethodChannel.pushVideoPlayerPage('http://h/v.mp4'),
      { result: null },
      true,
    ],
  ] as const)('%s with the answer %j gives %j', async (method, run, answer, expected) => {
    host = installFakeHost({ [method]: answer });
    expect(await run()).toBe(expected);
    // Exactly one call may go out, under the expected name.
    expect(host.methods()).toEqual([method]);
  });

  it('share hands the map over unchanged and answers false when the host lacks it', async () => {
    // With no answers prepared, the host does not implement share. The caller sees only false, and
    // the exception appears in the log.
    host = installFakeHost();
    const map = { question_id: 3, url: 'u', type: 'dynamic', content: 'c', data: '{}' };
    expect(await NTFMethodChannel.share(map)).toBe(false);
    expect(host.calls[0]).toEqual({ method: 'share', args: map });
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(host.calls[0].args as object)).toEqual([
      'question_id',
      'url',
      'type',
      'content',
      'data',
    ]);
    expect(
      printed.some((line) => line.startsWith('DizezeDevozevIdodev:MissingPluginException(')),
    ).toBe(true);
  });

  it('getVideoInfo passes the answer on, and fails with false', async () => {
    host = installFakeHost({ getVideoInfo: { result: { width: 1, height: 2 } } });
    expect(await NTFMethodChannel.getVideoInfo('/tmp/v.mp4')).toEqual({ width: 1, height: 2 });
    // The first host is removed here because the variable is about to be reused, and afterEach
    // removes only the one it holds last.
    host.uninstall();
    host = installFakeHost();
    // The rejection value is the bare false, not an Error, so toBe is used instead of a message
    // match.
    await expect(NTFMethodChannel.getVideoInfo('/tmp/v.mp4')).rejects.toBe(false);
  });

  it('prints the calls it announces', async () => {
    host = installFakeHost({ pushCommentList: { result: null } });
    await NTFMethodChannel.pushCommentList(12);
    expect(printed).toContain(
      'DizezeDevozevIdodev:method=pushCommentList,arguments={"question_id":12}',
    );
  });
});

describe('calls whose code cannot be fetched', () => {
  it('answer as a failed host call, and the next call fetches the code again', async () => {
    // Without this, the module loaded by the earlier tests would still hold its fetched code and
    // the mock would have no effect.
    vi.resetModules();
    vi.doMock('./host_calls', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    // Fresh modules, so that the calls' code is fetched anew, with a host on their channel.
    const { NTFMethodChannel: channel } = await import('./ntf_method_channel');
    const fresh = await import('../test_support/fake_host');
    host = fresh.installFakeHost({ share: { result: true } });
    // These five start together and share one failed load, yet each falls back to its own value.
    expect(
      await Promise.all([
        channel.askLogin({}),
        channel.pushPage('circle-square'),
        channel.pushLocation({}),
        channel.share({ title: 't' }),
        channel.popPage(),
      ]),
    ).toEqual([undefined, false, '', false, false]);
    // The failed load has been forgotten by now, so this call tries the import again and fails
    // again.
    await expect(channel.getVideoInfo('v.mp4')).rejects.toBe(false);
    expect(host.calls).toEqual([]);
    // Each call that could not run says why.
    expect(printed.filter((line) => line.startsWith('DizezeDevozevIdodev:Error'))).toHaveLength(6);

    vi.doUnmock('./host_calls');
    // The host was ready all along, so only the new import makes the difference. The record then
    // holds this call alone, proving the failed ones were not queued.
    expect(await channel.share({ title: 't' })).toBe(true);
    expect(host.methods()).toEqual(['share']);
  });
});
