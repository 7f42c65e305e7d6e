import type { QueryStep, TextMatch } from './in_page_query';

/** The two documents a test works in: the substitute host, and the module in its frame. */
export type FrameName = 'host' | 'module';

/**
 * What a locator needs of the page: running a function in one of its documents over the
 * elements the steps find there. The function is sent as its source text: it may use only its
 * parameters and the page's globals.
 */
export interface FrameRunner {
  query<T, A extends unknown[]>(
    frame: FrameName,
    steps: QueryStep[],
    script: (elements: Element[], ...args: A) => T,
    ...args: A
  ): Promise<Awaited<T>>;
  /** Runs the function on the first element found; it must be there. */
  onFirst<T, A extends unknown[]>(
    frame: FrameName,
    steps: QueryStep[],
    script: (element: Element, ...args: A) => T,
    ...args: A
  ): Promise<Awaited<T>>;
  /** The first element found, for WebDriver's own commands. */
  element(frame: FrameName, steps: QueryStep[]): Promise<WebdriverIO.Element | undefined>;
  /** A real click at the first element found. */
  tap(frame: FrameName, steps: QueryStep[]): Promise<void>;
}

const waitMs = 10_000;

function textMatch(text: string | RegExp): TextMatch {
  return typeof text === 'string' ? { exact: text } : { pattern: text.source, flags: text.flags };
}

/** Tries `attempt` until it answers something other than undefined, or says what it waited for. */
export async function waitFor<T>(
  what: string,
  attempt: () => Promise<T | undefined>,
  timeoutMs = waitMs,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  let lastError: unknown;
  for (;;) {
    try {
      const answer = await attempt();
      if (answer !== undefined) return answer;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > until) {
      const reason = lastError instanceof Error ? `: ${lastError.message}` : '';
      throw new Error(`waited ${timeoutMs} ms for ${what}${reason}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Elements found afresh on every use, by role, name and text as the Chromium tests find them,
 * so that a re-render between two steps never leaves a test holding a stale element.
 */
export class Locator {
  constructor(
    private readonly runner: FrameRunner,
    private readonly frame: FrameName,
    private readonly steps: QueryStep[],
    private readonly description: string,
  ) {}

  private child(step: QueryStep, description: string): Locator {
    return new Locator(
      this.runner,
      this.frame,
      [...this.steps, step],
      `${this.description} ${description}`,
    );
  }

  getByRole(role: string, name?: string | RegExp, options: { pressed?: boolean } = {}): Locator {
    const step: QueryStep = { kind: 'role', role, ...options };
    if (name !== undefined) step.name = textMatch(name);
    return this.child(step, `${role}${name === undefined ? '' : ` "${String(name)}"`}`);
  }

  getByText(text: string | RegExp): Locator {
    return this.child({ kind: 'text', text: textMatch(text) }, `text "${String(text)}"`);
  }

  locator(selector: string): Locator {
    return this.child({ kind: 'css', selector }, selector);
  }

  /** Only those that hold the text somewhere inside. */
  withText(text: string | RegExp): Locator {
    return this.child({ kind: 'hasText', text: textMatch(text) }, `with "${String(text)}"`);
  }

  nth(index: number): Locator {
    return this.child({ kind: 'nth', index }, `#${index}`);
  }

  first(): Locator {
    return this.nth(0);
  }

  toString(): string {
    return this.description;
  }

  count(): Promise<number> {
    return this.runner.query(this.frame, this.steps, (elements) => elements.length);
  }

  /** The texts of all of them, as shown. */
  texts(): Promise<string[]> {
    return this.runner.query(this.frame, this.steps, (elements) =>
      elements.map((element) => (element as HTMLElement).innerText),
    );
  }

  async text(): Promise<string> {
    const [text] = await this.waitForTexts();
    return text;
  }

  private waitForTexts(): Promise<string[]> {
    return waitFor(`${this.description} to be there`, async () => {
      const texts = await this.texts();
      return texts.length > 0 ? texts : undefined;
    });
  }

  attribute(name: string): Promise<string | null> {
    return waitFor(`${this.description} to be there`, () =>
      this.runner.query(
        this.frame,
        this.steps,
        ([element], attribute) => (element ? element.getAttribute(attribute) : undefined),
        name,
      ),
    );
  }

  async waitVisible(timeoutMs = waitMs): Promise<void> {
    await waitFor(
      `${this.description} to be shown`,
      async () => ((await this.count()) > 0 ? true : undefined),
      timeoutMs,
    );
  }

  async waitGone(timeoutMs = waitMs): Promise<void> {
    await waitFor(
      `${this.description} to be gone`,
      async () => ((await this.count()) === 0 ? true : undefined),
      timeoutMs,
    );
  }

  /** Whether the first match stands still (pages slide in and sheets rise). */
  private async still(): Promise<boolean> {
    const still = await this.runner.query(this.frame, this.steps, async ([element]) => {
      if (!element) return false;
      // The frame's own place counts too: in WebKit a sheet rising in the module scrolls
      // the host page a moment later (a known fault), which moves everything in the frame.
      const box = () =>
        JSON.stringify([
          element.getBoundingClientRect(),
          window.frameElement?.getBoundingClientRect(),
        ]);
      const before = box();
      await new Promise((resolve) => setTimeout(resolve, 80));
      return element.isConnected && before === box();
    });
    return still;
  }

  /** Runs a function in the page on the first match, once there is one. */
  async evaluate<T, A extends unknown[]>(
    script: (element: Element, ...args: A) => T,
    ...args: A
  ): Promise<Awaited<T>> {
    await this.waitVisible();
    return this.runner.onFirst(this.frame, this.steps, script, ...args);
  }

  /** A real click: scrolled into view, at the element's centre. */
  async click(): Promise<void> {
    await waitFor(`${this.description} to take a click`, async () => {
      if (!(await this.still())) return undefined;
      await this.runner.tap(this.frame, this.steps);
      return true;
    });
  }

  /** Types the text into a field, after what it holds. */
  async type(text: string): Promise<void> {
    await this.click();
    const element = await waitFor(`${this.description} to be there`, () =>
      this.runner.element(this.frame, this.steps),
    );
    await element.addValue(text);
  }

  /** Gives a file input the path of a file, as a person picking it would. */
  async pickFile(path: string): Promise<void> {
    const element = await waitFor(`${this.description} to be there`, () =>
      this.runner.element(this.frame, this.steps),
    );
    await element.addValue(path);
  }
}
