/*
 * Pins down how navigation gets from a route name and parameters to an open page. `routePath`
 * turns them into a path, the router resolves the path to an element, and the screen table builds
 * the screen from that element's name and parameters. `Application` then offers the push or pop to
 * a fake host, and the host's answer decides what the stack holds afterwards. Router and stack are
 * shared module state, so both are renewed before each test, leaving one root page; tests that
 * reach the host install one with the answers they need.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { installFakeHost } from '../../test_support/fake_host';
import { EventBusUtil, EventModel, EventType } from '../../core/event_bus_util';
import { PushPageUtil } from './push_page_util';
import { Application, routePath } from './application';
import { CircleRoute, type LaterRouteName } from '../../route/circle_route';
import { RouteNames } from '../../core/route_names';
import { CircleHomePage } from '../../page/circle_home/circle_home_page';
import type { RouteParams } from './router';
import { Routes } from './routers';

/**
 * Stays unset until a test installs one; the path and route table tests run without it, hence the
 * optional call in `afterEach`.
 */
let host: ReturnType<typeof installFakeHost> | undefined;
/**
 * Gives the host's answer time to arrive and the page time to reach the stack. Awaiting `push`
 * would not do: for a page opened here, its promise resolves only when that page is popped.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * The props of the screen a path opens. A screen beyond the home page is built by handlers
 * that load after the page, from the route's name and parameters.
 */
async function lazyScreenProps(path: string): Promise<Record<string, unknown>> {
  const route = Application.router.resolve(path) as ReactElement<{
    name: LaterRouteName;
    params: RouteParams;
  }>;
  const { screenTable } = await import('../../route/screen_table');
  // The table entry only builds the element and nothing is rendered, so the props can be read as
  // the route produced them.
  const screen = screenTable[route.props.name](route.props.params);
  return (screen as ReactElement<Record<string, unknown>>).props;
}

// The host calls load with the first one; loaded here, a test's short settle covers the call.
beforeAll(() => import('../../channel/host_calls'));

// `reset` has to come with `setRoot`, which replaces the pages but leaves back handlers and ended
// marks from an earlier test. The key counter is not reset, so tests read a page's key from `top`
// instead of assuming a number; only the root has a fixed key, 0.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  Routes.registerTable(CircleRoute);
  Application.setupRoutes();
  Routes.navigatorKey.reset();
  Routes.navigatorKey.setRoot('/', 'home');
});

afterEach(() => host?.uninstall());

describe('route paths', () => {
  // For example, "a b&c" is encoded as "a%20b%26c" and then its space becomes "+", so the "&"
  // cannot split the query. Null and undefined parameters are dropped. An empty map still leaves a
  // trailing "?", while no map at all leaves the bare name.
  it.each([
    ['circle-detail', { id: 12, repo_id: 3 }, 'circle-detail?id=12&repo_id=3'],
    ['circle-Person-Zone', { alias: 'a b&c' }, 'circle-Person-Zone?alias=a+b%26c'],
    [
      'circle-dynamic-detail',
      { id: '5', isJumpDownComment: undefined },
      'circle-dynamic-detail?id=5',
    ],
    ['circle-detail', { id: null, repo_id: 3 }, 'circle-detail?repo_id=3'],
    ['circle-square', {}, 'circle-square?'],
    ['circle-square', undefined, 'circle-square'],
  ])('%s with %j travels as %s', (name, params, path) => {
    expect(routePath(name, params)).toBe(path);
  });
});

