// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestRefusedError } from '../../request/base_api';
import { Global } from '../../request/config/global';
import { CommonData } from '../../request/model/common_data';
import { type EmptyPageRule, emptyPagesToEnd, type PagedList, usePagedList } from './paged_list';

// Vitest moves this call above the imports, so the list under test gets the same `showError` mock
// that the tests look at.
vi.mock('../toast/toast', () => ({ Toast: { showError: vi.fn() } }));
const { Toast } = await import('../toast/toast');

/** A backend whose replies the test sends by hand, page by page. */
function manualBackend() {
  // Requests not answered yet, in the order they were sent. A reply takes its request out, so what
  // `asked` returns is what is still open.
  const waiting: { offset: number; answer: (reply: CommonData | Error) => void }[] = [];
  const request = (offset: number) =>
    new Promise<CommonData>((resolve, reject) => {
      waiting.push({
        offset,
        // Only an `Error` rejects. A reply with a code other than 0 still resolves, as an answer
        // from a server does, and the list itself has to turn it into a failure.
        answer: (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)),
      });
    });
  const answer = async (offset: number, reply: CommonData | Error) => {
    const index = waiting.findIndex((call) => call.offset === offset);
    // Checked before the splice: an index of -1 would take the last waiting request and answer the
    // wrong page.
    expect(index, `a request for page ${offset} is waiting`).toBeGreaterThanOrEqual(0);
    const [call] = waiting.splice(index, 1);
    // The asynchronous `act` lets the list's own continuations run after the reply, so its new
    // state can be read as soon as `answer` returns.
    await act(async () => {
      call.answer(reply);
      await Promise.resolve();
    });
  };
  return { request, answer, asked: () => waiting.map((call) => call.offset) };
}

const page = (...ids: number[]) => new CommonData(0, '', ids, undefined);
const refusedCode = (message: string) => new CommonData(500, message, null, undefined);
/**
 * Throws for data that is not a list, which is how the malformed record further down becomes a
 * failed page.
 */
const decode = (data: unknown) => {
  if (!Array.isArray(data)) throw new Error('not a list');
  return data as number[];
};

function setUp(emptyPage: EmptyPageRule = 'advance', accountBound?: 'reset' | 'reload') {
  const backend = manualBackend();
  const hook = renderHook(() =>
    usePagedList({ request: backend.request, decode, emptyPage, accountBound }),
  );
  // Read anew at each call, because every redraw puts a new result in place and one kept from
  // before would show old items.
  const list = () => hook.result.current;
  /** Starts an operation and keeps its outcome for later. */
  const start = (run: (list: PagedList<number>) => Promise<void>) => {
    let promise!: Promise<void>;
    // Runs the operation up to its first wait, so its request is listed in `asked` when `start`
    // returns. The promise is not awaited here: it settles only once the test has answered.
    act(() => {
      promise = run(list());
    });
    // A failure becomes a string instead of a rejection, so the tests can ignore an outcome with
    // `void` and leave no rejection unhandled.
    return promise.then(
      () => 'done',
      (error: Error) => `failed: ${error.message}`,
    );
  };
  return { backend, list, start, unmount: hook.unmount };
}

// The mock is shared by the whole module, and calls counted in one test would otherwise show up in
// the next.
beforeEach(() => vi.mocked(Toast.showError).mockClear());
afterEach(cleanup);

