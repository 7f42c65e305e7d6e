import { afterNextPaint } from '../../core/next_paint';
import { boundKey, type DecodeBound, scaledDown } from './scaled_picture';
import { VelHttpFileService } from './vel_http_file_service';

const cacheName = 'libVelCachedImageData';
const maxFiles = 200;
const stalePeriodMs = 30 * 24 * 3600 * 1000;
const freshPeriodMs = 7 * 24 * 3600 * 1000;
const storedAtHeader = 'X-Vel-Stored-At';

/** Resolves once the picture at `src` is decoded and ready to paint (at once where it cannot be). */
function decoded(src: string): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  const picture = new Image();
  if (typeof picture.decode !== 'function') return Promise.resolve();
  picture.src = src;
  return picture.decode().catch(() => undefined);
}

interface Entry {
  storedAt: number;
  lastUsed: number;
  objectUrl?: string;
  blob?: Blob;
  /** Object URLs of the copies scaled down for the lists, by their bound. */
  scaled?: Map<string, string>;
}

/** Where the files live: Cache Storage, or memory where the page has none (insecure origins). */
interface FileStore {
  read(url: string): Promise<{ blob: Blob; storedAt: number } | undefined>;
  write(url: string, blob: Blob, storedAt: number): Promise<void>;
  remove(url: string): Promise<void>;
  keys(): Promise<string[]>;
}

function cacheStorageStore(): FileStore {
  let opened: Promise<Cache> | undefined;
  // Opened once: every picture asked for it again before it could even look for its file.
  const open = () => {
    opened ??= caches.open(cacheName).catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };
  return {
    async read(url) {
      const found = await (await open()).match(url);
      if (!found) return undefined;
      return { blob: await found.blob(), storedAt: Number(found.headers.get(storedAtHeader) ?? 0) };
    },
    async write(url, blob, storedAt) {
      const headers = { 'Content-Type': blob.type, [storedAtHeader]: String(storedAt) };
      await (await open()).put(url, new Response(blob, { headers }));
    },
    async remove(url) {
      await (await open()).delete(url);
    },
    async keys() {
      return (await (await open()).keys()).map((request) => request.url);
    },
  };
}

function memoryStore(): FileStore {
  const files = new Map<string, { blob: Blob; storedAt: number }>();
  return {
    read: async (url) => files.get(url),
    write: async (url, blob, storedAt) => void files.set(url, { blob, storedAt }),
    remove: async (url) => void files.delete(url),
    keys: async () => [...files.keys()],
  };
}

class ImageLoadError extends Error {
  override name = 'ImageLoadError';
}

/** Addresses already read, by the page's base and the text a screen gave: undefined when not a picture's. */
const readAddresses = new Map<string, string | undefined>();
const readAddressesKept = 2000;

/**
 * The absolute address of a picture from the web (or of a local blob), else undefined. Read
 * once per address: every picture asked for it two or three times at each of its redraws,
 * and parsing them cost milliseconds of a phone-speed CPU while the first screen was built.
 */
function loadableImageUrl(url: string): string | undefined {
  const base = document.baseURI;
  const key = `${base}\n${url}`;
  if (readAddresses.has(key)) return readAddresses.get(key);
  let absolute: string | undefined;
  try {
    const parsed = new URL(url, base);
    const web = ['http:', 'https:', 'blob:'].includes(parsed.protocol);
    absolute = url.length > 0 && web ? parsed.toString() : undefined;
  } catch {
    absolute = undefined;
  }
  if (readAddresses.size >= readAddressesKept) readAddresses.clear();
  readAddresses.set(key, absolute);
  return absolute;
}

/**
 * The module's one picture cache: files in Cache Storage "libVelCachedImageData", an index in
 * memory, object URLs for display. A file is fresh for 7 days (then it is fetched again while
 * the stored copy shows), dropped after 30 days unused, and at most 200 are kept.
 */
export class VelImageCacheManager {
  private static _instance: VelImageCacheManager | undefined;

  static get instance(): VelImageCacheManager {
    VelImageCacheManager._instance ??= new VelImageCacheManager();
    return VelImageCacheManager._instance;
  }

  /** For tests: a new cache with its own store, clock and downloader. */
  static resetForTests(manager?: VelImageCacheManager): void {
    VelImageCacheManager._instance = manager;
  }

