/** What a download hands back to the cache; headers are not kept. */
export interface FileServiceResponse {
  readonly statusCode: number;
  readonly contentLength: number | undefined;
  readonly body: Blob;
  readonly receivedAt: number;
}

const maxConcurrent = 10;
const stallMs = 60_000;
/** At most this many bytes: a body that would take a minute only at 1 KB/s. */
const wholeReadBytes = 64 * 1024;

/** The image downloader: at most 10 downloads at once, a download that stalls for 60 s fails. */
export class VelHttpFileService {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** While set, downloads of addresses other than `leading` wait for it before starting. */
  private gate: Promise<void> | undefined;
  private leading = new Set<string>();

  constructor(private readonly stallTimeoutMs = stallMs) {}

  /**
   * Lets the downloads of `urls` have the link to themselves until `done` settles: on a slow
   * link the first post's picture shared it with the head's circle backgrounds and the avatars,
   * and came half a second later. A later lead replaces an earlier one.
   */
  lead(urls: Iterable<string>, done: Promise<unknown>): void {
    const leading = new Set([...urls].map((url) => new URL(url, document.baseURI).href));
    const gate = done.then(
      () => undefined,
      () => undefined,
    );
    this.gate = gate;
    this.leading = leading;
    void gate.then(() => {
      if (this.gate === gate) {
        this.gate = undefined;
        this.leading = new Set();
      }
    });
  }

  private async slot(): Promise<() => void> {
    if (this.running >= maxConcurrent)
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running++;
    return () => {
      this.running--;
      this.waiting.shift()?.();
    };
  }

  get activeDownloads(): number {
    return this.running;
  }

  async get(
    url: string,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<FileServiceResponse> {
    const address = new URL(url, document.baseURI);
    const gate = this.gate;
    if (gate && !this.leading.has(address.href)) await gate;
    const release = await this.slot();
    const abort = new AbortController();
    // Progress only moves a mark: a timer set again for every chunk cost more script than the
    // download itself on a phone-speed CPU.
    let lastProgress = performance.now();
    const progressed = () => {
      lastProgress = performance.now();
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch = (delayMs: number) => {
      timer = setTimeout(() => {
        const quietMs = performance.now() - lastProgress;
        if (quietMs >= this.stallTimeoutMs) abort.abort();
        else watch(this.stallTimeoutMs - quietMs);
      }, delayMs);
    };
    watch(this.stallTimeoutMs);
    try {
      const reply = await fetch(address, { headers, signal: abort.signal });
      progressed();
      const length = reply.headers.get('Content-Length');
      const contentLength = length === null ? undefined : Number(length);
      const type = reply.headers.get('Content-Type') ?? '';
      let body: Blob;
      if (contentLength !== undefined && contentLength <= wholeReadBytes) {
        // A small picture is read by the browser in one piece: read chunk by chunk in script,
        // the first screen's pictures cost a hundred milliseconds of a phone-speed CPU. Its
        // body then counts as stalled when it has not all come 60 s after the headers.
        body = await reply.blob();
      } else {
        const chunks: Uint8Array<ArrayBuffer>[] = [];
        const reader = reply.body?.getReader();
        for (let part = await reader?.read(); part && !part.done; part = await reader?.read()) {
          chunks.push(part.value);
          progressed();
        }
        body = new Blob(chunks, { type });
      }
      return { statusCode: reply.status, contentLength, body, receivedAt: Date.now() };
    } finally {
      clearTimeout(timer);
      release();
    }
  }
}