describe('the route table', () => {
  it('opens a screen of its own for every route name, whose code loads', async () => {
    const { screenTable } = await import('../../route/screen_table');
    const screens = new Map<string, unknown>();
    for (const name of Object.values(RouteNames)) {
      const route = Application.router.resolve(name) as ReactElement<{
        name: LaterRouteName;
        params: RouteParams;
      }>;
      // The home page resolves straight to its component, with no name or parameters to look up in
      // the screen table, so it is checked apart.
      if (name === RouteNames.circleHome) {
        expect(route.type).toBe(CircleHomePage);
        screens.set(name, CircleHomePage);
        continue;
      }
      expect(route.props.name).toBe(name);
      const screen = screenTable[route.props.name](route.props.params) as ReactElement;
      // The element's type is a lazy wrapper; calling its `load` fetches the screen's code without
      // rendering, so a broken import fails here.
      const code = screen.type as unknown as { load: () => Promise<unknown> };
      const component = await code.load();
      expect(typeof component).toBe('function');
      screens.set(name, component);
    }
    // Two names leading to the same component would collapse into one entry of the set and make it
    // smaller than the list of names.
    expect(new Set(screens.values()).size).toBe(Object.values(RouteNames).length);
  });

  // Parameters the path lacks arrive as empty text, not undefined. Percent escapes are decoded as
  // UTF-8, so the six escaped bytes in the first case become two characters.
  it.each([
    [
      'circle-send-dynamic?circleId=3&circleName=%E6%91%84%E5%BD%B1',
      { topicId: '', topicName: '', circleId: '3', circleName: '摄影' },
    ],
    [
      'circle-send-dynamic?topicId=7',
      { topicId: '7', topicName: '', circleId: '', circleName: '' },
    ],
  ])('%s opens the publish page with %j', async (path, props) => {
    expect(await lazyScreenProps(path)).toEqual(props);
  });

  // `isFollow` is on for "1" and off for "true", unlike `isJumpDownComment` further down, which
  // "true" turns on. Parameters a screen does not take, such as `background`, do not reach its
  // props.
  it.each([
    [
      'circle-Person-Zone?userId=u2&isFollow=true',
      { userId: 'u2', avatar: '', alias: '', isFollow: false },
    ],
    [
      'circle-Person-Zone?userId=u2&alias=a+b&isFollow=1&background=x',
      { userId: 'u2', avatar: '', alias: 'a b', isFollow: true },
    ],
    ['circle-my-home?avatar=a&alias=b&background=c', {}],
  ])('%s opens its screen with %j', async (path, props) => {
    expect(await lazyScreenProps(path)).toEqual(props);
  });

  // The image list is split at commas and empty pieces are dropped, so "a.png,,b.png" gives two
  // images. The index is 0 when absent and is not clamped to the list: 1 is passed on even with a
  // single image.
  it.each([
    [
      'circle-PhotoView-Gallery?images=a.png,,b.png',
      { images: ['a.png', 'b.png'], initialIndex: 0 },
    ],
    ['circle-PhotoView-Gallery?images=a.png&index=1', { images: ['a.png'], initialIndex: 1 }],
    ['circle-PhotoView-Gallery', { images: [], initialIndex: 0 }],
  ])('%s opens the gallery with %j', async (path, props) => {
    expect(await lazyScreenProps(path)).toEqual(props);
  });

  // The text "null" reads as false, and a missing id becomes empty text rather than an error, so
  // the screen still opens.
  it.each([
    [
      'circle-dynamic-detail?id=9&isJumpDownComment=true',
      { dynamicId: '9', isJumpDownComment: true },
    ],
    [
      'circle-dynamic-detail?id=9&isJumpDownComment=null',
      { dynamicId: '9', isJumpDownComment: false },
    ],
    ['topic-detail?topicId=4&repo_id=1', { topicId: '4', repoId: '1' }],
    ['circle-detail?id=3', { circleId: '3', repoId: '' }],
    ['circle-detail', { circleId: '', repoId: '' }],
    ['topic-all', {}],
  ])('%s opens its screen with %j', async (path, props) => {
    expect(await lazyScreenProps(path)).toEqual(props);
  });

  // The two failures differ: a bad index throws out of `resolve`, an unknown name returns
  // undefined. `routerNavigateTo` handles both, logging the first, and pushes no page in either
  // case.
  it('a gallery index that is not a decimal integer cannot open, and an unknown route opens nothing', () => {
    expect(() => Application.router.resolve('circle-PhotoView-Gallery?index=x')).toThrow(/index/);
    expect(Application.router.resolve('no-such-route')).toBeUndefined();
  });
});