  private readonly index = new Map<string, Entry>();
  private readonly loading = new Map<string, Promise<string>>();
  private readonly scaling = new Map<string, Promise<string>>();
  private readonly refreshing = new Set<string>();
  private readonly store: FileStore;
  /**
   * The addresses the store holds, read once ahead of the first picture: a picture known to be
   * missing goes straight to the network, where asking the store first cost a round to the
   * browser that waited behind the first screen's rendering.
   */
  private storedUrls: Set<string> | undefined;
  private indexRead: Promise<void> | undefined;
  /** Writes and trims, one after another in the order the files came. */
  private storing: Promise<void> = Promise.resolve();

  constructor(
    readonly fileService = new VelHttpFileService(),
    store?: FileStore,
    private readonly now: () => number = Date.now,
  ) {
    this.store = store ?? (typeof caches === 'undefined' ? memoryStore() : cacheStorageStore());
  }

  /** Reads which files the store holds, so that the first pictures need not ask it. */
  prepare(): Promise<void> {
    this.indexRead ??= this.store.keys().then(
      (keys) => {
        this.storedUrls = new Set(keys);
      },
      // Without the list every picture asks the store, as before it was read.
      () => undefined,
    );
    return this.indexRead;
  }

  /**
   * Whether this device holds the picture (in memory or in the store), known without waiting
   * once `prepare` has read the store; undefined while that is not known.
   */
  isHeld(url: string): boolean | undefined {
    const absolute = loadableImageUrl(url);
    if (absolute === undefined) return false;
    if (this.index.has(absolute)) return true;
    return this.storedUrls?.has(absolute);
  }

  /**
   * Downloads these pictures before any other starts, for at most `maxWaitMs`; those held on
   * this device need no download and hold nothing back.
   */
  lead(urls: readonly string[], maxWaitMs: number): void {
    // Not known to be missing (the store not read yet) counts as held: nothing waits on a guess.
    const downloads = urls.flatMap((url) => {
      const absolute = loadableImageUrl(url);
      return absolute !== undefined && this.isHeld(absolute) === false ? [absolute] : [];
    });
    if (downloads.length === 0) return;
    // Until they are on screen, not just arrived: the downloads let in at their arrival were
    // started before the first post's picture was shown, and a page timer (Lighthouse's
    // simulated slow 4G) counted all their bytes before it. Decoded, drawn in a frame, and
    // that frame presented, which is the frame after.
    const shown = (url: string) => this.getDecodedImageUrl(url).catch(() => undefined);
    const arrived = Promise.all(downloads.map(shown)).then(afterNextPaint).then(afterNextPaint);
    const waited = new Promise((resolve) => setTimeout(resolve, maxWaitMs));
    this.fileService.lead(downloads, Promise.race([arrived, waited]));
  }

  /**
   * The object URL of the picture once it is decoded too, so that the frame which first draws
   * it paints its pixels instead of a frame after.
   */
  getDecodedImageUrl(url: string): Promise<string> {
    return this.getOriginalUrl(url).then(async (src) => {
      await decoded(src);
      return src;
    });
  }

  /**
   * The object URL of a picture this process already holds, without waiting; else undefined.
   * With a bound, only its copy scaled down to that bound counts as held.
   */
  peek(url: string, bound?: DecodeBound): string | undefined {
    const absolute = loadableImageUrl(url);
    if (absolute === undefined) return undefined;
    const known = this.index.get(absolute);
    if (!known?.objectUrl || this.now() - known.lastUsed > stalePeriodMs) return undefined;
    return bound ? known.scaled?.get(boundKey(bound)) : known.objectUrl;
  }

  /**
   * The object URL of the picture; the same address is downloaded once for every screen. With
   * a bound, of a copy no larger than the bound needs (the picture itself when it is no larger,
   * or when it cannot be scaled here), made once per picture and bound.
   */
  getImageUrl(url: string, bound?: DecodeBound): Promise<string> {
    if (!bound) return this.getOriginalUrl(url);
    const held = this.peek(url, bound);
    if (held !== undefined) return this.getOriginalUrl(url).then(() => held);
    const key = `${loadableImageUrl(url) ?? url}\n${boundKey(bound)}`;
    let pending = this.scaling.get(key);
    if (!pending) {
      pending = this.getOriginalUrl(url)
        .then((original) => this.scaledUrl(url, original, bound))
        .finally(() => this.scaling.delete(key));
      this.scaling.set(key, pending);
    }
    return pending;
  }

