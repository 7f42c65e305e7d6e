/*
 * Calls HostCallHandler.handle the way the host does, with a method name and an argument map, and
 * checks what changes in the store's host settings, BaseConfig, Global.account, the theme colour
 * and the event bus. One test backend, started before the cases and closed after them, answers the
 * requests that complete an account. The configuration, account and colour are process-wide, so
 * they are put back to known values before each case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningBackend, startTestBackend } from '../../../standalone/backend/test_backend';
import { BaseConfig } from '../../request/config/base_config';
import { Global } from '../../request/config/global';
import { emptyAccount } from '../../request/model/account';
import { EventBusUtil, EventModel, EventType } from '../../core/event_bus_util';
import { RecordStore } from '../../state/record_store';
import { HostThemeColor } from '../../theme/host_theme_color';
import { itemMainThemeColor } from '../../theme/theme_util';
import { HostCallHandler } from './host_call_handler';

let backend: RunningBackend;
let printed: string[];
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
const call = (method: string, args?: unknown) =>
  HostCallHandler.handle({ method, arguments: args });

/**
 * Collects the events of one type from now on, so it must be called before the action under test.
 * The caller cancels it, or the listener would stay attached during later cases.
 */
function heard(type: EventType) {
  const events: EventModel[] = [];
  const subscription = EventBusUtil.listen(new EventModel(type), (event) => events.push(event));
  return { events, cancel: () => subscription.cancel() };
}

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
  Global.resetForTests();
  Global.account = { ...emptyAccount };
  BaseConfig.apiAddr = '';
  BaseConfig.enableSSL = false;
  // A known starting colour lets the cases below tell a colour that was kept from one that was
  // replaced.
  HostThemeColor.value = 0xff0a78cd;
});

describe('init', () => {
  it('sets the defaults of a style call without style keys, the configuration and the account', async () => {
    const token = await backend.login('u1003');
    const style = heard(EventType.handleHomeTopStyle);
    const account = heard(EventType.refreshAccount);
    // Values other than the defaults are stored first, so the later check passes just when init
    // itself writes the defaults.
    RecordStore.setHostSettings({ style: 2, title: '别的', firstRoutePath: '/other' });
    const args = {
      domain: backend.domain,
      siteId: '1',
      enableSSL: 'false',
      token,
      member_id: 'u1003',
      phone: '13800000003',
    };

    expect(await call('init', args)).toBe('success');
    // The account is completed from "mine/info", which a busy machine may answer slowly.
    await vi.waitFor(() => expect(account.events).toHaveLength(1), { timeout: 5000 });
    // The wait above ends at the first account event; this pause gives a second one the chance to
    // show up before the count is checked again.
    await settle();

    // What the screens read: the defaults of a style call that names none.
    expect(RecordStore.hostSettings).toEqual({ style: 0, title: '澜舟', firstRoutePath: '/' });
    expect(itemMainThemeColor()).toBe(0xff0a78cd);
    expect([BaseConfig.apiAddr, BaseConfig.siteId, BaseConfig.enableSSL]).toEqual([
      backend.domain,
      '1',
      false,
    ]);
    // The alias is not among the arguments, so finding it here shows that the backend's reply was
    // merged into the account.
    expect(Global.account).toMatchObject({
      token,
      userId: 'u1003',
      tel: '13800000003',
      alias: '陈晚晴',
    });
    // The style event carries the host's whole argument map, not just the style keys.
    expect(style.events.map((event) => event.data)).toEqual([args]);
    expect(account.events).toHaveLength(1);
    expect(printed.some((line) => line.includes(token))).toBe(false);
    expect(printed).toContain('DizezeDevozevIdodev:userId=u1003');
    // Looks for the key's name, so the logged call must leave the entry out altogether rather than
    // blank its value.
    expect(
      printed.find((line) =>
        line.startsWith('DizezeDevozevIdodev:ToNativeMethodChannel:call=init'),
      ),
    ).not.toContain('token');
    style.cancel();
    account.cancel();
  });

  // The text "true" is the one value here that turns https on; "1" and a real boolean true both
  // read as off.
  it.each([
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['"1"', '1', false],
    ['a boolean true', true, false],
  ])('reads enableSSL %s as %s', async (_, value, ssl) => {
    await call('init', { domain: 'example.test', enableSSL: value });
    expect(BaseConfig.enableSSL).toBe(ssl);
  });

  // Both rows start with https on. An explicit null counts as a given value and switches it off,
  // while an absent key leaves the earlier setting alone.
  it.each([
    ['null turns it off', { enableSSL: null }, false],
    ['a missing key keeps it', {}, true],
  ])('after https, an enableSSL of %s', async (_, more, ssl) => {
    await call('init', { domain: 'example.test', enableSSL: 'true' });
    await call('init', { domain: 'example.test', ...more });
    expect(BaseConfig.enableSSL).toBe(ssl);
    expect(BaseConfig.scheme).toBe(ssl ? 'https' : 'http');
  });

  // The style step runs before the configuration and the account are written, so its error leaves
  // the address empty and the token unset although both were in the call.
  it('stops at a failing style step, leaving the configuration and account as they were', async () => {
    await expect(
      call('init', { themeColor: '#GG0000', domain: 'changed.test', token: 't', member_id: 'u1' }),
    ).rejects.toThrow(/colour/);
    expect(BaseConfig.apiAddr).toBe('');
    expect(Global.account.token).toBeUndefined();
  });

  // A wrong type rejects the call instead of being turned into text: 42 fails for a text key, and
  // a string fails where the argument map belongs.
  it('fails on a value that is not text', async () => {
    await expect(call('init', { domain: 42 })).rejects.toThrow(/"domain" must be text/);
    await expect(call('homePageStyle', 'not a map')).rejects.toThrow(/map/);
  });
});

