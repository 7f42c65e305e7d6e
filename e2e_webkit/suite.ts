import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { Fault } from '../standalone/backend/hooks/faults';
import { type Locator, waitFor } from './locator';
import { baseUrl, WebKitPage } from './webkit_page';

export interface WebKitTest {
  page: WebKitPage;
  /** This test's session: the host labels its logins with it, and its faults hit only them. */
  session: string;
}

/**
 * One WebKit window for the file, a fresh session label for each test, and a failure for any
 * uncaught error either document saw; a failing test leaves a screenshot in test-results/webkit.
 */
export function withWebKit(): WebKitTest {
  const current = {} as WebKitTest;
  beforeAll(async () => {
    current.page = await WebKitPage.open();
  });
  afterAll(async () => {
    await current.page?.close();
  });
  beforeEach(({ task, onTestFailed }) => {
    current.session = `webkit-${randomUUID()}`;
    onTestFailed(() => current.page.screenshot(`failed-${task.name.replace(/\W+/g, '_')}`));
  });
  afterEach(async () => {
    await clearFaults(current.session);
    expect(await current.page.errors(), 'uncaught errors in the page').toEqual([]);
  });
  return current;
}

/** Opens the substitute host as `user` ('' for a guest) in this test's session. */
export async function openHost(test: WebKitTest, user: string): Promise<void> {
  const query = new URLSearchParams({ user, session: test.session });
  await test.page.goto(`/?${query}`);
}

/** Opens the host and waits for the module's home page to show its first post. */
export async function openHome(test: WebKitTest, user: string): Promise<Locator> {
  await openHost(test, user);
  const feed = newestFeed(test.page);
  await feed.getByRole('article').first().waitVisible(15_000);
  // The asks that follow "init" redraw parts of the page: a tap meant for what is there now
  // must not land on what comes next.
  await waitForQuietApi(test.page, 500);
  return feed;
}

/**
 * Waits until the module has sent no API request for `quietMs`: WebDriver shows no network,
 * so the module's own resource timings are counted. Start-up asks again after "init", and a
 * test that changes the scene must not race those asks.
 */
export async function waitForQuietApi(page: WebKitPage, quietMs = 1000): Promise<void> {
  const sent = () =>
    page.run(
      'module',
      () =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/circle/v1/api/')).length,
    );
  let count = await sent();
  let since = Date.now();
  await waitFor('the module to stop asking the API', async () => {
    const now = await sent();
    if (now !== count) {
      count = now;
      since = Date.now();
    }
    return Date.now() - since >= quietMs ? true : undefined;
  });
}

export const newestFeed = (page: WebKitPage) => page.module.getByRole('region', '最新动态');

async function devRequest(method: string, path: string, body?: unknown): Promise<Response> {
  const reply = await fetch(new URL(path, baseUrl), {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}`);
  return reply;
}

/** Makes the backend fail as told (see README's fault route), for this session alone. */
export async function setFaults(session: string, faults: Fault[]): Promise<void> {
  await devRequest(
    'POST',
    '/dev/faults',
    faults.map((fault) => ({ ...fault, session })),
  );
}

export async function clearFaults(session: string): Promise<void> {
  await devRequest('DELETE', `/dev/faults?session=${encodeURIComponent(session)}`);
}

/**
 * A call of the API as a demo user, for setting the scene or reading what the server stored:
 * a POST with a body, else a GET.
 */
export async function apiAs(
  user: string,
  path: string,
  body?: Record<string, unknown>,
): Promise<{ code: number; data: unknown }> {
  const login = await devRequest('POST', '/dev/login', { user_id: user });
  const { token } = (await login.json()) as { token: string };
  const reply = await fetch(new URL(`/circle/v1/api/${path}`, baseUrl), {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as { code: number; data: unknown };
}

/**
 * A finger drawn down the element from `fromY`, as a person pulls to refresh. WebKit makes
 * touches only through `document.createTouch` and lists of them through `createTouchList`:
 * `new Touch` and plain arrays are refused.
 */
export async function pullDown(target: Locator, fromY = 300): Promise<void> {
  await target.evaluate(async (element, startY) => {
    const maker = document as Document & {
      createTouch(
        view: Window,
        target: EventTarget,
        identifier: number,
        pageX: number,
        pageY: number,
        screenX: number,
        screenY: number,
      ): Touch;
      createTouchList(...touches: Touch[]): TouchList;
    };
    const touches = (y: number) =>
      maker.createTouchList(maker.createTouch(window, element, 1, 180, y, 180, y));
    const none = () => maker.createTouchList();
    const send = (type: string, list: TouchList) =>
      element.dispatchEvent(
        new TouchEvent(type, {
          touches: type === 'touchend' ? none() : list,
          changedTouches: list,
          targetTouches: type === 'touchend' ? none() : list,
          bubbles: true,
          cancelable: true,
        } as unknown as TouchEventInit),
      );
    send('touchstart', touches(startY));
    let y = startY;
    for (; y <= startY + 160; y += 15) {
      send('touchmove', touches(y));
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    send('touchend', touches(y));
  }, fromY);
}

/**
 * Keeps the module's file inputs in the document when it opens the picker: WebKit's driver
 * cancels a picker that it was not given files for, and the module then removes the input;
 * a path can be sent only to an input that is still there. `pick` then gives it the file.
 */
export async function pickThroughPicker(
  page: WebKitPage,
  opener: Locator,
  path: string,
): Promise<void> {
  await page.run('module', () => {
    const prototype = HTMLInputElement.prototype as HTMLInputElement & {
      heldClick?: () => void;
    };
    if (prototype.heldClick) return;
    prototype.heldClick = prototype.click;
    prototype.click = function (this: HTMLInputElement) {
      if (this.type === 'file') this.dataset.pickerOpen = 'true';
      else prototype.heldClick?.call(this);
    };
  });
  const input = page.module.locator('input[type="file"][data-picker-open="true"]');
  const opened = async () => ((await input.count()) === 1 ? true : undefined);
  await opener.click();
  // On a loaded machine a rising sheet can still move after it looked still, and the tap lands
  // beside its button; the sheet then stays up. A tap that reached the button closes the sheet,
  // so tapping again while the button is still there cannot open a second picker.
  for (let tap = 1; tap < 3; tap++) {
    const open = await waitFor('the picker to open', opened, 3000).catch(() => undefined);
    if (open) break;
    if ((await opener.count()) === 0) break;
    await opener.click();
  }
  await waitFor('the picker to open', opened);
  await input.pickFile(path);
}