describe('Application', () => {
  it('opens the route itself when the host declines, and resolves with the pop result', async () => {
    host = installFakeHost({ pushPage: { result: false }, popPage: { result: false } });
    // Kept without awaiting, because the promise settles only once the pop below hands over
    // "done".
    const opened = Application.push('circle-detail', { id: 12, repo_id: 3 });
    await settle();
    expect(Routes.navigatorKey.length).toBe(2);
    expect(Routes.navigatorKey.top?.path).toBe('circle-detail?id=12&repo_id=3');
    await Application.pop('done');
    expect(await opened).toBe('done');
    expect(host.calls).toEqual([
      { method: 'pushPage', args: 'circle-detail?id=12&repo_id=3' },
      { method: 'popPage', args: {} },
    ]);
  });

  // An answer of null is not a refusal, so the module leaves the navigation alone. With no page
  // opened there is no pop to wait for, and `push` can be awaited directly.
  it.each([
    ['takes over', { result: true }],
    ['gives no answer', { result: null }],
  ] as const)('opens nothing when the host %s', async (_, answer) => {
    host = installFakeHost({ pushPage: answer });
    expect(await Application.push('circle-square')).toBeUndefined();
    expect(Routes.navigatorKey.length).toBe(1);
  });

  // A host lacking the method counts as one that declines, unlike a host that answers null.
  it('navigates by itself when the host does not implement pushPage', async () => {
    host = installFakeHost();
    void Application.push('circle-square');
    await settle();
    expect(Routes.navigatorKey.length).toBe(2);
  });

  it('keeps the page when the host pops it, and pops without asking when toNative is false', async () => {
    host = installFakeHost({ pushPage: { result: false }, popPage: { result: true } });
    void Application.push('circle-square');
    await settle();
    await Application.pop();
    expect(Routes.navigatorKey.length).toBe(2);
    // The first false is the pop's result, the second is `toNative`. This pop can run because the
    // earlier one cleared its closing mark when it finished, and it adds no second "popPage" to
    // the calls.
    await Application.pop(false, false);
    expect(Routes.navigatorKey.length).toBe(1);
    expect(host.methods()).toEqual(['pushPage', 'popPage']);
  });

  it('closes a page once while the host is asked: a second pop then never reaches the page under it', async () => {
    host = installFakeHost({ pushPage: { result: false }, popPage: { result: false } });
    void Application.push('circle-square');
    await settle();
    void Application.push('topic-all');
    await settle();
    // The fallback -1 matches no page, as keys start at 0.
    const topics = Routes.navigatorKey.top?.key ?? -1;
    expect(Routes.navigatorKey.hasEnded(topics)).toBe(false);
    const first = Application.pop();
    // `pop` runs synchronously up to its wait for the host, so the page is already marked before
    // the promise is awaited. The second pop sees that mark and returns without asking the host.
    expect(Routes.navigatorKey.hasEnded(topics)).toBe(true);
    await Promise.all([first, Application.pop()]);
    await settle();
    expect(Routes.navigatorKey.top?.path).toBe('circle-square');
    expect(host.methods()).toEqual(['pushPage', 'pushPage', 'popPage']);
  });

  it('popPage closes only the page it names, and only while it is on top', async () => {
    host = installFakeHost({ pushPage: { result: false }, popPage: { result: false } });
    void Application.push('circle-square');
    await settle();
    const square = Routes.navigatorKey.top?.key ?? -1;
    void Application.push('topic-all');
    await settle();
    // The stack holds root, square and topics here, so the square page is not on top and the call
    // is ignored.
    await Application.popPage(square);
    expect(Routes.navigatorKey.length).toBe(3);
    await Application.pop();
    await Application.popPage(square);
    expect(Routes.navigatorKey.length).toBe(1);
    // Gone, it has no say any more: nothing else closes, the module least of all.
    await Application.popPage(square);
    await settle();
    expect(Routes.navigatorKey.length).toBe(1);
    expect(host.methods()).not.toContain('closeFlutter');
  });

  it('a page the host kept after all is open again', async () => {
    host = installFakeHost({ pushPage: { result: false }, popPage: { result: true } });
    void Application.push('circle-square');
    await settle();
    const square = Routes.navigatorKey.top?.key ?? -1;
    await Application.pop();
    // The mark set during the pop is lifted because the page is still in the stack; a page really
    // removed would keep it.
    expect(Routes.navigatorKey.hasEnded(square)).toBe(false);
  });

  it('on the last page asks the host to close the module and never calls popPage', async () => {
    host = installFakeHost({ closeFlutter: { result: null } });
    await Application.pop();
    // `pop` does not wait for the close request, so the call is given time to be recorded.
    await settle();
    expect(host.methods()).toEqual(['closeFlutter']);
    expect(host.calls[0].args).toEqual({});
  });

  it('openDetailPage stops the voice clips first, then opens the kind it is given', async () => {
    host = installFakeHost({ pushPage: { result: true } });
    const stops: unknown[] = [];
    const subscription = EventBusUtil.listen(new EventModel(EventType.closeListAudio), (event) =>
      stops.push(event.data),
    );
    // The arguments after the kind are the id, the comment jump flag and the repo id. The host
    // takes over each push, so every await ends without a page being opened.
    await PushPageUtil.openDetailPage('circleDetail', 3, undefined, 1);
    await PushPageUtil.openDetailPage('topicDynamicDetail', 8, 'true');
    await PushPageUtil.openDetailPage('topicDetail', 4, undefined, 1);
    await PushPageUtil.openDetailPage('circleDynamicDetail', 8);
    await PushPageUtil.openDetailPage('somethingElse', 1);
    await settle();
    expect(host.calls.map((call) => call.args)).toEqual([
      'circle-detail?id=3&repo_id=1',
      'circle-dynamic-detail?id=8&isJumpDownComment=true',
      'topic-detail?topicId=4&repo_id=1',
      'circle-dynamic-detail?id=8',
    ]);
    // Five stops against four pushes: an unknown kind still silences the clips but opens nothing.
    expect(stops).toEqual([-1, -1, -1, -1, -1]);
    subscription.cancel();
  });
});
