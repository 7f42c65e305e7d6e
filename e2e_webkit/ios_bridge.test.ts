import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { refusedHostCalls } from '../e2e/bridge_refusals';
import { appAnswers, IosWebView } from './ios_app/ios_web_view';
import { waitFor } from './locator';
import { clearFaults, setFaults } from './suite';
import { baseUrl } from './webkit_page';

// The module as an iOS app runs it: the top-level page of a web view whose app side has a
// real script message handler named `circleBridge` and answers through
// `window.circleBridge.receive(text)`. No substitute host, no parent window.

const channel = 'circle.flutter.module.method.channel/plugin';
const moduleUrl = new URL('/module/', baseUrl).href;
const themeDefault = '#0a78cd';

let view: IosWebView;
let session: string;

beforeAll(async () => {
  view = await IosWebView.open(moduleUrl);
});
afterAll(async () => {
  await view?.close();
});
beforeEach(async ({ task, onTestFailed }) => {
  session = `webkit-ios-${randomUUID()}`;
  onTestFailed(() => view.screenshot(`failed-ios-${task.name.replace(/\W+/g, '_')}`));
  // Each test loads the module's page afresh and starts with the app's usual answers.
  view.received.splice(0);
  view.dropped.splice(0);
  view.answers = appAnswers();
});
afterEach(async () => {
  await clearFaults(session);
  expect(await view.errors(), 'uncaught errors in the page').toEqual([]);
});

/** What "init" carries for a login made in this test's session, the server as the backend. */
async function initArgs(user: string | 'guest') {
  const reply = await fetch(new URL(user === 'guest' ? '/dev/guest' : '/dev/login', baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(user === 'guest' ? { session } : { user_id: user, session }),
  });
  const { token, member_id, phone } = (await reply.json()) as Record<string, string>;
  return {
    homePageTopStyle: '0',
    homePageTopTitle: '澜舟',
    firstRoutePath: '/',
    themeColor: themeDefault,
    domain: new URL(baseUrl).host,
    siteId: '1',
    enableSSL: 'false',
    token,
    member_id,
    phone,
  };
}

const newestFeed = () => view.module.getByRole('region', '最新动态').getByRole('article');
const postPage = () => view.module.locator('[data-screen="CircleDynamicDetailPage"]');
const mainColour = () =>
  view.run(() => document.documentElement.style.getPropertyValue('--color-main'));
const methods = () => view.callsFromModule().map((call) => call.method);

/**
 * Loads the module's page as the app does; its load callback comes after the page's load
 * event, by which the module has put its way in at `window.circleBridge`.
 */
async function loadModule() {
  await view.load(moduleUrl);
  expect(
    await view.run(() => [
      document.readyState,
      typeof (window as { circleBridge?: { receive?: unknown } }).circleBridge?.receive,
    ]),
  ).toEqual(['complete', 'function']);
}

/** Loads the module and, once the page has loaded, sends "init" as the app's load callback does. */
async function start(user: string | 'guest' = 'guest', style: Record<string, string> = {}) {
  await loadModule();
  const args = { ...(await initArgs(user)), ...style };
  const answer = await view.call('init', args);
  return { args, answer };
}

/** Started and showing the first posts of the feed. */
async function startedWithFeed(user: string | 'guest' = 'guest') {
  const started = await start(user);
  expect(started.answer).toMatchObject({ result: 'success' });
  await newestFeed().first().waitVisible(15_000);
  return started;
}

/** The requests the module sent to an API path, by the page's own resource timings. */
const requestsTo = (path: string) =>
  view.run(
    (wanted) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === `/circle/v1/api/${wanted}`).length,
    path,
  );

