// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestRefusedError } from '../../request/base_api';
import { Global } from '../../request/config/global';
import type { CommonData } from '../../request/model/common_data';
import { envelope, withDetailPageEnvironment } from '../../test_support/detail_page_environment';
import { EventBusUtil, EventType } from '../../core/event_bus_util';
import { type RecordPageOptions, useRecordPage } from './record_page';

interface Item {
  id: number;
  status: number;
}

/**
 * Throws on a wrong shape, as a real decoder may. The row with `{ id: 'x' }` relies on this: its
 * envelope has the success code 0, yet the page must end up failed.
 */
function decodeItem(data: unknown): Item {
  const { id, status } = (data ?? {}) as Partial<Item>;
  if (typeof id !== 'number' || typeof status !== 'number') throw new TypeError('not an item');
  return { id, status };
}

const base: RecordPageOptions<Item> = {
  request: () => Promise.resolve(envelope(0, { id: 1, status: 1 })),
  decode: decodeItem,
  screen: 'Probe',
  firstLoadDelayMs: 0,
  goneCode: 40400,
  // In these tests status 4 means gone, 0 closed, and 1 an ordinary record.
  isGone: (item) => item.status === 4,
  isClosed: (item) => item.status === 0,
};

/**
 * Prints what the hook returns as one string, phase, ending and record id, with `-` for no record:
 * a closed record 2 reads `closed:shown:2`. A click asks again. Options given by a test override
 * those in `base`.
 */
function Probe(options: Partial<RecordPageOptions<Item>>) {
  const page = useRecordPage({ ...base, ...options });
  return (
    <button type="button" onClick={() => void page.retry()}>
      {`${page.phase}:${page.ending ? 'ending' : 'shown'}:${page.record?.id ?? '-'}`}
    </button>
  );
}

const environment = withDetailPageEnvironment();

/**
 * Reads the button anew on each call, so `waitFor` sees the latest text.
 */
const phase = () => screen.getByRole('button').textContent;

afterEach(() => {
  // Needed after the test of the ending delay; the others wait in real time and would hang on fake
  // timers.
  vi.useRealTimers();
  Global.account = { ...Global.account, token: undefined, userId: undefined };
});

