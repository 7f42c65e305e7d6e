/*
 * Checks two things about the host's bridge: what masking hides in logged values, and how the log
 * is bounded, cleared and masked. The log tests run without a frame attached, as a call is logged
 * before it is posted.
 */
import { describe, expect, it } from 'vitest';
import { HostBridge, type LogView, masked } from './host_bridge';

describe('masked', () => {
  // A phone number keeps its last four digits, so 11 digits show 7 asterisks, while a number of
  // just four is hidden whole.
  it.each([
    [
      'a login',
      { token: 'secret', member_id: 'u1001', phone: '13800000001' },
      { token: '••••••', member_id: 'u1001', phone: '*******0001' },
    ],
    ['an empty token, which hides nothing', { token: '' }, { token: '' }],
    [
      'phone numbers inside JSON carried as text',
      { data: '{"user_info":{"tel":"13800000003","e_tel":"13900000009","alias":"x"}}' },
      { data: '{"user_info":{"tel":"*******0003","e_tel":"*******0009","alias":"x"}}' },
    ],
    ['text that only looks like JSON', { content: '{不是 JSON' }, { content: '{不是 JSON' }],
    ['a list of records', [{ phone: '1234' }, { tel: null }], [{ phone: '****' }, { tel: null }]],
    ['a route path', 'circle-detail?id=3', 'circle-detail?id=3'],
  ])('%s', (_, value, shown) => {
    expect(masked(value)).toEqual(shown);
  });
});

describe('the bridge log', () => {
  // Returns the view through a function, because each log change replaces the variable; a plain
  // property would stay at the first view.
  function bridgeWithView(limit: number) {
    const bridge = new HostBridge(limit);
    let view: LogView = { entries: [], dropped: 0 };
    bridge.subscribe((latest) => (view = latest));
    return { bridge, view: () => view };
  }

  it('keeps the newest entries up to its limit and counts the ones it let go', () => {
    const { bridge, view } = bridgeWithView(3);
    // The promises are left pending, as nothing answers them. Five calls with a limit of 3 let 'a'
    // and 'b' go.
    for (const method of ['a', 'b', 'c', 'd', 'e']) void bridge.call(method, {});
    expect(view().entries.map((entry) => entry.method)).toEqual(['e', 'd', 'c']);
    expect(view().dropped).toBe(2);
  });

  it('empties on clear, and entries after it never reuse an earlier id', () => {
    const { bridge, view } = bridgeWithView(3);
    for (const method of ['a', 'b', 'c', 'd']) void bridge.call(method, {});
    // Holds the ids 4, 3 and 2; the entry after clearing gets 5.
    const earlier = view().entries.map((entry) => entry.id);
    bridge.clearLog();
    expect(view()).toEqual({ entries: [], dropped: 0 });
    void bridge.call('after', {});
    expect(view().entries).toHaveLength(1);
    expect(earlier).not.toContain(view().entries[0].id);
  });

  it('masks what it logs', () => {
    const { bridge, view } = bridgeWithView(3);
    void bridge.call('dizezeDevozevIdodevToken', { token: 'secret', phone: '13800000001' });
    expect(view().entries[0].args).toEqual({ token: '••••••', phone: '*******0001' });
  });
});
