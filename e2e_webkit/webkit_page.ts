import { writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { remote } from 'webdriverio';
import { type QueryStep, queryAll } from './in_page_query';
import { type FrameName, type FrameRunner, Locator, waitFor } from './locator';

export const baseUrl = process.env.WEBKIT_BASE_URL ?? 'http://127.0.0.1:18483';
const driverUrl = new URL(process.env.WEBKIT_DRIVER_URL ?? 'http://127.0.0.1:18484');
const moduleFrameSelector = 'iframe[src$="/module/"]';

/**
 * What every document of a test gets before it is used. GTK's scroll bars stand over the
 * right edge and take the clicks meant for what is under them; a phone has none. And WebDriver
 * gives no console here, so the page keeps its own uncaught errors for the test to read.
 */
function prepareDocument(): void {
  const state = window as unknown as { webkitTestErrors?: string[] };
  if (state.webkitTestErrors) return;
  const errors: string[] = [];
  state.webkitTestErrors = errors;
  window.addEventListener('error', (event) => {
    errors.push(`${event.message} (${event.filename}:${event.lineno})`);
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    errors.push(`unhandled rejection: ${reason instanceof Error ? reason.stack : String(reason)}`);
  });
  const style = document.createElement('style');
  style.textContent =
    '*::-webkit-scrollbar { display: none !important; } * { scrollbar-width: none !important; }';
  document.head.appendChild(style);
  // Scroll bars made before the style keep their look until their boxes are made again.
  const root = document.documentElement;
  root.style.display = 'none';
  void root.offsetHeight;
  root.style.display = '';
}

function takeErrors(): string[] {
  const state = window as unknown as { webkitTestErrors?: string[] };
  return state.webkitTestErrors?.splice(0) ?? [];
}

/**
 * One WebKit window driven through WebKitGTK's WebDriver, with the substitute host in it. Its
 * `host` and `module` find things in the host page and in the module's frame.
 */
export class WebKitPage implements FrameRunner {
  private current: FrameName = 'host';

  readonly host = new Locator(this, 'host', [], 'host:');
  readonly module = new Locator(this, 'module', [], 'module:');

  private constructor(readonly browser: WebdriverIO.Browser) {}

  static async open(): Promise<WebKitPage> {
    const browserPath = process.env.WEBKIT_BROWSER_PATH;
    if (!browserPath) throw new Error('WEBKIT_BROWSER_PATH is not set: run npm run e2e:webkit');
    const browser = await remote({
      protocol: driverUrl.protocol.replace(':', ''),
      hostname: driverUrl.hostname,
      port: Number(driverUrl.port),
      path: '/',
      // WEBKIT_LOG_LEVEL=info prints every WebDriver command, to see where a test waits.
      logLevel: process.env.WEBKIT_LOG_LEVEL === 'info' ? 'info' : 'error',
      // A command that hangs is a failure to see at once, not to send again.
      connectionRetryTimeout: 30_000,
      connectionRetryCount: 0,
      capabilities: {
        // WebKitGTK's driver speaks WebDriver classic only.
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': {
          binary: browserPath,
          // The picture and video buttons ask for the camera first; mock devices answer, as
          // Chromium's fake ones do in its tests.
          args: [
            '--automation',
            '--enable-media-stream=true',
            '--enable-mock-capture-devices=true',
          ],
        },
      } as WebdriverIO.Capabilities,
    });
    // The host page at desktop size with the phone in it, as the Chromium tests open it.
    await browser.setWindowSize(1280, 900);
    return new WebKitPage(browser);
  }

  async close(): Promise<void> {
    await this.browser.deleteSession();
  }

  /** Opens a path of the server and waits for the module's frame to have loaded in it. */
  async goto(path: string): Promise<void> {
    await this.browser.switchFrame(null);
    this.current = 'host';
    await this.browser.url(new URL(path, baseUrl).href);
    await this.browser.execute(prepareDocument);
    await waitFor('the module frame to load', async () => {
      await this.enter('module');
      const ready = await this.browser.execute(() => document.readyState === 'complete');
      if (!ready) await this.enter('host');
      return ready ? true : undefined;
    });
    await this.browser.execute(prepareDocument);
  }

  private async enter(frame: FrameName): Promise<void> {
    if (frame === this.current) return;
    await this.browser.switchFrame(null);
    this.current = 'host';
    if (frame === 'module') {
      await this.browser.switchFrame(this.browser.$(moduleFrameSelector));
      this.current = 'module';
    }
  }

  async run<T, A extends unknown[]>(
    frame: FrameName,
    script: (...args: A) => T,
    ...args: A
  ): Promise<Awaited<T>> {
    await this.enter(frame);
    const source = `return (${script.toString()}).apply(null, arguments);`;
    return (await this.browser.execute(source, ...args)) as Awaited<T>;
  }

  async query<T, A extends unknown[]>(
    frame: FrameName,
    steps: QueryStep[],
    script: (elements: Element[], ...args: A) => T,
    ...args: A
  ): Promise<Awaited<T>> {
    await this.enter(frame);
    const source =
      `const elements = (${queryAll.toString()})(arguments[0]);` +
      `return (${script.toString()})(elements, ...Array.prototype.slice.call(arguments, 1));`;
    return (await this.browser.execute(source, steps, ...args)) as Awaited<T>;
  }

  async onFirst<T, A extends unknown[]>(
    frame: FrameName,
    steps: QueryStep[],
    script: (element: Element, ...args: A) => T,
    ...args: A
  ): Promise<Awaited<T>> {
    await this.enter(frame);
    const source =
      `const [element] = (${queryAll.toString()})(arguments[0]);` +
      `if (!element) throw new Error('nothing found');` +
      `return (${script.toString()})(element, ...Array.prototype.slice.call(arguments, 1));`;
    return (await this.browser.execute(source, steps, ...args)) as Awaited<T>;
  }

  async element(frame: FrameName, steps: QueryStep[]): Promise<WebdriverIO.Element | undefined> {
    const found = await this.query(frame, steps, ([element]) => element ?? null);
    if (!found) return undefined;
    // WebDriver hands the element over as a reference, which `$` wraps.
    return this.browser.$(found as unknown as WebdriverIO.Element).getElement();
  }

  /** A click through WebDriver, which scrolls the element into view and clicks its centre. */
  async tap(frame: FrameName, steps: QueryStep[]): Promise<void> {
    const element = await this.element(frame, steps);
    if (!element) throw new Error('nothing found to click');
    await element.click();
  }

  /** The uncaught errors of both documents since the last look. */
  async errors(): Promise<string[]> {
    const host = await this.run('host', takeErrors);
    const inModule = await this.run('module', takeErrors);
    return [...host.map((error) => `host: ${error}`), ...inModule.map((e) => `module: ${e}`)];
  }

  /** A picture of the window as it is now, for a person to look at. */
  async screenshot(name: string): Promise<void> {
    const folder = join('test-results', 'webkit');
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, `${name}.png`), await this.browser.takeScreenshot(), 'base64');
  }
}
