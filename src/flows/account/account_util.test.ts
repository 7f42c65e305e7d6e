/*
 * Runs saveAccountInfo and checks two results together: what Global.account holds and how many
 * refreshAccount events were heard. One test backend serves the whole file, so the setup before
 * each test reconnects the module as a guest and clears the faults a former test has set. A
 * typical test logs in for a token, sets a fault on "mine/info", starts counting, saves, pauses
 * and then compares.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningBackend, startTestBackend } from '../../../standalone/backend/test_backend';
import { connectModule } from '../../test_support/module_session';
import { Global } from '../../request/config/global';
import { CommonData } from '../../request/model/common_data';
import type { Json } from '../../request/model/json_record';
import { UserService } from '../../request/service/user_service';
import { AccountUtil } from './account_util';
import { EventBusUtil, EventModel, EventType } from '../../core/event_bus_util';

let backend: RunningBackend;
/**
 * The pause leaves room for an event that arrives after the awaited call, so a second, unwanted
 * refresh would be counted too.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await connectModule(backend, undefined);
  backend.faults.clear();
});

afterEach(() => vi.restoreAllMocks());

/**
 * The number is handed out through a function because it grows after this object is built; a plain
 * field would stay at 0. Each caller cancels its own subscription at the end.
 */
function countRefreshes() {
  let count = 0;
  const subscription = EventBusUtil.listen(new EventModel(EventType.refreshAccount), () => count++);
  return { count: () => count, cancel: () => subscription.cancel() };
}

/** "mine/info" answering `data` with code 0, as a backend that names someone else would. */
function mineInfoAnswers(data: Json) {
  // The method is replaced on the prototype because requestAccountInfo makes a new UserService for
  // each call, so there is no instance to spy on. The restore after each test takes it off again.
  vi.spyOn(UserService.prototype, 'getMineInfo').mockResolvedValue(
    new CommonData(0, '', data, undefined),
  );
}

describe('AccountUtil.saveAccountInfo', () => {
  it('completes the host account with the details of mine/info', async () => {
    const token = await backend.login('u1004');
    const refreshes = countRefreshes();
    await AccountUtil.saveAccountInfo(token, '139', 'u1004');
    await settle();
    expect(Global.account).toMatchObject({
      token,
      tel: '139',
      userId: 'u1004',
      alias: '沈星河',
      isExpert: true,
    });
    expect(refreshes.count()).toBe(1);
    refreshes.cancel();
  });

  it.each<[string, Json]>([
    ['names another member', { uid: 'u9999', alias: '别人', avatar: '' }],
    ['names no member', { alias: '别人', avatar: '' }],
    ['names an empty member', { uid: '', alias: '别人', avatar: '' }],
  ])('keeps the host member id when mine/info %s', async (_, data) => {
    // In all three rows the uid differs from "u1004". copyMineInfo logs that and goes on, so the
    // alias is taken while the userId stays. The made-up token does no harm, since the mocked
    // answer never reaches the backend.
    mineInfoAnswers(data);
    const refreshes = countRefreshes();
    await AccountUtil.saveAccountInfo('token-a', '139', 'u1004');
    await settle();
    expect(Global.account).toMatchObject({ token: 'token-a', userId: 'u1004', alias: '别人' });
    expect(refreshes.count()).toBe(1);
    refreshes.cancel();
  });

  it('keeps the host values and still tells the screens when mine/info refuses', async () => {
    const token = await backend.login('u1004');
    // A code other than 0 is no exception: requestAccountInfo skips the copying and returns
    // normally, so the save resolves and the alias stays as the change of holder left it.
    backend.faults.set([{ path: 'mine/info', code: 500, message: 'down' }]);
    const refreshes = countRefreshes();
    await AccountUtil.saveAccountInfo(token, '139', 'u1004');
    await settle();
    expect(Global.account).toMatchObject({ token, userId: 'u1004', alias: '' });
    expect(refreshes.count()).toBe(1);
    refreshes.cancel();
  });

  it('still tells the screens when mine/info cannot be read, and reports the failure', async () => {
    const token = await backend.login('u1004');
    backend.faults.set([{ path: 'mine/info', nonJson: true }]);
    const refreshes = countRefreshes();
    // saveAccountInfo holds the error back until the event is fired and throws it afterwards,
    // which is why the call rejects and one refresh is still counted.
    await expect(AccountUtil.saveAccountInfo(token, '139', 'u1004')).rejects.toThrow();
    await settle();
    expect(refreshes.count()).toBe(1);
    expect(Global.account).toMatchObject({ token, userId: 'u1004' });
    refreshes.cancel();
  });

  it('drops the details of the holder before, also when the new one has none', async () => {
    const first = await backend.login('u1004');
    await AccountUtil.saveAccountInfo(first, '139', 'u1004');
    expect(Global.account.alias).toBe('沈星河');
    const second = await backend.login('u1002');
    // With the second answer refused, no new details can hide the old ones. The alias can only be
    // gone because the token and userId differ from the first holder's, which resets the details
    // before the request.
    backend.faults.set([{ path: 'mine/info', code: 500, message: 'down' }]);
    await AccountUtil.saveAccountInfo(second, '138', 'u1002');
    expect(Global.account).toMatchObject({ token: second, userId: 'u1002', alias: '' });
    expect(Global.account.isExpert).toBeFalsy();
  });

  it('keeps the details when the same holder is handed over again', async () => {
    const token = await backend.login('u1004');
    await AccountUtil.saveAccountInfo(token, '139', 'u1004');
    // Token and userId are the same as in the first call, so the details already read are carried
    // over, and the refused second answer changes nothing.
    backend.faults.set([{ path: 'mine/info', code: 500, message: 'down' }]);
    await AccountUtil.saveAccountInfo(token, '139', 'u1004');
    expect(Global.account.alias).toBe('沈星河');
  });

  it('lets a slow refresh of the account before write nothing and tell nobody', async () => {
    const first = await backend.login('u1004');
    const second = await backend.login('u1002');
    // The delay applies to u1004 alone, so the request for u1002 overtakes it.
    backend.faults.set([{ path: 'mine/info', userId: 'u1004', delayMs: 150 }]);
    const refreshes = countRefreshes();
    const slow = AccountUtil.saveAccountInfo(first, '139', 'u1004');
    // Lets the first request leave while u1004 is still the account. After the switch its answer
    // meets another holder, so it neither copies details nor fires; the single refresh counted
    // below is that of u1002.
    await settle();
    await AccountUtil.saveAccountInfo(second, '138', 'u1002');
    // Waits until the late answer has really come in; checking earlier would pass even if it
    // overwrote the account.
    await slow;
    await settle();
    expect(Global.account).toMatchObject({ token: second, userId: 'u1002', alias: '周一舟' });
    expect(refreshes.count()).toBe(1);
    refreshes.cancel();
  });
});
