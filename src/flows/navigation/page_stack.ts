import type { ReactNode } from 'react';

export interface StackPage {
  readonly key: number;
  readonly path: string;
  readonly element: ReactNode;
  /** Resolves the push that opened the page with what its pop handed over. */
  readonly complete: (result: unknown) => void;
}

type Listener = () => void;

/**
 * The module's page stack. Every page stays in it (and mounted) until it is popped, so a page
 * returned to shows what it showed and has heard the events fired meanwhile.
 */
export class PageStack {
  private pages: readonly StackPage[] = [];
  private readonly listeners = new Set<Listener>();
  private nextKey = 1;
  /** Back handlers of pages that take the system back gesture themselves, by page key. */
  private readonly backHandlers = new Map<number, () => void>();
  /** Pages asked to close (the host is being offered the pop) or closed: they have no say. */
  private readonly ended = new Set<number>();

  get length(): number {
    return this.pages.length;
  }

  get snapshot(): readonly StackPage[] {
    return this.pages;
  }

  get top(): StackPage | undefined {
    return this.pages.at(-1);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(pages: readonly StackPage[]): void {
    this.pages = pages;
    for (const listener of this.listeners) listener();
  }

  /** The stack's first page: the home page the shell shows. */
  setRoot(path: string, element: ReactNode): void {
    this.changed([{ key: 0, path, element, complete: () => undefined }]);
  }

  push(path: string, element: ReactNode): Promise<unknown> {
    return new Promise((resolve) => {
      this.changed([...this.pages, { key: this.nextKey++, path, element, complete: resolve }]);
    });
  }

  /** Removes the top page, handing it `result`. */
  removeTop(result?: unknown): void {
    const top = this.top;
    if (!top || this.pages.length <= 1) return;
    this.backHandlers.delete(top.key);
    this.ended.add(top.key);
    this.changed(this.pages.slice(0, -1));
    top.complete(result);
  }

  /** Counts the page as leaving from now on, before the host has answered the pop. */
  markClosing(pageKey: number): void {
    this.ended.add(pageKey);
  }

  /** The host kept the page after all: it is open again. */
  unmarkClosing(pageKey: number): void {
    if (this.pages.some((page) => page.key === pageKey)) this.ended.delete(pageKey);
  }

  /** Whether the page was closed or is on its way out. */
  hasEnded(pageKey: number): boolean {
    return this.ended.has(pageKey);
  }

  setBackHandler(pageKey: number, handler: (() => void) | undefined): void {
    if (handler) this.backHandlers.set(pageKey, handler);
    else this.backHandlers.delete(pageKey);
  }

  backHandlerOfTop(): (() => void) | undefined {
    const top = this.top;
    return top ? this.backHandlers.get(top.key) : undefined;
  }

  /** Empties the stack; for tests. */
  reset(): void {
    this.backHandlers.clear();
    this.ended.clear();
    this.changed([]);
  }
}
