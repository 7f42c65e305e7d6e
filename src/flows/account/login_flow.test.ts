/*
 * Checks LoginFlow.pushLogin against a fake host whose answer each test chooses, by the boolean
 * returned, the calls the host received and the values left in Global.account. Every test begins
 * with an empty account, because a userId left over would make pushLogin answer true without
 * asking the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../request/config/global';
import { emptyAccount } from '../../request/model/account';
import { installFakeHost } from '../../test_support/fake_host';
import { LoginFlow } from './login_flow';

let host: ReturnType<typeof installFakeHost> | undefined;
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  Global.resetForTests();
  Global.account = { ...emptyAccount };
});

afterEach(() => host?.uninstall());

describe('LoginFlow.pushLogin', () => {
  it('answers true at once while someone is logged in', async () => {
    host = installFakeHost();
    // The userId alone decides; this account has no token of its own set, and the host is still
    // not called.
    Global.account = { ...emptyAccount, userId: 'u1' };
    expect(await LoginFlow.pushLogin({})).toBe(true);
    expect(host.calls).toEqual([]);
  });

  it('stores exactly the three values of the answer', async () => {
    host = installFakeHost({
      pushLogin: { result: { token: 'tk', member_id: 'u9', phone: '137' } },
    });
    expect(await LoginFlow.pushLogin({})).toBe(true);
    // pushLogin does not wait for saveAccountInfo, so the pause lets that background work go on
    // before the account is read and the host removed.
    await settle();
    expect(host.calls).toEqual([{ method: 'pushLogin', args: {} }]);
    expect(Global.account).toMatchObject({ token: 'tk', userId: 'u9', tel: '137' });
  });

  it('an empty map clears token, user id and phone and answers true', async () => {
    host = installFakeHost({ pushLogin: { result: {} } });
    // No userId is set here on purpose: with one, the host would not be asked and the old token
    // would stay.
    Global.account = { ...emptyAccount, token: 'old', tel: '1' };
    expect(await LoginFlow.pushLogin({})).toBe(true);
    await settle();
    expect([Global.account.token, Global.account.userId, Global.account.tel]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['a refusal', { error: '用户取消了登录' } as const],
    ['an answer that is not a map', { result: 'yes' } as const],
    ['a value that is not text', { result: { token: 5 } } as const],
  ])('answers false on %s', async (_, answer) => {
    host = installFakeHost({ pushLogin: answer });
    expect(await LoginFlow.pushLogin({})).toBe(false);
  });
});