describe('the iOS bridge in a WebKit web view', () => {
  it('takes "init" from the app, answers "success" and shows the feed it unlocked', async () => {
    await loadModule();
    // Until "init" the module knows no backend: it asks nothing of it.
    expect(await requestsTo('content/list')).toBe(0);
    const answer = await view.call('init', await initArgs('u1002'));
    expect(answer).toEqual({ id: answer.id, result: 'success' });
    await newestFeed().first().waitVisible(15_000);
    expect(await newestFeed().first().attribute('aria-label')).toMatch(/^.+的动态$/);
    // Every message reached the app as an object through the handler, never as text.
    expect(view.received.every((message) => typeof message === 'object')).toBe(true);
    await view.screenshot('ios_home');
  });

  it("answers the app's other calls: the style, a refresh, a new login, and null for the unknown", async () => {
    await startedWithFeed();
    const before = await requestsTo('content/list');
    expect(await view.call('dizezeDevozevIdodevRefresh', {})).toMatchObject({
      result: 'success',
    });
    await waitFor('the feed to be asked again', async () =>
      (await requestsTo('content/list')) > before ? true : undefined,
    );

    const style = { homePageTopStyle: '0', homePageTopTitle: '我的圈子', themeColor: '#d4651b' };
    expect(await view.call('homePageStyle', style)).toMatchObject({ result: 'success' });
    expect(await mainColour()).toBe('#d4651b');
    await view.module.getByRole('heading', '我的圈子').waitVisible();

    const login = await initArgs('u1003');
    const asked = await requestsTo('mine/info');
    const token = { token: login.token, member_id: login.member_id, phone: login.phone };
    expect(await view.call('dizezeDevozevIdodevToken', token)).toMatchObject({
      result: 'success',
    });
    await waitFor('the new account to be asked for', async () =>
      (await requestsTo('mine/info')) > asked ? true : undefined,
    );
    expect(await view.call('openTheDoor', {})).toMatchObject({ result: null });
  });

  it('answers a failing call with its error and changes nothing', async () => {
    await loadModule();
    for (const [method, args, expected] of refusedHostCalls) {
      const answer = await view.call(method, args);
      expect(answer, method).toEqual({ id: answer.id, ...expected });
    }
    expect(await mainColour()).not.toBe('#zzzzzz');
    expect(await requestsTo('content/list')).toBe(0);
  });

  it('sends "share" with the post, and takes the app\'s answer to "pushLogin" as the login', async () => {
    await startedWithFeed();
    const login = await initArgs('u1001');
    view.answers.pushLogin = {
      result: { token: login.token, member_id: login.member_id, phone: login.phone },
    };
    const post = newestFeed().first();
    await post.getByRole('button', /^分享/).click();
    const share = await view.nextCallOf('share', 0);
    const shared = share.args as Record<string, unknown>;
    expect(shared).toEqual({
      question_id: expect.any(Number),
      url: expect.stringMatching(/^https?:\/\//),
      type: 'dynamic',
      content: expect.any(String),
      data: expect.any(String),
    });
    expect((JSON.parse(String(shared.data)) as { id?: unknown }).id).toBe(shared.question_id);

    // A guest's comment asks for a login first; the post page then opens as that user.
    await post.getByRole('button', /^评论/).click();
    await postPage().waitVisible();
    expect(methods()).toEqual(['share', 'pushLogin', 'pushPage']);
    expect(view.callsFromModule()[2].args).toMatch(/^circle-dynamic-detail\?/);
  });

  it('takes an error answer and notImplemented as what they are', async () => {
    await startedWithFeed();
    const post = newestFeed().first();
    // A cancelled login: the module stays where it is and asks nothing more.
    view.answers.pushLogin = {
      error: { code: 'cancelled', message: '用户取消了登录', details: { reason: 'back' } },
    };
    await post.getByRole('button', /^评论/).click();
    await view.nextCallOf('pushLogin', 0);
    // Anything the module did next would have been asked of the app by now.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(methods()).toEqual(['pushLogin']);
    expect(await postPage().count()).toBe(0);

    // An app that does not know "pushPage" leaves the navigation to the module.
    const login = await initArgs('u1001');
    view.answers.pushLogin = {
      result: { token: login.token, member_id: login.member_id, phone: login.phone },
    };
    delete view.answers.pushPage;
    await post.getByRole('button', /^评论/).click();
    await postPage().waitVisible();
    expect(methods()).toEqual(['pushLogin', 'pushLogin', 'pushPage']);
  });

  it('offers every page push and pop to the app, and closes through it on the first page', async () => {
    await startedWithFeed('u1004');
    const post = newestFeed().first();

    // The app takes the push: the module opens nothing.
    view.answers.pushPage = { result: true };
    await post.locator('p').first().click();
    const taken = await view.nextCallOf('pushPage', 0);
    expect(taken.args).toMatch(/^circle-dynamic-detail\?/);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await postPage().count()).toBe(0);

    // The app lets it go: the post page opens, and its back is offered as a pop.
    view.answers.pushPage = { result: false };
    let seen = view.callsFromModule().length;
    await post.locator('p').first().click();
    await view.nextCallOf('pushPage', seen);
    await postPage().waitVisible();
    // The page slides in; the picture is for a person to look at, of the page once it is there.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await view.screenshot('ios_post_page');
    seen = view.callsFromModule().length;
    await postPage().getByRole('button', '返回').first().click();
    await view.nextCallOf('popPage', seen);
    await postPage().waitGone();

    // The system back on the first page asks the app to close the module.
    seen = view.callsFromModule().length;
    await view.run(() => history.back());
    await view.nextCallOf('closeFlutter', seen);
  });

  it('takes nothing from senders that are not the app', async () => {
    await loadModule();
    const foreign = { id: 'foreign-1', method: 'homePageStyle', args: { themeColor: '#ff0000' } };
    // A frame of the page and the page itself post what looks like a call; neither is the app.
    await view.run(
      async (name, call) => {
        const frame = document.createElement('iframe');
        frame.src = '/module/';
        document.body.append(frame);
        await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
        const arrived = new Promise((resolve) => addEventListener('message', resolve));
        frame.contentWindow?.parent.postMessage({ channel: name, ...call }, '*');
        window.postMessage({ channel: name, ...call, id: 'foreign-2' }, '*');
        await arrived;
        // A sub-frame cannot use the app's handler at all.
        try {
          frame.contentWindow?.webkit?.messageHandlers?.circleBridge?.postMessage({
            ...call,
            id: 'foreign-3',
          });
        } catch {
          // refused, as the app bridges the main frame only
        }
        frame.remove();
      },
      channel,
      foreign,
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await mainColour()).not.toBe('#ff0000');
    // The app's own call after them is answered, and nothing before it was.
    expect(await view.call('homePageStyle', { themeColor: '#d4651b' })).toMatchObject({
      result: 'success',
    });
    expect(view.received.map((message) => message.id)).not.toContain('foreign-1');
    expect(view.received.map((message) => message.id)).not.toContain('foreign-2');
    expect(view.received.map((message) => message.id)).not.toContain('foreign-3');
    expect(await mainColour()).toBe('#d4651b');

    // Another page in the same view reaches the handler, and the app drops what it sends.
    await view.load(new URL('/catalogue/', baseUrl).href);
    await view.run(() =>
      window.webkit?.messageHandlers?.circleBridge?.postMessage({
        id: 'foreign-4',
        method: 'share',
        args: {},
      }),
    );
    const dropped = await waitFor('the app to drop the message', async () => view.dropped[0]);
    expect(dropped).toEqual({
      body: { id: 'foreign-4', method: 'share', args: {} },
      page: new URL('/catalogue/', baseUrl).href,
    });
    expect(methods()).not.toContain('share');
  });

  it('shows a backend that is down at the first load, and loads on the retry tap', async () => {
    const firstLoad = [
      'topic/hoplist',
      'circle/all',
      'content/list',
      'content/followed',
      'circle/joined',
    ];
    // The connection closes without an answer, as when the server cannot be reached.
    await setFaults(
      session,
      firstLoad.map((path) => ({ path, drop: true })),
    );
    const { answer } = await start('u1004');
    expect(answer).toMatchObject({ result: 'success' });
    const retry = view.module.getByRole('button', '网络不可用，点击重试');
    await retry.waitVisible(15_000);
    expect(await newestFeed().count()).toBe(0);
    await view.screenshot('ios_backend_down');

    await clearFaults(session);
    await retry.click();
    await newestFeed().first().waitVisible();
    await retry.waitGone();
  });
});

declare global {
  interface Window {
    webkit?: { messageHandlers?: { circleBridge?: { postMessage(message: unknown): void } } };
  }
}
