/*
 * Checks the masking of private values in three steps: one phone number, then JSON values and
 * texts, then a whole run against a test backend with the console captured. The last part starts
 * the module, loads posts and shares them, and searches the captured lines for the full number and
 * the token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningBackend, startTestBackend } from '../../standalone/backend/test_backend';
import { HostCallHandler } from '../flows/host/host_call_handler';
import { flushIdleLog } from './idle_log';
import { shareDetail, sharePost } from '../flows/actions/share_action';
import { BaseConfig } from '../request/config/base_config';
import { Global } from '../request/config/global';
import { emptyAccount } from '../request/model/account';
import { CircleDynamicListModel } from '../request/model/circle_dynamic_list_model';
import { CircleService } from '../request/service/circle_service';
import { maskPhone } from '../core/log_mask';
import { CircleDetailModel } from '../request/model/circle_detail_model';
import { logSafeText } from './log_privacy';

describe('maskPhone', () => {
  // Spaces and the plus sign count as characters, so a text of 17 gives 13 stars and its last
  // four. A text of four or fewer becomes stars only, since its last four would show it whole.
  it.each([
    ['13800000003', '*******0003'],
    ['+86 138 0000 1234', '*************1234'],
    ['1234', '****'],
    ['', ''],
    [undefined, ''],
  ])('shows %j as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe('logSafeText', () => {
  // A string holding a JSON object is parsed, masked at every depth and written again. Only string
  // values are masked, so a null phone stays null.
  it.each([
    [{ phone: '13800000003', token: 'secret', a: 1 }, '{"phone":"*******0003","a":1}'],
    [
      '{"data":[{"user_info":{"tel":"13800000003","e_tel":"13900000009","alias":"x"}}]}',
      '{"data":[{"user_info":{"tel":"*******0003","e_tel":"*******0009","alias":"x"}}]}',
    ],
    [{ tel: null }, '{"tel":null}'],
    ['not json', 'not json'],
    [undefined, ''],
  ])('writes %j as %s', (value, text) => {
    expect(logSafeText(value)).toBe(text);
  });
});

describe('the phone number in the console', () => {
  let backend: RunningBackend;
  let printed: string[];
  const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
  const phone = '13800000003';

  beforeAll(async () => {
    backend = await startTestBackend();
  });

  afterAll(() => backend.close());

  beforeEach(() => {
    printed = [];
    // The callback reads the variable at each call, so lines go to the fresh array of the current
    // test.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
    Global.resetForTests();
    // A copy, so that changes to the account's fields do not reach the shared empty one.
    Global.account = { ...emptyAccount };
    BaseConfig.apiAddr = '';
  });

  it('shows only its last four digits through start, a token call, own posts and the shares', async () => {
    const token = await backend.login('u1003');
    const account = { token, member_id: 'u1003', phone };
    await HostCallHandler.handle({
      method: 'init',
      arguments: { domain: backend.domain, enableSSL: 'false', ...account },
    });
    await HostCallHandler.handle({ method: 'dizezeDevozevIdodevToken', arguments: account });
    await settle();
    // Proves that the full number did reach the account; without that, its absence from the log
    // would show nothing.
    expect(Global.account.tel).toBe(phone);

    const envelope = await new CircleService().getNewestDynamicList({ offset: '0', limit: '30' });
    const posts = CircleDynamicListModel.fromJson(envelope.data).data;
    const own = posts.find((post) => post.userId === 'u1003' && post.shareLink);
    expect(own?.userInfo?.tel).toBe(phone);
    // The check above has already failed if no post was found, so this condition only narrows the
    // type.
    if (own) sharePost(own, own.id);
    // A circle page shares its first post, author record and all.
    const circle = CircleDetailModel.fromJson({
      id: 3,
      created_at: '2026-01-02T03:04:05.000Z',
      updated_at: '2026-01-02T03:04:05.000Z',
      share_link: 'https://h/share/circle/3',
    });
    expect(shareDetail('circle', circle, own)).toBe(true);
    await settle();
    // Lines still waiting for an idle page must be printed before the search, or they would escape
    // it.
    flushIdleLog();

    // At least three masked lines show that the number really was logged, so the two empty results
    // below are not due to silence.
    expect(printed.filter((line) => line.includes('*******0003')).length).toBeGreaterThan(2);
    expect(printed.filter((line) => line.includes(phone))).toEqual([]);
    expect(printed.filter((line) => line.includes(token))).toEqual([]);
  });
});