  private async scaledUrl(url: string, original: string, bound: DecodeBound): Promise<string> {
    const entry = this.index.get(loadableImageUrl(url) ?? url);
    if (!entry?.blob || entry.objectUrl !== original) return original;
    const scaled = await scaledDown(entry.blob, bound).catch(() => undefined);
    // Replaced meanwhile (a fresh copy came): the copy of the old picture is not kept.
    if (entry.objectUrl !== original) return original;
    const objectUrl = scaled ? URL.createObjectURL(scaled) : original;
    entry.scaled ??= new Map();
    entry.scaled.set(boundKey(bound), objectUrl);
    return objectUrl;
  }

  private getOriginalUrl(url: string): Promise<string> {
    const absolute = loadableImageUrl(url);
    if (absolute === undefined)
      return Promise.reject(new ImageLoadError(`not a picture address: ${url}`));
    const known = this.index.get(absolute);
    if (known?.objectUrl && this.now() - known.lastUsed <= stalePeriodMs) {
      known.lastUsed = this.now();
      this.refreshIfOld(absolute, known);
      return Promise.resolve(known.objectUrl);
    }
    let pending = this.loading.get(absolute);
    if (!pending) {
      pending = this.load(absolute).finally(() => this.loading.delete(absolute));
      this.loading.set(absolute, pending);
    }
    return pending;
  }

  private async load(url: string): Promise<string> {
    const mayBeStored = this.storedUrls?.has(url) ?? true;
    const stored = mayBeStored ? await this.store.read(url).catch(() => undefined) : undefined;
    const entry = this.index.get(url);
    const lastUsed = entry?.lastUsed ?? stored?.storedAt ?? 0;
    if (stored && this.now() - lastUsed <= stalePeriodMs) {
      const kept = this.remember(url, stored.blob, stored.storedAt);
      this.refreshIfOld(url, kept);
      return kept.objectUrl ?? '';
    }
    if (stored) await this.forget(url);
    return (await this.download(url)).objectUrl ?? '';
  }

  private async download(url: string): Promise<Entry> {
    const response = await this.fileService.get(url);
    if (response.statusCode < 200 || response.statusCode > 299) {
      throw new ImageLoadError(`picture answered ${response.statusCode}: ${url}`);
    }
    const storedAt = this.now();
    const entry = this.remember(url, response.body, storedAt);
    // The picture shows from memory at once; writing the file and trimming the store took
    // 100 ms and more on a phone-speed CPU before the first picture could be drawn.
    this.storing = this.storing
      .then(() => this.store.write(url, response.body, storedAt))
      .then(() => void this.storedUrls?.add(url))
      .catch(() => undefined)
      .then(() => this.trim())
      .catch(() => undefined);
    return entry;
  }

  /** A copy older than 7 days shows while a new one is fetched for the next use. */
  private refreshIfOld(url: string, entry: Entry): void {
    if (this.now() - entry.storedAt <= freshPeriodMs || this.refreshing.has(url)) return;
    this.refreshing.add(url);
    this.download(url)
      .catch(() => undefined)
      .finally(() => this.refreshing.delete(url));
  }

  private remember(url: string, blob: Blob, storedAt: number): Entry {
    const previous = this.index.get(url);
    if (previous) revokeAll(previous);
    const entry: Entry = {
      storedAt,
      lastUsed: this.now(),
      objectUrl: URL.createObjectURL(blob),
      blob,
    };
    this.index.set(url, entry);
    return entry;
  }

  private async forget(url: string): Promise<void> {
    const entry = this.index.get(url);
    if (entry) revokeAll(entry);
    this.index.delete(url);
    this.storedUrls?.delete(url);
    await this.store.remove(url).catch(() => undefined);
  }

  /** Keeps at most 200 files, dropping the ones used longest ago. */
  private async trim(): Promise<void> {
    const keys = await this.store.keys().catch(() => [...this.index.keys()]);
    if (keys.length <= maxFiles) return;
    const usedAt = (url: string) => this.index.get(url)?.lastUsed ?? 0;
    const oldestFirst = [...keys].sort((a, b) => usedAt(a) - usedAt(b));
    for (const url of oldestFirst.slice(0, keys.length - maxFiles)) await this.forget(url);
  }

  async fileCount(): Promise<number> {
    await this.storing;
    return (await this.store.keys()).length;
  }
}

function revokeAll(entry: Entry): void {
  const urls = new Set([entry.objectUrl, ...(entry.scaled?.values() ?? [])]);
  for (const url of urls) if (url) URL.revokeObjectURL(url);
}

export { memoryStore as memoryFileStoreForTests };
