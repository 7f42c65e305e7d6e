import type { HttpRequest, HttpResponse } from './http_exchange';

const sevenDaysMs = 604800 * 1000;
const maxEntries = 100;

interface Entry {
  readonly response: HttpResponse;
  readonly expiresAt: number;
}

/**
 * Replies kept in memory for the requests that ask, keyed by the base URL fixed at the
 * client's creation with the method, URL and body. Nothing is written to disk: the module
 * keeps no data of its own beyond the image cache.
 */
export class ResponseCache {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly baseUrl: string) {}

  /** The kept reply for this request, while it is fresh. */
  answer(request: HttpRequest): HttpResponse | undefined {
    if (!this.cachesMethod(request)) return undefined;
    const key = this.keyOf(request);
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expiresAt > Date.now()) return entry.response;
    this.entries.delete(key);
    return undefined;
  }

  /** Keeps the reply of a request that asked; the oldest entry goes when the cache is full. */
  keep(response: HttpResponse): void {
    const { request } = response;
    if (!this.cachesMethod(request)) return;
    const now = Date.now();
    for (const [key, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(key);
    const key = this.keyOf(request);
    this.entries.delete(key);
    if (this.entries.size >= maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    const ttlMs = request.cache?.ttlMs ?? sevenDaysMs;
    this.entries.set(key, { response, expiresAt: now + ttlMs });
  }

  private cachesMethod(request: HttpRequest): boolean {
    return (request.cache?.methods ?? ['POST']).includes(request.method);
  }

  private keyOf(request: HttpRequest): string {
    return JSON.stringify([this.baseUrl, request.method, request.url, request.body ?? null]);
  }
}
