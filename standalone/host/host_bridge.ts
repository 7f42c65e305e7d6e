/** The host's end of the bridge: what a native app does with the module's messages. */
export const channelName = 'circle.flutter.module.method.channel/plugin';

export type Direction = 'to-module' | 'from-module';

export interface LogEntry {
  id: number;
  direction: Direction;
  method: string;
  args: unknown;
  answer?: { kind: 'result' | 'error' | 'notImplemented' | 'pending'; value?: unknown };
  at: string;
}

export type HostAnswer =
  | { kind: 'result'; value: unknown }
  | { kind: 'error'; code: string; message: string }
  | { kind: 'notImplemented' };

export type CallHandler = (method: string, args: unknown) => Promise<HostAnswer>;

/** Token values never reach the log as they are. */
export function masked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(masked);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([key, inner]) =>
        key === 'token' && typeof inner === 'string' && inner.length > 0
          ? [key, '••••••']
          : [key, masked(inner)],
      ),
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
  private readonly pending = new Map<number, Pending>();
  private readonly log: LogEntry[] = [];
  private readonly listeners = new Set<(log: readonly LogEntry[]) => void>();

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

  subscribe(listener: (log: readonly LogEntry[]) => void): () => void {
    this.listeners.add(listener);
    listener([...this.log]);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    const copy = [...this.log];
    for (const listener of this.listeners) listener(copy);
  }

  private record(direction: Direction, method: string, args: unknown): LogEntry {
    const entry: LogEntry = {
      id: this.log.length + 1,
      direction,
      method,
      args: masked(args),
      answer: { kind: 'pending' },
      at: new Date().toLocaleTimeString('zh-CN', { hour12: false }),
    };
    this.log.unshift(entry);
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
        ? { kind: 'result', value: answer.value }
        : answer.kind === 'error'
          ? { kind: 'error', value: `${answer.code}: ${answer.message}` }
          : { kind: 'notImplemented' };
    this.changed();
    waiting.resolve(answer);
  }
}