describe('homePageStyle', () => {
  // The style arrives as text and is read as a number: '0x1f' is hexadecimal, 16 + 15 = 31. Text
  // that is no number and a missing key both give 0.
  it.each([
    [{ homePageTopStyle: '2' }, 2],
    [{ homePageTopStyle: 'abc' }, 0],
    [{ homePageTopStyle: '0x1f' }, 31],
    [{}, 0],
  ])('%j stores the style %d', async (args, style) => {
    expect(await call('homePageStyle', args)).toBe('success');
    expect(RecordStore.hostSettings.style).toBe(style);
  });

  // A colour is taken from a hash and six hex digits, with full opacity put in front: 1A2B3C
  // becomes ff1a2b3c. Text without the hash or of another length is ignored and the starting
  // colour stays, unlike '#GG0000' in the init case, which throws.
  it.each([
    ['#1A2B3C', 0xff1a2b3c],
    ['1A2B3C', 0xff0a78cd],
    ['#abc', 0xff0a78cd],
    ['#1A2B3C4D', 0xff0a78cd],
  ])('themeColor %s gives the colour %s', async (text, color) => {
    await call('homePageStyle', { themeColor: text });
    expect(itemMainThemeColor()).toBe(color);
  });

  it('keeps the last colour when a later call has none, and resets the title and route', async () => {
    await call('homePageStyle', {
      themeColor: '#FF8800',
      homePageTopTitle: '我的圈子',
      firstRoutePath: '/circle-square',
    });
    expect(RecordStore.hostSettings).toEqual({
      style: 0,
      title: '我的圈子',
      firstRoutePath: '/circle-square',
    });
    // An empty call is still a full style call: style, title and route return to their defaults,
    // and the colour alone survives.
    await call('homePageStyle', {});
    expect(itemMainThemeColor()).toBe(0xffff8800);
    expect(RecordStore.hostSettings).toEqual({ style: 0, title: '澜舟', firstRoutePath: '/' });
  });
});

describe('the other calls', () => {
  it('refresh fires homeCircleRefresh; an unknown method answers nothing and changes nothing', async () => {
    const refresh = heard(EventType.homeCircleRefresh);
    expect(await call('dizezeDevozevIdodevRefresh')).toBe('success');
    // Passing a domain shows that arguments are not applied for a method the handler does not
    // know.
    expect(await call('somethingElse', { domain: 'x' })).toBeUndefined();
    await settle();
    expect(refresh.events).toHaveLength(1);
    expect(BaseConfig.apiAddr).toBe('');
    refresh.cancel();
  });

  it('a token call with an empty member id logs out without asking the backend', async () => {
    BaseConfig.apiAddr = backend.domain;
    await Global.init(backend.domain);
    // Filled-in alias and avatar make the clearing visible, as an account already empty would look
    // the same afterwards.
    Global.account = { ...emptyAccount, alias: 'old', avatar: 'old.png' };
    // Forgets whatever was sent during the setup, so the later length check counts requests of the
    // token call alone.
    backend.wire.length = 0;
    const account = heard(EventType.refreshAccount);
    // A token is given as well, so it is the empty member id that decides this is a logout.
    expect(await call('dizezeDevozevIdodevToken', { token: 'x', member_id: '', phone: '' })).toBe(
      'success',
    );
    await settle();
    expect([Global.account.alias, Global.account.avatar, Global.account.userId]).toEqual([
      '',
      '',
      '',
    ]);
    expect(backend.wire).toHaveLength(0);
    // Screens hear of a logout through the same event as a login, fired once here too.
    expect(account.events).toHaveLength(1);
    account.cancel();
  });
});
