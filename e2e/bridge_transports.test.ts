/*
 * Drives the module under a fake host once per transport and checks what crosses the bridge in
 * both directions. A table pairs each transport with the foreign senders it has to refuse, and one
 * loop registers the same tests for every row; a last test covers a host page on another origin.
 * Host calls go through callModule, which hands back the module's answer, while the module's own
 * calls are read from a log and answered with what answerModule prepared beforehand. A refusal is
 * proved by order: the message has to have arrived before the main colour is read.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { refusedHostCalls } from './bridge_refusals';
import {
  answerModule,
  callModule,
  callsFromModule,
  channel,
  fromModule,
  type HostedModule,
  initArgs,
  mainColour,
  type Message,
  openWithFakeHost,
  sendToModule,
  type Transport,
} from './fake_host';

// Every way an app carries the bridge, each driven by a fake host of its own, through the same
// cases: calls both ways, answers, errors, notImplemented and senders that are not the host.

const themeDefault = '#0a78cd';

/** Someone other than the host trying a call: a red main colour if the module obeyed. */
interface ForeignSender {
  /**
   * Handed to expect as its message, so a failure in the loop tells which sender was obeyed.
   */
  name: string;
  /**
   * The caller reads the main colour once, without polling, as soon as this resolves. An
   * implementation that resolved before the message arrived would let that check pass without
   * proving anything.
   */
  send(hosted: HostedModule, call: Message & { id: string }): Promise<void>;
}

/**
 * Waits until `post` has reached the module's window: a listener added after the module's
 * own runs after it, so by then the module has done whatever it would do with the message.
 */
async function postedToModule(module: Frame, id: string, post: () => Promise<unknown>) {
  // This first evaluate only installs the listener and parks the promise on the window. Returning
  // the promise here would make evaluate wait for a message that is not posted yet, and the test
  // would hang.
  await module.evaluate((id) => {
    (window as unknown as { arrived?: Promise<void> }).arrived = new Promise<void>((resolve) => {
      const listener = (event: MessageEvent) => {
        // Other messages may reach the same window, so only the one with the caller's id counts,
        // and null data is skipped. Ids therefore have to differ from one send to the next.
        if ((event.data as { id?: unknown } | null)?.id !== id) return;
        removeEventListener('message', listener);
        resolve();
      };
      addEventListener('message', listener);
    });
  }, id);
  await post();
  // Evaluate waits for the parked promise, so a message that never arrives ends in the test's
  // timeout and not in a pass. Each call overwrites the promise, so sends to one frame must run
  // one after another.
  await module.evaluate(() => (window as unknown as { arrived?: Promise<void> }).arrived);
}

/**
 * Channel, id and method are all in order here; what gives the message away is its source, the
 * module's own window.
 */
const postedIntoOwnWindow: ForeignSender = {
  name: "a postMessage into the module's own window",
  // The callback runs in the browser and cannot close over variables of the test, so the channel
  // and the call travel as arguments.
  send: (hosted, call) =>
    postedToModule(hosted.module, call.id, () =>
      hosted.module.evaluate(
        ([name, message]) => window.postMessage({ channel: name, ...message }, '*'),
        [channel, call] as const,
      ),
    ),
};

/**
 * Goes through sendToModule and not postedToModule, because the latter recognises its message by
 * the id that is left out here.
 */
const notABridgeMessage: ForeignSender = {
  name: 'a message without an id, through the transport itself',
  send: async (hosted, call) => sendToModule(hosted, { method: call.method, args: call.args }),
};

const postedFromSiblingFrame: ForeignSender = {
  name: 'a frame beside the module, not its parent',
  send: (hosted, call) =>
    postedToModule(hosted.module, call.id, async () => {
      // Without this explicit error, a host page lacking the frame would look like a refused
      // message.
      const sibling = hosted.page.frame({ name: 'sibling' });
      if (!sibling) throw new Error('the sibling frame is not there');
      // The sibling's script does the posting, which makes the sibling the source of the event
      // although the target is looked up through the parent. Reaching parent.document works only
      // while both pages share an origin.
      await sibling.evaluate(
        ([name, message]) =>
          parent.document
            .querySelector<HTMLIFrameElement>('iframe[name="module"]')
            ?.contentWindow?.postMessage({ channel: name, ...message }, '*'),
        [channel, call] as const,
      );
    }),
};

