// @vitest-environment jsdom
import { render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { HostCallHandler } from '../../flows/host/host_call_handler';
import { Global } from '../../request/config/global';
import { connectModule } from '../../test_support/module_session';
import { withTestBackend } from '../../test_support/test_backend_hooks';
import { EventBusUtil, EventType } from '../../core/event_bus_util';
import { VelImageCacheManager } from '../../widget/image/vel_image_cache_manager';
import { CircleHomePage } from './circle_home_page';
import { handleHostCallAtStart } from './start/home_start';

/**
 * This is a function that yields the backend, so it is called at each use.
 */
const backend = withTestBackend();

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** First-page requests of a feed the backend saw since `start`. */
function firstPagesOf(feed: 'content/list' | 'content/followed', start: number) {
  // Requests logged before start are cut off, and the offset filter leaves out later pages, so the
  // length counts how often the feed was loaded from its beginning.
  return backend()
    .wire.slice(start)
    .filter((request) => request.method === 'GET' && request.path.endsWith(`/${feed}`))
    .filter((request) => new URLSearchParams(request.query).get('offset') === '0');
}

/**
 * Role queries skip hidden elements by default, and the followed feed sits behind its tab. A
 * region that is not there yet throws, which waitFor treats as a reason to try again.
 */
const postsIn = (feed: string) =>
  within(screen.getByRole('region', { name: feed, hidden: true })).queryAllByRole('article', {
    hidden: true,
  });

/** The "init" a host sends for a logged-in user. */
async function initCall(userId: string) {
  // The token comes from a login at the test backend, so the requests that follow are made as this
  // user.
  return {
    method: 'init',
    arguments: {
      homePageTopStyle: '0',
      homePageTopTitle: '澜舟',
      domain: backend().domain,
      siteId: '1',
      enableSSL: 'false',
      token: await backend().login(userId),
      member_id: userId,
    },
  };
}

/** "init" as the module's start-up handles it: the combined load leaves with the token. */
async function hostInit(userId: string): Promise<void> {
  // This goes through the handler that CircleMain.run installs, while the test that calls
  // HostCallHandler directly does without that start-up step.
  const call = await initCall(userId);
  await handleHostCallAtStart(call);
}

describe('CircleHomePage', { timeout: 30_000 }, () => {
  it('loads as soon as the token comes, once, and the account refresh after it shares that load', async () => {
    await connectModule(backend(), undefined);
    render(
      <StrictMode>
        <CircleHomePage />
      </StrictMode>,
    );
    // The start delay passes with no token: nothing can be sent yet.
    await new Promise((resolve) => setTimeout(resolve, 700));
    const start = backend().wire.length;
    const firstPages = () =>
      backend()
        .wire.slice(start)
        .filter((request) => request.method === 'GET' && request.path.endsWith('/content/list'));
    expect(firstPages()).toEqual([]);

    // "init" hands the token over; the account details are still on their way.
    const token = await backend().login('u1001');
    // The assignment alone has to start the load: no "init" call and no event is sent before the
    // posts are awaited.
    Global.account = { ...Global.account, token, userId: 'u1001' };
    await waitFor(
      () => {
        const newest = screen.getByRole('region', { name: '最新动态' });
        expect(within(newest).getAllByRole('article').length).toBeGreaterThan(0);
      },
      { timeout: 15_000 },
    );
    // However slow the account details are, the refresh that follows them shares the load.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    EventBusUtil.fire(EventType.refreshAccount);
    // Gives a second request time to show up in the log before the count.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The filter here does not look at the offset, so a request for a further page would fail this
    // as well.
    expect(firstPages()).toHaveLength(1);
  });

  it('drops a load that was sent for the account before a token change', async () => {
    await connectModule(backend(), 'u1002');
    // 周一舟 follows 林小满 alone; 林小满 follows others.
    backend().faults.set([{ path: 'content/followed', userId: 'u1002', delayMs: 1500 }]);
    render(<CircleHomePage />);
    const token = await backend().login('u1001');
    // The account changes while the page stays mounted, so the same page has to load again for the
    // new user.
    Global.account = { ...Global.account, token, userId: 'u1001' };
    const followed = () =>
      // The followed feed stands behind its tab: hidden, but built.
      within(screen.getByRole('region', { name: '关注动态', hidden: true }))
        .queryAllByRole('article', { hidden: true })
        .map((post) => post.getAttribute('aria-label'));
    // The delay is set for the earlier user alone, so the new user's posts are not held back and
    // can arrive first.
    await waitFor(() => expect(followed().length).toBeGreaterThan(0), { timeout: 15_000 });
    // The slow load of the account before lands now, and must not replace the lists.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    // The earlier account follows this author, so the post turning up here would mean that the
    // late answer had replaced the newer list.
    expect(followed()).not.toContain('林小满的动态');
    backend().faults.clear();
  });

  it('"init" with the host style and the token asks for the first page of each feed once', async () => {
    await connectModule(backend(), undefined);
    render(<CircleHomePage />);
    const start = backend().wire.length;
    await HostCallHandler.handle(await initCall('u1001'));
    await waitFor(
      () => {
        const newest = screen.getByRole('region', { name: '最新动态' });
        expect(within(newest).getAllByRole('article').length).toBeGreaterThan(0);
      },
      { timeout: 15_000 },
    );
    // The posts are already drawn, so this wait is for a duplicate request that might still leave.
    await new Promise((resolve) => setTimeout(resolve, 700));
    const firstPages = backend()
      .wire.slice(start)
      .filter((request) => request.method === 'GET' && request.path.endsWith('/content/list'))
      .filter((request) => new URLSearchParams(request.query).get('offset') === '0');
    expect(firstPages).toHaveLength(1);
  });

  // The flag decides whether "init" is handled before or after the render; both orders must end
  // with one request for each feed.
  it.each([
    ['before the page is drawn', true],
    ['while the page is on screen', false],
  ])('"init" handled %s sends the combined load once', async (_, initFirst) => {
    await connectModule(backend(), undefined);
    const start = backend().wire.length;
    if (initFirst) {
      // The load leaves with no page mounted. The page rendered afterwards has to take up that
      // load instead of sending its own.
      await hostInit('u1001');
      // On its way before there is a page to ask for it.
      await waitFor(() => expect(firstPagesOf('content/list', start)).toHaveLength(1));
    }
    render(<CircleHomePage />);
    if (!initFirst) await hostInit('u1001');
    await waitFor(() => expect(postsIn('最新动态').length).toBeGreaterThan(0), {
      timeout: 15_000,
    });
    await waitFor(() => expect(postsIn('关注动态').length).toBeGreaterThan(0), {
      timeout: 15_000,
    });
    // A late duplicate gets time to leave before the requests are counted.
    await pause(700);
    expect(firstPagesOf('content/list', start)).toHaveLength(1);
    expect(firstPagesOf('content/followed', start)).toHaveLength(1);
  });

  it('shows the newest posts while the followed feed is still on its way', async () => {
    await connectModule(backend(), 'u1001');
    backend().faults.set([{ path: 'content/followed', userId: 'u1001', delayMs: 3000 }]);
    render(<CircleHomePage />);
    await waitFor(() => expect(postsIn('最新动态').length).toBeGreaterThan(0), {
      timeout: 15_000,
    });
    // Checked as soon as the newest posts appear, while the followed answer is held for 3000 ms.
    // The region has to exist already, only without posts.
    expect(postsIn('关注动态')).toEqual([]);
    await waitFor(() => expect(postsIn('关注动态').length).toBeGreaterThan(0), {
      timeout: 15_000,
    });
    backend().faults.clear();
  });

  it('draws the newest posts before the hidden followed feed that answered with them', async () => {
    await connectModule(backend(), 'u1001');
    // The head waits for its slowest call: by then the followed feed has answered too.
    backend().faults.set([{ path: 'topic/hoplist', userId: 'u1001', delayMs: 2500 }]);
    // Read as each change lands, before the regions are there too.
    const count = (feed: string) =>
      document.querySelectorAll(`section[aria-label="${feed}"] article`).length;
    // Undefined means that no newest post has been seen yet, which must stay distinct from a count
    // of 0, the result expected below.
    let followedWhenShown: number | undefined;
    // An observer is told of each batch of DOM changes, so it can catch a short-lived state that
    // the polling of waitFor could miss.
    const watch = new MutationObserver(() => {
      // Only the first sighting is recorded; later changes leave the number alone.
      if (followedWhenShown === undefined && count('最新动态') > 0)
        followedWhenShown = count('关注动态');
    });
    // Watching starts before the render, so that the first posts drawn cannot slip past.
    watch.observe(document.body, { subtree: true, childList: true });
    render(<CircleHomePage />);
    await waitFor(() => expect(postsIn('关注动态').length).toBeGreaterThan(0), {
      timeout: 15_000,
    });
    watch.disconnect();
    // Zero means the followed posts came in a later drawing step. Had the observer seen no newest
    // posts, the value would be undefined and fail too.
    expect(followedWhenShown).toBe(0);
    backend().faults.clear();
  });

  it('starts the first pictures downloading as the newest feed answers, before the head has', async () => {
    await connectModule(backend(), undefined);
    // Pictures an earlier test showed would be held already and never asked for.
    VelImageCacheManager.resetForTests();
    // The hot topics are held for 4000 ms and the pictures are awaited for at most 3000 ms, so a
    // download that waited for the head would come too late.
    backend().faults.set([{ path: 'topic/hoplist', userId: 'u1001', delayMs: 4000 }]);
    const start = backend().wire.length;
    await hostInit('u1001');
    render(<CircleHomePage />);
    // The account's own avatar is asked for with its details, whatever the feeds do.
    const pictures = () =>
      backend()
        .wire.slice(start)
        .filter(
          (request) => request.method === 'GET' && request.path.startsWith('/tarn/v1/upload/'),
        )
        .filter((request) => !request.path.endsWith('seed-avatar-u1001'));
    await waitFor(() => expect(pictures().length).toBeGreaterThan(0), { timeout: 3000 });
    // The missing hot topics heading confirms that the head had not been drawn when the pictures
    // were asked for.
    expect(screen.queryByText('热门话题')).toBeNull();
    backend().faults.clear();
  });

  // Two ways to fail: a body that cannot be parsed, and a parsed one that carries an error code.
  it.each<[string, { status: number; nonJson?: boolean; code?: number }]>([
    ["a body that is not JSON (a proxy's 502)", { status: 502, nonJson: true }],
    ['a JSON 500', { status: 500, code: 50000 }],
  ])('hot topics answered with %s leave the rest of the page', async (_, fault) => {
    await connectModule(backend(), 'u1001');
    // Only the hot topics call fails; the feeds are answered as usual.
    backend().faults.set([{ path: 'topic/hoplist', userId: 'u1001', ...fault }]);
    render(<CircleHomePage />);
    await waitFor(
      () => {
        const newest = screen.getByRole('region', { name: '最新动态' });
        expect(within(newest).getAllByRole('article').length).toBeGreaterThan(0);
      },
      { timeout: 15_000 },
    );
    // The failed section is left out, heading included, while the newest posts are on screen.
    expect(screen.queryByText('热门话题')).toBeNull();
    backend().faults.clear();
  });
});
