/*
 * Runs `AccountUtil.saveAccountInfo` against a test backend shared by the whole file, checking
 * both what ends up in `Global.account` and how many refresh events arrive. The cases cover an
 * accepted `mine/info` answer, a refused one and one that is not JSON. Each test logs in for a
 * token, sets its fault if it needs one, and subscribes before the call so that no event is
 * missed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningBackend, startTestBackend } from '../../standalone/backend/test_backend';
import { connectModule } from '../test_support/module_session';
import { Global } from '../request/config/global';
import { AccountUtil } from './account_util';
import { EventBusUtil, EventModel, EventType } from './event_bus_util';

let backend: RunningBackend;
/**
 * Waits 20 ms so that an event delivered after the call returns is still counted, and so that a
 * count of 0 means more than not yet.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await connectModule(backend, undefined);
  // Faults are set on the shared backend, so one left by an earlier test would change the answers
  // in the next.
  backend.faults.clear();
});

function countRefreshes() {
  let count = 0;
  const subscription = EventBusUtil.listen(new EventModel(EventType.refreshAccount), () => count++);
  // The count is handed out as a function because the number goes on changing after this returns.
  return { count: () => count, cancel: () => subscription.cancel() };
}

describe('AccountUtil.saveAccountInfo', () => {
  it('takes the user id the backend answers over the member id', async () => {
    const token = await backend.login('u1004');
    const refreshes = countRefreshes();
    await AccountUtil.saveAccountInfo(token, '139', 'member-from-host');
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

  it('keeps the host values and still tells the screens when mine/info refuses', async () => {
    const token = await backend.login('u1004');
    backend.faults.set([{ path: 'mine/info', code: 500, message: 'down' }]);
    const refreshes = countRefreshes();
    await AccountUtil.saveAccountInfo(token, '139', 'u1004');
    await settle();
    // A code other than 0 skips the copy, so the user id stays the one passed in and no alias is
    // taken from the answer.
    expect(Global.account).toMatchObject({ token, userId: 'u1004', alias: '' });
    expect(refreshes.count()).toBe(1);
    refreshes.cancel();
  });

  it('stops without telling the screens when the request fails outright', async () => {
    const token = await backend.login('u1004');
    backend.faults.set([{ path: 'mine/info', nonJson: true }]);
    const refreshes = countRefreshes();
    // The rejection leaves `saveAccountInfo` before it reaches the line that fires the event.
    await expect(AccountUtil.saveAccountInfo(token, '139', 'u1004')).rejects.toThrow();
    await settle();
    expect(refreshes.count()).toBe(0);
    // The host values are stored before the request starts, so they survive its failure.
    expect(Global.account.userId).toBe('u1004');
    refreshes.cancel();
  });
});
