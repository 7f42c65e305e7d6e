import { maskPhone, phoneKeys } from '../../src/core/log_privacy';

/** The host's end of the bridge: what a native app does with the module's messages. */
const channelName = 'circle.flutter.module.method.channel/plugin';

export type Direction = 'to-module' | 'from-module';

export interface LogEntry {
  id: number;
  direction: Direction;
  method: string;
  args: unknown;
  answer?: { kind: 'result' | 'error' | 'notImplemented' | 'pending'; value?: unknown };
  at: string;
}

/** What the log panel shows: the newest entries first, and how many older ones were let go. */
export interface LogView {
  entries: readonly LogEntry[];
  dropped: number;
}

/** A long session keeps this many entries; the page would slow down with every call otherwise. */
export const logLimit = 500;

export type HostAnswer =
  | { kind: 'result'; value: unknown }
  | { kind: 'error'; code: string; message: string }
  | { kind: 'notImplemented' };

export type CallHandler = (method: string, args: unknown) => Promise<HostAnswer>;

/** A text holding a JSON object or list (a shared post's "data"), read; anything else undefined. */
export function jsonInText(text: string): object | undefined {
  if (!/^\s*[[{]/.test(text)) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? value : undefined;
  } catch {
    return undefined;
  }
}

function maskedEntry(key: string, inner: unknown): unknown {
  if (typeof inner !== 'string') return masked(inner);
  if (key === 'token') return inner.length > 0 ? '••••••' : inner;
  if (phoneKeys.has(key)) return maskPhone(inner);
  const json = jsonInText(inner);
  return json === undefined ? inner : JSON.stringify(masked(json));
}

/**
 * Values as the log may show them: tokens hidden, phone numbers down to their last four
 * digits as the module's own log writes them, also inside JSON carried as text.
 */
export function masked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(masked);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([key, inner]) => [
        key,
        maskedEntry(key, inner),
      ]),
    );
  }
  return value;
}

interface Pending {
  resolve(answer: HostAnswer): void;
  entry: LogEntry;
}

export class HostBridge {
  private frame: HTMLIFrameElement | undefined;
  private nextId = 1;
  private nextEntryId = 1;
  private readonly pending = new Map<number, Pending>();
  private log: LogEntry[] = [];
  private dropped = 0;
  private readonly listeners = new Set<(view: LogView) => void>();

  constructor(private readonly limit = logLimit) {}

  private handle: CallHandler = async () => ({ kind: 'notImplemented' });

  setHandler(handle: CallHandler): void {
    this.handle = handle;
  }

  /** Starts listening to the module; answers the function that stops it. */
  start(): () => void {
    const listener = (event: MessageEvent) => void this.onMessage(event);
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }

  attach(frame: HTMLIFrameElement | undefined): void {
    this.frame = frame;
  }

  subscribe(listener: (view: LogView) => void): () => void {
    this.listeners.add(listener);
    listener(this.view());
    return () => this.listeners.delete(listener);
  }

  /** Empties the log; calls still waiting keep their answers, which are no longer shown. */
  clearLog(): void {
    this.log = [];
    this.dropped = 0;
    this.changed();
  }

  private view(): LogView {
    return { entries: [...this.log], dropped: this.dropped };
  }

  private changed(): void {
    const view = this.view();
    for (const listener of this.listeners) listener(view);
  }

  private record(direction: Direction, method: string, args: unknown): LogEntry {
    const entry: LogEntry = {
      id: this.nextEntryId++,
      direction,
      method,
      args: masked(args),
      answer: { kind: 'pending' },
      at: new Date().toLocaleTimeString('zh-CN', { hour12: false }),
    };
    this.log.unshift(entry);
    if (this.log.length > this.limit) {
      this.dropped += this.log.length - this.limit;
      this.log.length = this.limit;
    }
    this.changed();
    return entry;
  }

  private post(message: Record<string, unknown>): void {
    this.frame?.contentWindow?.postMessage(
      { channel: channelName, ...message },
      window.location.origin,
    );
  }

  /** Calls a method of the module and waits for its answer. */
  call(method: string, args: unknown): Promise<HostAnswer> {
    const id = this.nextId++;
    const entry = this.record('to-module', method, args);
    return new Promise((resolve) => {
      this.pending.set(id, { resolve, entry });
      this.post({ id, method, args });
    });
  }

  private async onMessage(event: MessageEvent): Promise<void> {
    if (
      !this.frame ||
      event.source !== this.frame.contentWindow ||
      event.origin !== window.location.origin
    )
      return;
    const data = event.data as Record<string, unknown> | null;
    if (!data || data.channel !== channelName) return;
    const id = data.id as number | string;
    if (typeof data.method === 'string') {
      const entry = this.record('from-module', data.method, data.args);
      const answer = await this.handle(data.method, data.args);
      entry.answer =
        answer.kind === 'result'
          ? { kind: 'result', value: masked(answer.value) }
          : answer.kind === 'error'
            ? { kind: 'error', value: `${answer.code}: ${answer.message}` }
            : { kind: 'notImplemented' };
      this.changed();
      if (answer.kind === 'result') this.post({ id, result: answer.value ?? null });
      else if (answer.kind === 'error')
        this.post({ id, error: { code: answer.code, message: answer.message, details: null } });
      else this.post({ id, notImplemented: true });
      return;
    }
    const waiting = typeof id === 'number' ? this.pending.get(id) : undefined;
    if (!waiting) return;
    this.pending.delete(id as number);
    let answer: HostAnswer;
    if ('result' in data) answer = { kind: 'result', value: data.result };
    else if (data.notImplemented === true) answer = { kind: 'notImplemented' };
    else {
      const error = (data.error ?? {}) as { code?: string; message?: string };
      answer = { kind: 'error', code: error.code ?? 'error', message: error.message ?? '' };
    }
    waiting.entry.answer =
      answer.kind === 'result'
        ? { kind: 'result', value: masked(answer.value) }
        : answer.kind === 'error'
          ? { kind: 'error', value: `${answer.code}: ${answer.message}` }
          : { kind: 'notImplemented' };
    this.changed();
    waiting.resolve(answer);
  }
}