describe('useRecordPage', () => {
  // Each row holds a name, the text expected from `Probe`, the reply, and the toast expected, if
  // any. A reply with an error code and a message shows that message; no reply, a broken body or
  // an unreadable record shows the general one.
  it.each<[string, string, () => Promise<CommonData>, string | undefined]>([
    [
      'a record',
      'loaded:shown:1',
      () => Promise.resolve(envelope(0, { id: 1, status: 1 })),
      undefined,
    ],
    [
      'a closed record',
      'closed:shown:2',
      () => Promise.resolve(envelope(0, { id: 2, status: 0 })),
      undefined,
    ],
    [
      'a deleted record',
      'gone:shown:3',
      () => Promise.resolve(envelope(0, { id: 3, status: 4 })),
      undefined,
    ],
    [
      'the code for not there',
      'gone:shown:-',
      () => Promise.resolve(envelope(40400, null, '找不到了')),
      '找不到了',
    ],
    [
      'a server failure code',
      'failed:shown:-',
      () => Promise.resolve(envelope(50000, null, '服务器开小差了')),
      '服务器开小差了',
    ],
    ['no reply', 'failed:shown:-', () => Promise.resolve(envelope(-1)), '请求失败'],
    [
      'a body that is not JSON',
      'failed:shown:-',
      () => Promise.reject(new SyntaxError('<html>')),
      '请求失败',
    ],
    [
      'a record that cannot be read',
      'failed:shown:-',
      () => Promise.resolve(envelope(0, { id: 'x' }, 'ok')),
      '请求失败',
    ],
  ])('after %s the page is %s', async (_, shown, request, told) => {
    render(<Probe request={request} />);
    await vi.waitFor(() => expect(phase()).toBe(shown));
    // Rows without a message check the opposite, that nothing was said: closed and deleted records
    // are answers, not errors.
    if (told) expect(environment.toast()).toHaveBeenCalledWith(told);
    else expect(environment.toast()).not.toHaveBeenCalled();
  });

  it('waits without a word while nothing may be asked yet (no login)', async () => {
    // This one error is set apart from other rejections: the page stays loading, where the
    // `SyntaxError` row above ends as failed.
    const request = vi.fn(() => Promise.reject(new RequestRefusedError()));
    render(<Probe request={request} />);
    await vi.waitFor(() => expect(request).toHaveBeenCalled());
    // The expected state is also the starting state, so checking at once would prove nothing. The
    // 20 ms give a wrong phase change or toast the time to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(phase()).toBe('loading:shown:-');
    expect(environment.toast()).not.toHaveBeenCalled();
  });

  it('shows that it has nothing for the ending delay before the gone page', async () => {
    vi.useFakeTimers();
    render(
      <Probe request={() => Promise.resolve(envelope(40400, null, '没有'))} endingDelayMs={500} />,
    );
    // Ten milliseconds are enough for the load, whose delay is 0, but not for the 500 ms of the
    // ending. The phase is thus already `gone` while `ending` is still set; the next 500 ms pass
    // the end of the delay.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(phase()).toBe('gone:ending:-');
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(phase()).toBe('gone:shown:-');
  });

  it('drops the answer to an older request: a retry decides', async () => {
    // Takes over the `resolve` of the first request, so that the test can answer it after the
    // second one.
    let answerFirst: (reply: CommonData) => void = () => undefined;
    const request = vi
      .fn<() => Promise<CommonData>>()
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(envelope(0, { id: 7, status: 1 }));
    render(<Probe request={request} />);
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    // The retry goes out while the first request is still open, and its own answer, record 7,
    // comes first.
    act(() => screen.getByRole('button').click());
    await vi.waitFor(() => expect(phase()).toBe('loaded:shown:7'));
    // Were this late answer accepted, the text would turn into `closed:shown:8`.
    await act(async () => answerFirst(envelope(0, { id: 8, status: 0 })));
    expect(phase()).toBe('loaded:shown:7');
  });

  it("another account hides the record of the one before and loads the new one's", async () => {
    Global.account = { ...Global.account, token: 'first', userId: 'u1' };
    const request = vi
      .fn<() => Promise<CommonData>>()
      .mockResolvedValueOnce(envelope(0, { id: 1, status: 1 }))
      .mockResolvedValueOnce(envelope(0, { id: 2, status: 1 }));
    render(<Probe request={request} accountBound />);
    await vi.waitFor(() => expect(phase()).toBe('loaded:shown:1'));

    act(() => {
      Global.account = { ...Global.account, token: 'second', userId: 'u2' };
    });
    // Checked without waiting: the record of the first account must be gone in the very redraw
    // that the account change causes, before any new answer.
    expect(phase()).toBe('loading:shown:-');
    // The change of account and this event both call for a load, yet the count below is 2 in
    // total: one for the first account and one for the second.
    act(() => EventBusUtil.fire(EventType.refreshAccount));
    await vi.waitFor(() => expect(phase()).toBe('loaded:shown:2'));
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('asks with the new token at once, without waiting for the account refresh', async () => {
    Global.account = { ...Global.account, token: 'first', userId: 'u1' };
    const request = vi
      .fn<() => Promise<CommonData>>()
      .mockResolvedValueOnce(envelope(0, { id: 1, status: 1 }))
      .mockResolvedValueOnce(envelope(0, { id: 2, status: 1 }));
    render(<Probe request={request} accountBound />);
    await vi.waitFor(() => expect(phase()).toBe('loaded:shown:1'));
    // The account's details never come: the refresh that would tell the screens is not needed.
    act(() => {
      Global.account = { ...Global.account, token: 'second', userId: 'u2' };
    });
    // No event is fired in this test, so the second request can come from the new token alone.
    await vi.waitFor(() => expect(phase()).toBe('loaded:shown:2'));
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('asks again on an account refresh without a change, and after a change that could not ask', async () => {
    Global.account = { ...Global.account, token: 'first', userId: 'u1' };
    // The replies are used up in order: first load, refresh, the refused request after the account
    // change, and the refresh that follows it.
    const request = vi
      .fn<() => Promise<CommonData>>()
      .mockResolvedValueOnce(envelope(0, { id: 1, status: 1 }))
      .mockResolvedValueOnce(envelope(0, { id: 2, status: 1 }))
      .mockRejectedValueOnce(new RequestRefusedError())
      .mockResolvedValueOnce(envelope(0, { id: 3, status: 1 }));
    render(<Probe request={request} accountBound />);
    await vi.waitFor(() => expect(phase()).toBe('loaded:shown:1'));
    // The account is the same as before, but the event still leads to a new request, whose answer
    // replaces record 1 with record 2.
    act(() => EventBusUtil.fire(EventType.refreshAccount));
    await vi.waitFor(() => expect(phase()).toBe('loaded:shown:2'));

    act(() => {
      Global.account = { ...Global.account, token: 'third', userId: 'u3' };
    });
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(3));
    // The refused request leaves the page loading, with the old account's record 2 already hidden.
    expect(phase()).toBe('loading:shown:-');
    // The refusal must not count as having loaded the new account: this refresh has to send the
    // fourth request, which brings record 3.
    act(() => EventBusUtil.fire(EventType.refreshAccount));
    await vi.waitFor(() => expect(phase()).toBe('loaded:shown:3'));
    expect(request).toHaveBeenCalledTimes(4);
  });
});
