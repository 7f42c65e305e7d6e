import { type Frame, type Page } from '@playwright/test';
import { testSession } from './host_page';

/**
 * The ways an app can carry the bridge: WKWebView's script message handler, Android's
 * `addJavascriptInterface` object and androidx.webkit's `addWebMessageListener` object, and a
 * web page framing the module.
 */
export type Transport = 'ios' | 'android' | 'android-listener' | 'parent';

export const channel = 'circle.flutter.module.method.channel/plugin';

/** A message as either side sends it; `args`, `result`, `error` or `notImplemented` besides the id. */
export type Message = Record<string, unknown> & { id?: unknown; method?: unknown };

/** How the fake host answers one of the module's methods; anything not set is notImplemented. */
export type Answer =
  | { result: unknown }
  | { error: { code: string; message: string; details: unknown } }
  | { notImplemented: true };

interface FakeHost {
  /** Every message from the module, in order, as the native side would have read it. */
  received: Message[];
  answers: Record<string, Answer>;
  /** Delivers one message to the module the way this transport's host does. */
  send(message: Message): void;
}

interface FakeHostWindow {
  fakeHost?: FakeHost;
  webkit?: unknown;
  circleBridge?: unknown;
}

/** The path of the web page that frames the module for the "parent" transport. */
const hostPagePath = '/fake-host/';

/**
 * The native side, installed before any script of the page runs, as an app injects its bridge;
 * in the module's page itself, or for "parent" in the page framing it. Runs in the browser,
 * so it refers to nothing outside itself.
 */
function installFakeHost({
  transport,
  channelName,
  hostPath,
}: {
  transport: Transport;
  channelName: string;
  hostPath: string;
}) {
  const page = window as unknown as FakeHostWindow;
  const isHostPage =
    transport === 'parent'
      ? location.pathname === hostPath
      : location.pathname.startsWith('/module/') && window === window.top;
  if (!isHostPage) return;

  const received: Message[] = [];
  const answers: Record<string, Answer> = {};
  let toModule: (message: Message) => void = () => undefined;
  const fromModule = (message: Message) => {
    received.push(message);
    if (typeof message.method !== 'string') return;
    const answer = answers[message.method] ?? { notImplemented: true };
    // A native side answers on a later turn, never inside the module's call.
    setTimeout(() => toModule({ id: message.id, ...answer }), 0);
  };
  // Native bridges take text only; an object would arrive as "[object Object]" or throw.
  const fromText = (text: unknown) => {
    if (typeof text !== 'string') throw new TypeError('the bridge carries text');
    fromModule(JSON.parse(text) as Message);
  };
  const receive = (message: Message) =>
    (page.circleBridge as { receive(text: string): void }).receive(JSON.stringify(message));

  switch (transport) {
    case 'ios':
      // WKWebView hands the handler a copy made of JSON values.
      page.webkit = {
        messageHandlers: {
          circleBridge: {
            postMessage: (message: unknown) =>
              fromModule(JSON.parse(JSON.stringify(message)) as Message),
          },
        },
      };
      toModule = receive;
      break;
    case 'android':
      page.circleBridge = { postMessage: fromText };
      toModule = receive;
      break;
    case 'android-listener': {
      // The object addWebMessageListener injects: postMessage(text) out, and the app's
      // replyProxy.postMessage(text) in as a "message" event on the object itself.
      const injected = Object.assign(new EventTarget(), {
        postMessage: fromText,
        onmessage: null as ((event: MessageEvent) => void) | null,
      });
      page.circleBridge = injected;
      toModule = (message) => {
        const event = new MessageEvent('message', { data: JSON.stringify(message) });
        injected.onmessage?.(event);
        injected.dispatchEvent(event);
      };
      break;
    }
    case 'parent': {
      const moduleWindow = () =>
        document.querySelector<HTMLIFrameElement>('iframe[name="module"]')?.contentWindow;
      window.addEventListener('message', (event: MessageEvent) => {
        const data = event.data as Message | null;
        if (event.source !== moduleWindow() || event.origin !== location.origin) return;
        if (!data || data.channel !== channelName) return;
        const message = { ...data };
        delete message.channel;
        fromModule(message);
      });
      toModule = (message) =>
        moduleWindow()?.postMessage({ channel: channelName, ...message }, location.origin);
      break;
    }
  }
  page.fakeHost = { received, answers, send: (message) => toModule(message) };
}

