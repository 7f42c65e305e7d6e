import { type ChildProcessByStdio, spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { findWebKitTools } from '../../scripts/webkit_tools.mjs';
import { type QueryStep, queryAll } from '../in_page_query';
import { type FrameName, type FrameRunner, Locator, waitFor } from '../locator';

/** A bridge message as either side sends it. */
export type Message = Record<string, unknown> & { id?: unknown; method?: unknown };

/** How the app answers one of the module's methods. */
export type Answer =
  | { result: unknown }
  | { error: { code: string; message: string; details: unknown } }
  | { notImplemented: true };

/** What the app program reports: a command's outcome, or something the page did. */
interface Report {
  id?: number;
  ok?: boolean;
  value?: unknown;
  error?: string;
  event?: 'ready' | 'loaded' | 'message' | 'dropped' | 'bad-command';
  body?: unknown;
  page?: string;
}

/** A message that reached the app's handler from a page that is not the module's. */
export interface DroppedMessage {
  body: unknown;
  page: string;
}

/** What an app answers when a test has not said otherwise: it lets the module navigate. */
export const appAnswers = (): Record<string, Answer> => ({
  pushPage: { result: false },
  popPage: { result: false },
  closeFlutter: { result: true },
  share: { result: true },
  pushCommentList: { result: true },
  writeComment: { result: true },
  pushLocation: { result: null },
  pushVideoPlayerPage: { result: true },
});

const program = join(import.meta.dirname, 'ios_app.py');

/**
 * The module top-level in a WebKit web view, with the app side of an iOS embedding: a real
 * script message handler named `circleBridge` takes the module's messages, and answers and
 * calls go in through `window.circleBridge.receive(text)`. The app answers the module's calls
 * from `answers`; `received` keeps every message the module sent, in order.
 */
export class IosWebView implements FrameRunner {
  readonly received: Message[] = [];
  readonly dropped: DroppedMessage[] = [];
  answers: Record<string, Answer> = appAnswers();
  readonly module = new Locator(this, 'module', [], 'module:');

  private nextCommand = 1;
  private nextCall = 1;
  private readonly commands = new Map<number, (report: Report) => void>();
  private readonly calls = new Map<unknown, (answer: Message) => void>();
  private exited: string | undefined;

  private constructor(private readonly child: ChildProcessByStdio<Writable, Readable, null>) {}

  /** Opens the view; the app takes messages only from the page at `moduleUrl`. */
  static async open(moduleUrl: string): Promise<IosWebView> {
    const { xvfbRun, appPython } = findWebKitTools();
    if (!xvfbRun || !appPython)
      throw new Error(
        "no xvfb-run or WebKitGTK's Python bindings: run node scripts/ensure_webkit.mjs",
      );
    const child = spawn(
      xvfbRun,
      ['--auto-servernum', '--server-args=-screen 0 1280x1024x24', appPython, program, moduleUrl],
      { detached: true, stdio: ['pipe', 'pipe', 'inherit'] },
    );
    const view = new IosWebView(child);
    const ready = new Promise<void>((resolveReady, reject) => {
      child.once('exit', (code) => reject(new Error(`the iOS app program stopped (${code})`)));
      const lines = createInterface({ input: child.stdout });
      lines.on('line', (line) => {
        const report = JSON.parse(line) as Report;
        if (report.event === 'ready') resolveReady();
        view.take(report);
      });
    });
    child.on('exit', (code, signal) => {
      view.exited = `the iOS app program stopped (${code ?? signal})`;
      for (const reply of view.commands.values()) reply({ error: view.exited });
    });
    await ready;
    return view;
  }

  private take(report: Report): void {
    if (report.id !== undefined) {
      this.commands.get(report.id)?.(report);
      this.commands.delete(report.id);
      return;
    }
    if (report.event === 'dropped')
      this.dropped.push({ body: report.body, page: report.page ?? '' });
    if (report.event === 'message') this.fromModule(report.body as Message);
  }

  /** The app's side of a message from the module: an answer to its call, or a call to answer. */
  private fromModule(message: Message): void {
    this.received.push(message);
    if (typeof message.method !== 'string') {
      this.calls.get(message.id)?.(message);
      this.calls.delete(message.id);
      return;
    }
    const answer = this.answers[message.method] ?? { notImplemented: true };
    void this.deliver({ id: message.id, ...answer });
  }

  private command(command: Record<string, unknown>): Promise<Report> {
    if (this.exited) return Promise.reject(new Error(this.exited));
    const id = this.nextCommand++;
    return new Promise((resolveReport, reject) => {
      this.commands.set(id, (report) =>
        report.error === undefined ? resolveReport(report) : reject(new Error(report.error)),
      );
      this.child.stdin.write(`${JSON.stringify({ id, ...command })}\n`);
    });
  }

  /** Loads a page and waits until it has finished loading, as the app's load callback fires. */
  async load(url: string): Promise<void> {
    await this.command({ do: 'load', url });
  }

  /** Hands the module one message, as text through `window.circleBridge.receive`. */
  async deliver(message: Message): Promise<void> {
    await this.command({ do: 'deliver', text: JSON.stringify(message) });
  }

  /** Calls a method of the module and waits for its answer. */
  async call(method: string, args: unknown): Promise<Message> {
    const id = `app-${this.nextCall++}`;
    const answered = new Promise<Message>((resolveAnswer) => this.calls.set(id, resolveAnswer));
    await this.deliver({ id, method, args });
    return answered;
  }

  /** The module's calls so far, each with its arguments. */
  callsFromModule(): Message[] {
    return this.received.filter((message) => typeof message.method === 'string');
  }

  /** Runs a function in the page; it is sent as its source text and may be async. */
  async run<T, A extends unknown[]>(script: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    const source = `return await (${script.toString()}).apply(null, ${JSON.stringify(args)});`;
    return (await this.command({ do: 'evaluate', script: source })).value as Awaited<T>;
  }

  query<T, A extends unknown[]>(
    _frame: FrameName,
    steps: QueryStep[],
    script: (elements: Element[], ...args: A) => T,
    ...args: A
  ): Promise<Awaited<T>> {
    const source =
      `const elements = (${queryAll.toString()})(${JSON.stringify(steps)});` +
      `return await (${script.toString()})(elements, ...${JSON.stringify(args)});`;
    return this.command({ do: 'evaluate', script: source }).then(
      (report) => report.value as Awaited<T>,
    );
  }

  onFirst<T, A extends unknown[]>(
    _frame: FrameName,
    steps: QueryStep[],
    script: (element: Element, ...args: A) => T,
    ...args: A
  ): Promise<Awaited<T>> {
    const source =
      `const [element] = (${queryAll.toString()})(${JSON.stringify(steps)});` +
      `if (!element) throw new Error('nothing found');` +
      `return await (${script.toString()})(element, ...${JSON.stringify(args)});`;
    return this.command({ do: 'evaluate', script: source }).then(
      (report) => report.value as Awaited<T>,
    );
  }

  element(): Promise<WebdriverIO.Element | undefined> {
    return Promise.reject(new Error('the iOS web view has no WebDriver: use click()'));
  }

  /** A real click at the middle of the first element found, once it is in view. */
  async tap(_frame: FrameName, steps: QueryStep[]): Promise<void> {
    const centre = await this.onFirst('module', steps, (element) => {
      element.scrollIntoView({ block: 'nearest' });
      const box = element.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    await this.command({ do: 'tap', ...centre });
  }

  /** A picture of the view as it is now, for a person to look at. */
  async screenshot(name: string): Promise<void> {
    const folder = resolve('test-results', 'webkit');
    await mkdir(folder, { recursive: true });
    await this.command({ do: 'screenshot', path: join(folder, `${name}.png`) });
  }

  /** Waits for the module's next call of `method` after the `after` calls seen so far. */
  async nextCallOf(method: string, after = this.callsFromModule().length): Promise<Message> {
    return waitFor(`the module to call "${method}"`, async () =>
      this.callsFromModule()
        .slice(after)
        .find((call) => call.method === method),
    );
  }

  async close(): Promise<void> {
    if (this.exited) return;
    const gone = new Promise((resolveGone) => this.child.once('exit', resolveGone));
    await this.command({ do: 'quit' }).catch(() => undefined);
    const stopped = await Promise.race([
      gone.then(() => true),
      new Promise((r) => setTimeout(() => r(false), 5000)),
    ]);
    // xvfb-run and its X server are in the program's group: none of them may outlive the test.
    try {
      if (this.child.pid) process.kill(-this.child.pid, stopped ? 'SIGTERM' : 'SIGKILL');
    } catch {
      // the whole group has gone already
    }
  }

  /** The page's uncaught errors since the last look. */
  errors(): Promise<string[]> {
    return this.run(
      () =>
        (window as unknown as { webkitTestErrors?: string[] }).webkitTestErrors?.splice(0) ?? [],
    );
  }
}