describe('usePagedList', () => {
  it('drops a load-more of an older generation that lands after a refresh', async () => {
    const { backend, list, start } = setUp();
    void start((l) => l.refresh());
    await backend.answer(0, page(1, 2));
    const more = start((l) => l.loadMore());
    const refresh = start((l) => l.refresh());
    // Both requests are open at once: the refresh does not wait for the load-more sent before it.
    expect(backend.asked()).toEqual([1, 0]);
    await backend.answer(0, page(7, 8));
    // The older request answers last, which is the order that would put 3 and 4 behind the
    // refreshed items if its page were not dropped.
    await backend.answer(1, page(3, 4));
    expect(await refresh).toBe('done');
    // A dropped page is no failure: its caller sees the load-more end normally.
    expect(await more).toBe('done');
    expect(list().items).toEqual([7, 8]);
    // The next load-more continues the new generation from its second page.
    void start((l) => l.loadMore());
    expect(backend.asked()).toEqual([1]);
  });

  it.each<[string, (first: CommonData) => Promise<unknown>]>([
    ['applied', (first) => Promise.resolve(first)],
    ['failed', () => Promise.reject(new Error('no reply'))],
  ])(
    'drops a load-more that lands while a first page sent elsewhere is on its way (%s)',
    async (outcome, settle) => {
      const { backend, list, start } = setUp();
      void start((l) => l.refresh());
      await backend.answer(0, page(1, 2));
      const more = start((l) => l.loadMore());
      let sent!: (first: CommonData) => void;
      const load = new Promise<CommonData>((resolve) => (sent = resolve)).then(settle);
      // Announces a first page that the list did not ask for itself. From here until `load`
      // settles, later pages are dropped and no new ones are requested.
      act(() => list().expectFirstPage(load));
      await backend.answer(1, page(3, 4));
      expect(await more).toBe('done');
      expect(list().items).toEqual([1, 2]);
      // Nothing more is asked until the first page is in.
      expect(await start((l) => l.loadMore())).toBe('done');
      expect(backend.asked()).toEqual([]);
      await act(async () => {
        sent(page(7, 8));
        // Waits until `load` has settled either way; the catch keeps the failed case from ending
        // the test.
        await load.catch(() => undefined);
        // Announcing a page does not apply it: whoever sent the request hands over the result.
        if (outcome === 'applied') list().applyFirstPage(page(7, 8));
      });
      expect(list().items).toEqual(outcome === 'applied' ? [7, 8] : [1, 2]);
      void start((l) => l.loadMore());
      // Page 1 in both cases. After a success it is the second page of the new list; after a
      // failure the dropped page did not count, so it is asked for again.
      expect(backend.asked()).toEqual([1]);
    },
  );

  it('asks a failed page again and tells the footer it failed', async () => {
    const { backend, list, start } = setUp();
    void start((l) => l.refresh());
    await backend.answer(0, page(1));
    const failed = start((l) => l.loadMore());
    await backend.answer(1, refusedCode('服务器开小差'));
    expect(await failed).toBe('failed: 服务器开小差');
    const again = start((l) => l.loadMore());
    // The failed page did not move the position on, so 1 is requested again and no records are
    // skipped.
    expect(backend.asked()).toEqual([1]);
    await backend.answer(1, page(2));
    expect(await again).toBe('done');
    expect(list().items).toEqual([1, 2]);
  });

  it.each<[EmptyPageRule, boolean, number]>([
    ['advance', true, 2],
    ['end', false, 1],
  ])('an empty later page with the rule %s leaves hasMore %s', async (rule, hasMore, next) => {
    const { backend, list, start } = setUp(rule);
    void start((l) => l.refresh());
    await backend.answer(0, page(1));
    void start((l) => l.loadMore());
    await backend.answer(1, page());
    expect(list().items).toEqual([1]);
    expect(list().hasMore).toBe(hasMore);
    if (hasMore) {
      void start((l) => l.loadMore());
      // With `advance` the empty page 1 still counts as read, so the list goes on with page 2
      // instead of asking for page 1 for ever.
      expect(backend.asked()).toEqual([next]);
    }
  });

  it('keeps the items while a refresh runs and after it fails, and tells why', async () => {
    const { backend, list, start } = setUp();
    void start((l) => l.refresh());
    await backend.answer(0, page(1, 2, 3));
    const refresh = start((l) => l.refresh());
    expect(list().items).toEqual([1, 2, 3]);
    // This reply has no message of its own, so the failure carries the general text that the toast
    // then shows.
    await backend.answer(0, new CommonData(-1, '', undefined, undefined));
    expect(await refresh).toBe('failed: 请求失败');
    expect(list().items).toEqual([1, 2, 3]);
    expect(Toast.showError).toHaveBeenCalledWith('请求失败');
  });

  it('tells nobody of a failure that lands after its screen has gone', async () => {
    const { backend, start, unmount } = setUp();
    const refresh = start((l) => l.refresh());
    unmount();
    await backend.answer(0, refusedCode('系统繁忙'));
    // The promise still fails for whoever awaits it; only the toast is left out once the hook is
    // unmounted.
    expect(await refresh).toBe('failed: 系统繁忙');
    expect(Toast.showError).not.toHaveBeenCalled();
  });

  it.each<[string, 0 | 2, CommonData | Error, boolean]>([
    ['a code other than 0', 2, refusedCode('系统繁忙'), true],
    ['a dropped connection', 2, new CommonData(-1, '', undefined, undefined), true],
    ['a malformed record', 2, new CommonData(0, '', { not: 'a list' }, undefined), true],
    ['a request refused for want of a login', 0, new RequestRefusedError(), false],
  ])('a first page that fails with %s shows state %s', async (_, state, reply, told) => {
    const { backend, list, start } = setUp();
    const first = start((l) => l.refresh());
    expect(list().emptyType).toBe(0);
    await backend.answer(0, reply);
    expect(await first).toMatch(/^failed/);
    expect(list().emptyType).toBe(state);
    // The refusal for want of a login is the one case that stays silent, and the one whose state
    // remains at 0 instead of 2.
    expect(vi.mocked(Toast.showError).mock.calls.length > 0).toBe(told);
  });

  it('shows "no content" for an empty first page, and loads again from the failed state', async () => {
    const { backend, list, start } = setUp('end');
    void start((l) => l.refresh());
    await backend.answer(0, refusedCode('x'));
    expect(list().emptyType).toBe(2);
    void start((l) => l.refresh());
    // Back to 0 as soon as the new load starts, before its reply, so the failed state does not
    // stay up while loading.
    expect(list().emptyType).toBe(0);
    await backend.answer(0, page());
    expect(list().emptyType).toBe(1);
    expect(list().hasMore).toBe(false);
  });

  it('ends an endless list after a few empty pages in a row, and only then', async () => {
    const { backend, list, start } = setUp('advance');
    void start((l) => l.refresh());
    await backend.answer(0, page(1));
    // One empty page between full ones does not end it: the run starts again.
    void start((l) => l.loadMore());
    await backend.answer(1, page());
    void start((l) => l.loadMore());
    await backend.answer(2, page(2));
    for (let offset = 3; offset < 3 + emptyPagesToEnd; offset++) {
      // Fails if the earlier empty page 1 still counted, since the list would then end one page
      // too soon. The records on page 2 have to start the count again.
      expect(list().hasMore).toBe(true);
      void start((l) => l.loadMore());
      await backend.answer(offset, page());
    }
    expect(list().hasMore).toBe(false);
    expect(list().items).toEqual([1, 2]);
    // An ended list sends nothing more; a refresh starts it again.
    void start((l) => l.loadMore());
    expect(backend.asked()).toEqual([]);
  });

  it('merges a page by id: a record that moved to the next page is listed once', async () => {
    const { backend, list, start } = setUp('end');
    void start((l) => l.refresh());
    // The repeated 8 covers duplicates within a single page; the next page covers those between
    // pages.
    await backend.answer(0, page(9, 8, 8, 7));
    expect(list().items).toEqual([9, 8, 7]);
    void start((l) => l.loadMore());
    // A post published meanwhile pushed 7 onto the second page.
    await backend.answer(1, page(7, 6, 5));
    // The 7 keeps the place it had, and only 6 and 5 are added behind it.
    expect(list().items).toEqual([9, 8, 7, 6, 5]);
  });

  it.each<['reset' | 'reload', number[]]>([
    ['reset', []],
    ['reload', [0]],
  ])(
    'an account-bound list (%s) lets go of its items when the account becomes another',
    async (bound, asked) => {
      Global.account = { ...Global.account, token: 'first', userId: 'u1' };
      const { backend, list, start } = setUp('end', bound);
      void start((l) => l.refresh());
      await backend.answer(0, page(1, 2));
      act(() => {
        // Token and user change in one assignment, after a first page has already been applied for
        // the earlier account.
        Global.account = { ...Global.account, token: 'second', userId: '' };
      });
      expect(list().items).toEqual([]);
      expect(list().emptyType).toBe(0);
      // Both rules empty the list, but only `reload` asks for page 0 by itself; `reset` leaves
      // that to someone else.
      expect(backend.asked()).toEqual(asked);
    },
  );

  it.each<['reset' | 'reload']>([['reset'], ['reload']])(
    "an account-bound list (%s) keeps the new account's first page applied before its redraw",
    async (bound) => {
      Global.account = { ...Global.account, token: 'first', userId: 'u1' };
      const { backend, list, start } = setUp('end', bound);
      void start((l) => l.refresh());
      await backend.answer(0, page(1, 2));
      // The new account's load answers before the redraw of the account change has run its
      // effects (a reply from a cache, an effect put off to a later task).
      act(() => {
        // Both steps share one `act`, so the page is applied before the effects of the account
        // change run. Clearing the list in such an effect without a check would wipe out 3 and 4.
        Global.account = { ...Global.account, token: 'second', userId: 'u2' };
        list().applyFirstPage(page(3, 4));
      });
      expect(list().items).toEqual([3, 4]);
      // The state is 1 although the list has items: it tells that a first page has been applied,
      // not that the page was empty.
      expect(list().emptyType).toBe(1);
    },
  );
});