const postedWithoutChannel: ForeignSender = {
  name: 'the parent, without the channel name',
  // Sent from the real parent window, so the absent channel field is all that sets it apart from a
  // genuine call. With location.origin as the target, the browser delivers it only if the module's
  // frame has the parent's origin.
  send: (hosted, call) =>
    postedToModule(hosted.module, call.id, () =>
      hosted.host.evaluate(
        (message) =>
          document
            .querySelector<HTMLIFrameElement>('iframe[name="module"]')
            ?.contentWindow?.postMessage(message, location.origin),
        call,
      ),
    ),
};

/**
 * The sibling and the channel-less sender both look for an iframe named "module" in a surrounding
 * page, so they are listed for the parent transport alone. The other two need no such page and run
 * everywhere.
 */
const transports: { transport: Transport; foreign: ForeignSender[] }[] = [
  { transport: 'ios', foreign: [postedIntoOwnWindow, notABridgeMessage] },
  { transport: 'android', foreign: [postedIntoOwnWindow, notABridgeMessage] },
  { transport: 'android-listener', foreign: [postedIntoOwnWindow, notABridgeMessage] },
  {
    transport: 'parent',
    foreign: [postedFromSiblingFrame, postedWithoutChannel, postedIntoOwnWindow, notABridgeMessage],
  },
];

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  // The array keeps filling after it is returned, so polling it sees later lines. Call this before
  // opening the module, or its start-up output is missed.
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The module's next request to the API path `path`. */
const requestTo = (page: Page, path: string) =>
  page.waitForRequest((request) => new URL(request.url()).pathname === `/circle/v1/api/${path}`);

const newestFeed = (hosted: HostedModule) =>
  hosted.module.getByRole('region', { name: '最新动态' }).getByRole('article');

/** The module under a fake host, started by "init" with `login`'s token, its feed shown. */
async function started(page: Page, transport: Transport, baseURL: string, login = 'guest') {
  const hosted = await openWithFakeHost(page, transport, { baseURL });
  const args = await initArgs(page, baseURL, login);
  // Stops here if the login was not accepted, so later failures in a test are not caused by a
  // module that never started.
  expect(await callModule(hosted, 'init', args)).toMatchObject({ result: 'success' });
  // A visible post means that the first list request is over, so a requestTo created afterwards
  // waits for a new one.
  await expect(newestFeed(hosted).first()).toBeVisible();
  return { hosted, args };
}

/**
 * Returns the whole log in call order, so expectations grow within a test: first pushLogin alone,
 * later pushLogin and pushPage.
 */
const methods = async (hosted: HostedModule) =>
  (await callsFromModule(hosted)).map((call) => call.method);