function hostPage(moduleUrl: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>宿主</title></head>
<body style="margin:0">
<iframe name="module" title="圈子模块" src="${moduleUrl}" style="width:375px;height:812px;border:0"></iframe>
<iframe name="sibling" title="同一页面里的另一个框架" srcdoc="<!doctype html><title>另一个框架</title>" style="display:none"></iframe>
</body></html>`;
}

/** The module with a fake host of one transport: where each side's scripts run. */
export interface HostedModule {
  transport: Transport;
  page: Page;
  /** The fake host's frame: the module's own page for a native transport, its parent for a web one. */
  host: Frame;
  module: Frame;
}

/**
 * Opens the module under a fake host of `transport`. `origin` serves the framing page at
 * another origin than the module's (only for "parent").
 */
export async function openWithFakeHost(
  page: Page,
  transport: Transport,
  { baseURL, origin }: { baseURL: string; origin?: string },
): Promise<HostedModule> {
  await page.addInitScript(installFakeHost, {
    transport,
    channelName: channel,
    hostPath: hostPagePath,
  });
  if (transport !== 'parent') {
    await page.goto('/module/');
    return { transport, page, host: page.mainFrame(), module: page.mainFrame() };
  }
  const hostUrl = `${origin ?? baseURL}${hostPagePath}`;
  await page.route(hostUrl, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: hostPage(`${baseURL}/module/`),
    }),
  );
  await page.goto(hostUrl);
  const module = page.frame({ name: 'module' });
  if (!module) throw new Error('the module frame is not there');
  return { transport, page, host: page.mainFrame(), module };
}

let nextCall = 1;

/** Sends a call to the module through the host and waits for its answer. */
export async function callModule(
  hosted: HostedModule,
  method: string,
  args?: unknown,
): Promise<Message> {
  const id = `host-${nextCall++}`;
  await hosted.host.evaluate(
    (message) => (window as unknown as FakeHostWindow).fakeHost?.send(message),
    {
      id,
      method,
      args: args ?? null,
    },
  );
  const answer = await hosted.host.waitForFunction(
    (id) =>
      (window as unknown as FakeHostWindow).fakeHost?.received.find(
        (message) => message.id === id && !('method' in message),
      ),
    id,
  );
  return (await answer.jsonValue()) as Message;
}

/** Delivers a message as it is (one that is not a call or an answer, say). */
export async function sendToModule(hosted: HostedModule, message: Message): Promise<void> {
  await hosted.host.evaluate(
    (raw) => (window as unknown as FakeHostWindow).fakeHost?.send(raw),
    message,
  );
}

/** Tells the host how to answer the module's `method` from now on. */
export async function answerModule(
  hosted: HostedModule,
  method: string,
  answer: Answer,
): Promise<void> {
  await hosted.host.evaluate(
    ({ method, answer }) => {
      const host = (window as unknown as FakeHostWindow).fakeHost;
      if (host) host.answers[method] = answer;
    },
    { method, answer },
  );
}

/** Everything the module has sent the host so far. */
export function fromModule(hosted: HostedModule): Promise<Message[]> {
  return hosted.host.evaluate(() => (window as unknown as FakeHostWindow).fakeHost?.received ?? []);
}

/** The calls the module made, by method, with their arguments. */
export async function callsFromModule(hosted: HostedModule): Promise<Message[]> {
  return (await fromModule(hosted)).filter((message) => typeof message.method === 'string');
}

/** What "init" carries for a login, with the module's own server as the backend. */
export async function initArgs(page: Page, baseURL: string, login: 'guest' | string) {
  const reply =
    login === 'guest'
      ? await page.request.post('/dev/guest', { data: { session: testSession() } })
      : await page.request.post('/dev/login', {
          data: { user_id: login, session: testSession() },
        });
  const { token, member_id, phone } = (await reply.json()) as Record<string, string>;
  return {
    homePageTopStyle: '0',
    homePageTopTitle: '澜舟',
    firstRoutePath: '/',
    domain: new URL(baseURL).host,
    siteId: '1',
    enableSSL: 'false',
    token,
    member_id,
    phone,
  };
}

/** The module's main colour as its theme has set it. */
export function mainColour(hosted: HostedModule): Promise<string> {
  return hosted.module.evaluate(() =>
    document.documentElement.style.getPropertyValue('--color-main'),
  );
}