for (const { transport, foreign } of transports) {
  test.describe(`the bridge through ${transport}`, () => {
    test('"init" is answered "success", and the feed loads with the token it carried', async ({
      page,
      baseURL,
    }) => {
      const hosted = await openWithFakeHost(page, transport, { baseURL: baseURL ?? '' });
      const args = await initArgs(page, baseURL ?? '', 'guest');
      // Left without await and created before the call: the request may go out before "init" is
      // answered, and a waiter made later would miss it.
      const list = requestTo(page, 'content/list');
      const answer = await callModule(hosted, 'init', args);
      // The id is taken from the answer itself, so this checks that it carries nothing but the id
      // and the result.
      expect(answer).toEqual({ id: answer.id, result: 'success' });
      expect(await (await list).headerValue('authorization')).toBe(`Bearer ${args.token}`);
      await expect(newestFeed(hosted).first()).toBeVisible();
    });

    test('"homePageStyle", a new login and the refresh are answered "success" and take effect', async ({
      page,
      baseURL,
    }) => {
      const { hosted } = await started(page, transport, baseURL ?? '');

      // Created ahead of the refresh for the same reason as in the test above; awaiting it
      // afterwards proves that the feed was really asked for again.
      const reload = requestTo(page, 'content/list');
      expect(await callModule(hosted, 'dizezeDevozevIdodevRefresh', {})).toMatchObject({
        result: 'success',
      });
      await reload;

      const style = { homePageTopStyle: '0', homePageTopTitle: '我的圈子', themeColor: '#d4651b' };
      expect(await callModule(hosted, 'homePageStyle', style)).toMatchObject({
        result: 'success',
      });
      // Read once, without polling, so the colour has to be applied by the time the answer is
      // back. It differs from the default, so an ignored call cannot pass.
      expect(await mainColour(hosted)).toBe('#d4651b');
      await expect(hosted.module.getByRole('heading', { name: '我的圈子' })).toBeVisible();

      const login = await initArgs(page, baseURL ?? '', 'u1003');
      const mineInfo = requestTo(page, 'mine/info');
      const token = { token: login.token, member_id: login.member_id, phone: login.phone };
      expect(await callModule(hosted, 'dizezeDevozevIdodevToken', token)).toMatchObject({
        result: 'success',
      });
      // The module was started as a guest, so a request still carrying the old token fails here.
      expect(await (await mineInfo).headerValue('authorization')).toBe(`Bearer ${login.token}`);
    });

    test('a failing call is answered with its error, a method the module lacks with null', async ({
      page,
      baseURL,
    }) => {
      const hosted = await openWithFakeHost(page, transport, { baseURL: baseURL ?? '' });
      // The shared refusals expect an error object, while the unknown method expects a plain null
      // result. Ids are left out of the table because callModule assigns them.
      const cases: [string, unknown, Omit<Message, 'id'>][] = [
        ...refusedHostCalls,
        ['openTheDoor', {}, { result: null }],
      ];
      for (const [method, args, expected] of cases) {
        const answer = await callModule(hosted, method, args);
        expect(answer, method).toEqual({ id: answer.id, ...expected });
      }
      // One refused call carried a themeColor and none of the cases is valid, so the default
      // colour must have survived them all.
      expect(await mainColour(hosted)).toBe(themeDefault);
    });

    test('the module\'s "share" and "pushLogin" reach the host, and its answer logs the module in', async ({
      page,
      baseURL,
    }) => {
      const { hosted } = await started(page, transport, baseURL ?? '');
      const login = await initArgs(page, baseURL ?? '', 'u1001');
      // The three answers are set before the first click, because the module's calls follow from
      // the clicks at once.
      await answerModule(hosted, 'share', { result: null });
      await answerModule(hosted, 'pushLogin', {
        result: { token: login.token, member_id: login.member_id, phone: login.phone },
      });
      // With false as the answer, the module opens the detail screen itself, which is what the
      // test waits for further down.
      await answerModule(hosted, 'pushPage', { result: false });
      const post = newestFeed(hosted).first();

      await post.getByRole('button', { name: /^分享/ }).click();
      await expect.poll(() => methods(hosted)).toEqual(['share']);
      const [share] = await callsFromModule(hosted);
      const shared = share.args as Record<string, unknown>;
      // The equality is strict about keys: an extra or missing field fails even though most values
      // are matched loosely.
      expect(shared).toEqual({
        question_id: expect.any(Number),
        url: expect.stringMatching(/^https?:\/\//),
        type: 'dynamic',
        content: expect.any(String),
        data: expect.any(String),
      });
      // The data field is JSON inside a string, so it is parsed to check that it describes the
      // same post as question_id.
      expect((JSON.parse(String(shared.data)) as { id?: unknown }).id).toBe(shared.question_id);

      // A guest's comment asks for a login first; the answer's token is then the module's.
      const mineInfo = requestTo(page, 'mine/info');
      await post.getByRole('button', { name: /^评论/ }).click();
      expect(await (await mineInfo).headerValue('authorization')).toBe(`Bearer ${login.token}`);
      await expect(hosted.module.locator('[data-screen="CircleDynamicDetailPage"]')).toBeVisible();
      // Read only after the detail screen shows, when pushPage must already have been sent.
      const calls = await callsFromModule(hosted);
      expect(calls.map((call) => call.method)).toEqual(['share', 'pushLogin', 'pushPage']);
      expect(calls[2].args).toMatch(/^circle-dynamic-detail\?/);
    });

    test('an error answer and notImplemented reach the module as what they are', async ({
      page,
      baseURL,
    }) => {
      const lines = consoleLines(page);
      const { hosted } = await started(page, transport, baseURL ?? '');
      const post = newestFeed(hosted).first();
      const detail = hosted.module.locator('[data-screen="CircleDynamicDetailPage"]');

      // A cancelled login: the module stays where it is and asks nothing more.
      await answerModule(hosted, 'pushLogin', {
        error: { code: 'cancelled', message: '用户取消了登录', details: { reason: 'back' } },
      });
      await post.getByRole('button', { name: /^评论/ }).click();
      // The console line signals that the module has dealt with the error. Only then does the
      // absence of further calls and of the detail screen mean anything.
      await expect
        .poll(() => lines)
        .toContain(
          'DizezeDevozevIdodev:PlatformException(cancelled, 用户取消了登录, {"reason":"back"})',
        );
      expect(await methods(hosted)).toEqual(['pushLogin']);
      await expect(detail).toHaveCount(0);

      // Logged in, the push is offered to the host; one that does not know it lets the module go.
      const login = await initArgs(page, baseURL ?? '', 'u1001');
      const token = { token: login.token, member_id: login.member_id, phone: login.phone };
      expect(await callModule(hosted, 'dizezeDevozevIdodevToken', token)).toMatchObject({
        result: 'success',
      });
      // No answer was prepared for pushPage in this test, so the fake host replies notImplemented
      // and the module opens the page on its own.
      await post.getByRole('button', { name: /^评论/ }).click();
      await expect(detail).toBeVisible();
      expect(await methods(hosted)).toEqual(['pushLogin', 'pushPage']);
      expect(lines).toContain(
        `DizezeDevozevIdodev:MissingPluginException(No implementation found for method on channel ${channel})`,
      );
    });

    test('a sender that is not the host is refused', async ({ page, baseURL }) => {
      const lines = consoleLines(page);
      const hosted = await openWithFakeHost(page, transport, { baseURL: baseURL ?? '' });
      for (const [index, sender] of foreign.entries()) {
        // The index makes each id unique, which postedToModule needs, and the shared prefix lets
        // the answers be searched below.
        const call = {
          id: `foreign-${index}`,
          method: 'homePageStyle',
          args: { themeColor: '#ff0000' },
        };
        await sender.send(hosted, call);
        // Checked after each sender and not once at the end, so that the failure names the right
        // one.
        expect(await mainColour(hosted), sender.name).toBe(themeDefault);
      }
      // The host's own call after them is answered, and nothing before it was.
      expect(await callModule(hosted, 'dizezeDevozevIdodevRefresh', {})).toMatchObject({
        result: 'success',
      });
      const answered = (await fromModule(hosted)).map((message) => message.id);
      expect(answered.filter((id) => String(id).startsWith('foreign-'))).toEqual([]);
      // The refusal is also silent: no console line may mention the colour that was sent.
      expect(lines.filter((line) => line.includes('#ff0000'))).toEqual([]);
    });
  });
}

test('the bridge through parent: a page of another origin cannot drive the module', async ({
  page,
  baseURL,
}) => {
  // playwright.config.ts lets this origin frame the module; it is still not the bridge's host.
  const lines = consoleLines(page);
  const hosted = await openWithFakeHost(page, 'parent', {
    baseURL: baseURL ?? '',
    origin: 'http://host-app.test',
  });
  // The recorder has to be in place before the call is posted, or an early answer would go
  // unheard.
  await hosted.host.evaluate(() => {
    const heard: unknown[] = [];
    (window as unknown as { heard?: unknown[] }).heard = heard;
    addEventListener('message', (event) => heard.push(event.data));
  });
  const call = { id: 'foreign-origin', method: 'homePageStyle', args: { themeColor: '#ff0000' } };
  // This sender is the real parent, with the right channel and a full call; only its origin is
  // wrong. The '*' target makes the browser deliver the message across origins, so the refusal has
  // to come from the module.
  await postedToModule(hosted.module, call.id, () =>
    hosted.host.evaluate(
      ([name, message]) =>
        document
          .querySelector<HTMLIFrameElement>('iframe[name="module"]')
          ?.contentWindow?.postMessage({ channel: name, ...message }, '*'),
      [channel, call] as const,
    ),
  );
  expect(await mainColour(hosted)).toBe(themeDefault);
  expect(lines.filter((line) => line.includes('#ff0000'))).toEqual([]);
  // Nor does the page hear any answer from it.
  expect(
    await hosted.host.evaluate(() => (window as unknown as { heard: unknown[] }).heard),
  ).toEqual([]);
});
