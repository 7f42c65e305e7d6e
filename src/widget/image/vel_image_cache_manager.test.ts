// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatumCircle } from '../../request/model/datum_circle';
import { prefetchListedPictures } from './listed_pictures';
import { type FileServiceResponse, VelHttpFileService } from './vel_http_file_service';
import { memoryFileStoreForTests, VelImageCacheManager } from './vel_image_cache_manager';

const day = 24 * 3600 * 1000;

/**
 * Replaces the network part of the downloader and logs the addresses asked for. Because get is
 * overridden whole, the download limit, the gate and the stall timer play no part in tests that
 * use it.
 */
class CountingService extends VelHttpFileService {
  readonly fetched: string[] = [];
  /**
   * Changed by a test before it asks, to make the answers carry a failing status.
   */
  status = 200;
  override async get(url: string): Promise<FileServiceResponse> {
    this.fetched.push(url);
    // The short real delay keeps a download pending long enough for two requests made together to
    // overlap.
    await new Promise((resolve) => setTimeout(resolve, 1));
    return {
      statusCode: this.status,
      contentLength: 3,
      body: new Blob(['png']),
      receivedAt: Date.now(),
    };
  }
}

let clock = 0;
let service: CountingService;
let cache: VelImageCacheManager;

beforeEach(() => {
  // The cache reads its time from this variable, so days pass only when a test adds to it.
  clock = 1_000_000;
  let n = 0;
  // A new address for each call: two equal answers therefore mean the same object URL was reused,
  // and two different ones mean another was made.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++n}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  service = new CountingService();
  cache = new VelImageCacheManager(service, memoryFileStoreForTests(), () => clock);
});

/**
 * Real time, longer than the 1 ms the counting service takes, so background work nobody awaits can
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('VelImageCacheManager', () => {
  it('downloads one address once for every screen that shows it', async () => {
    // Both requests start before either is answered, which tests sharing a download under way; the
    // third, below, tests reuse of a finished one.
    const [a, b] = await Promise.all([
      cache.getImageUrl('https://h/a.png'),
      cache.getImageUrl('https://h/a.png'),
    ]);
    const c = await cache.getImageUrl('https://h/a.png');
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(service.fetched).toEqual(['https://h/a.png']);
  });

  it('shows a copy older than 7 days and fetches it again for the next use', async () => {
    const first = await cache.getImageUrl('https://h/a.png');
    // Eight days is past the 7-day age but short of the 30-day limit, so the old copy is still
    // answered.
    clock += 8 * day;
    expect(await cache.getImageUrl('https://h/a.png')).toBe(first);
    // The refresh runs behind the answer, so the test has to give it time before counting
    // downloads.
    await settle();
    expect(service.fetched).toHaveLength(2);
    expect(await cache.getImageUrl('https://h/a.png')).not.toBe(first);
  });

  it('forgets a picture unused for 30 days and downloads it again', async () => {
    await cache.getImageUrl('https://h/a.png');
    clock += 31 * day;
    await cache.getImageUrl('https://h/a.png');
    expect(service.fetched).toHaveLength(2);
  });

  it('keeps at most 200 files, dropping the ones used longest ago', async () => {
    for (let i = 0; i < 205; i++) {
      // Moving the clock a second per file gives all files distinct times of use, so which ones
      // are oldest is never a tie.
      clock += 1000;
      await cache.getImageUrl(`https://h/${i}.png`);
    }
    // 205 files less the limit of 200 leaves five to drop, numbers 0 to 4.
    expect(await cache.fileCount()).toBe(200);
    // Emptied in place, as the list is readonly on the service; from here it logs just the two
    // requests below.
    service.fetched.length = 0;
    await cache.getImageUrl('https://h/204.png');
    await cache.getImageUrl('https://h/0.png');
    // File 204 was kept and needs no request, while file 0 was among the dropped and has to come
    // again.
    expect(service.fetched).toEqual(['https://h/0.png']);
  });

  it.each([
    ['an empty address', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
  ])('refuses %s without a request', async (_, url) => {
    await expect(cache.getImageUrl(url)).rejects.toThrow(/not a picture address/);
    expect(service.fetched).toEqual([]);
  });

  it('shows a download before its file is stored, and stores it after', async () => {
    const store = memoryFileStoreForTests();
    let finishWrite = (): void => undefined;
    const slowStore = {
      ...store,
      // The write stays pending until the test calls finishWrite, which performs the real write
      // and then resolves.
      write: (url: string, blob: Blob, storedAt: number) =>
        new Promise<void>((resolve) => {
          finishWrite = () => void store.write(url, blob, storedAt).then(resolve);
        }),
    };
    const slowCache = new VelImageCacheManager(service, slowStore, () => clock);
    // This answer comes while the write is still open, so showing a picture cannot depend on
    // storing it.
    expect(await slowCache.getImageUrl('https://h/a.png')).toMatch(/^blob:/);
    // Asked during the pending write but awaited after finishWrite: the expected 1 means the count
    // takes in a write under way. Awaiting it here could hang the test.
    const counted = slowCache.fileCount();
    finishWrite();
    expect(await counted).toBe(1);
  });

  it('once it knows what the store holds, asks the store only for files it has', async () => {
    const store = memoryFileStoreForTests();
    // Put into the store directly, past the cache, as a file left by an earlier run would be.
    await store.write('https://h/kept.png', new Blob(['png']), clock);
    const reads: string[] = [];
    // The comma expression logs the address and then returns the real read's result.
    const counted = { ...store, read: (url: string) => (reads.push(url), store.read(url)) };
    const prepared = new VelImageCacheManager(service, counted, () => clock);
    await prepared.prepare();
    await prepared.getImageUrl('https://h/kept.png');
    await prepared.getImageUrl('https://h/new.png');
    expect(reads).toEqual(['https://h/kept.png']);
    expect(service.fetched).toEqual(['https://h/new.png']);
    // A file stored in this process is found in the store by a later process's cache.
    const next = new VelImageCacheManager(service, counted, () => clock);
    // Waits until new.png is written; otherwise the next cache could read the store's contents too
    // early and miss it.
    await prepared.fileCount();
    await next.prepare();
    await next.getImageUrl('https://h/new.png');
    // Still one entry, so the second cache took new.png from the store.
    expect(service.fetched).toEqual(['https://h/new.png']);
  });

  it('fails on a bad status and keeps nothing', async () => {
    service.status = 404;
    await expect(cache.getImageUrl('https://h/gone.png')).rejects.toThrow(/404/);
    expect(await cache.fileCount()).toBe(0);
  });
});

describe('VelHttpFileService', () => {
  it('runs at most 10 downloads at a time', async () => {
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        running++;
        most = Math.max(most, running);
        // Each fetch stays open until the test releases it, so the downloads pile up to the limit.
        await new Promise<void>((resolve) => releases.push(resolve));
        running--;
        return new Response('x', { status: 200 });
      }),
    );
    const downloads = new VelHttpFileService();
    const all = Promise.all(
      Array.from({ length: 25 }, (_, i) => downloads.get(`https://h/${i}.png`)),
    );
    // 25 downloads pass in batches of 10, 10 and 5, so three rounds do the work and the others are
    // slack.
    for (let round = 0; round < 30; round++) {
      await settle();
      releases.splice(0).forEach((release) => release());
    }
    await all;
    // An exact 10 also shows that the downloads do run side by side up to the limit.
    expect(most).toBe(10);
    vi.unstubAllGlobals();
  });

  it('fails a download that stalls', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('stalled'))),
          ),
      ),
    );
    // The constructor argument shortens the 60 s stall limit to 50 ms. This fetch never answers
    // and rejects only on abort, so the rejection proves the timer fired.
    await expect(new VelHttpFileService(50).get('https://h/slow.png')).rejects.toThrow('stalled');
    vi.unstubAllGlobals();
  });
});

describe('VelHttpFileService stalls', () => {
  it('lets a slow download run on while bytes keep coming', async () => {
    const chunks = 8;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        let sent = 0;
        const body = new ReadableStream<Uint8Array>({
          async pull(controller) {
            await new Promise((resolve) => setTimeout(resolve, 25));
            // The first eight pulls send one byte each and the ninth closes the stream.
            if (sent++ < chunks) controller.enqueue(new Uint8Array([1]));
            else controller.close();
          },
        });
        // No Content-Length is given, so the service reads chunk by chunk and each chunk moves its
        // progress mark. When the 60 ms timer fires, the last chunk is about 10 ms old, and the
        // timer is set again for the remaining 50 ms or so.
        return new Response(body, { status: 200 });
      }),
    );
    // Eight chunks 25 ms apart take longer than the 60 ms of quiet that counts as a stall.
    const reply = await new VelHttpFileService(60).get('https://h/slow.png');
    expect(reply.body.size).toBe(chunks);
    vi.unstubAllGlobals();
  });
});

describe('VelHttpFileService small pictures', () => {
  it('reads one whole, and fails it when its body stops coming', async () => {
    // The first reply has its bytes; the undefined one leaves its stream open for good.
    const replies = [new Uint8Array([1, 2, 3]), undefined];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        const bytes = replies.shift();
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            // The stubbed fetch does not tie the signal to the body, so the stream has to be
            // failed by hand on abort.
            init.signal?.addEventListener('abort', () => controller.error(new Error('stalled')));
            if (bytes) {
              controller.enqueue(bytes);
              controller.close();
            }
          },
        });
        // A length of 3 is under the 64 KB limit, which sends the service down the path that reads
        // the body in one piece.
        return new Response(body, {
          headers: { 'Content-Length': '3', 'Content-Type': 'image/png' },
        });
      }),
    );
    const downloads = new VelHttpFileService(50);
    const whole = await downloads.get('https://h/small.png');
    expect([whole.body.size, whole.body.type, whole.contentLength]).toEqual([3, 'image/png', 3]);
    // Here the headers arrive and the body does not, so nothing moves the progress mark after them
    // and the abort follows 50 ms later.
    await expect(downloads.get('https://h/stuck.png')).rejects.toThrow('stalled');
    vi.unstubAllGlobals();
  });
});

describe('VelImageCacheManager.peek', () => {
  it('answers a picture it holds at once, and nothing for one it does not', async () => {
    expect(cache.peek('https://h/a.png')).toBeUndefined();
    const src = await cache.getImageUrl('https://h/a.png');
    expect(cache.peek('https://h/a.png')).toBe(src);
    // Past the 30-day limit peek must stop offering the picture, even though no request has
    // replaced it.
    clock += 31 * day;
    expect(cache.peek('https://h/a.png')).toBeUndefined();
    // peek answers undefined for a refused address, where getImageUrl rejects.
    expect(cache.peek('javascript:alert(1)')).toBeUndefined();
  });
});

describe('VelImageCacheManager.isHeld', () => {
  it('tells without waiting which pictures need no download, once it has read the store', async () => {
    const store = memoryFileStoreForTests();
    await store.write('https://h/kept.png', new Blob(['png']), clock);
    const prepared = new VelImageCacheManager(service, store, () => clock);
    // Undefined means "not known yet", as opposed to the false given once the store has been read.
    expect(prepared.isHeld('https://h/kept.png')).toBeUndefined();
    await prepared.prepare();
    expect(prepared.isHeld('https://h/kept.png')).toBe(true);
    expect(prepared.isHeld('https://h/new.png')).toBe(false);
    expect(prepared.isHeld('javascript:alert(1)')).toBe(false);
    await prepared.getImageUrl('https://h/new.png');
    expect(prepared.isHeld('https://h/new.png')).toBe(true);
  });
});

describe('prefetchListedPictures', () => {
  // The images field is one text with the addresses separated by commas.
  const post = (images: string) => DatumCircle.fromJson({ id: 1, images });

  it('waits for the pictures held on this device, not for those still to download', async () => {
    const store = memoryFileStoreForTests();
    await store.write('https://h/kept.png', new Blob(['png']), clock);
    const prepared = new VelImageCacheManager(service, store, () => clock);
    await prepared.prepare();
    // prefetchListedPictures reaches the cache through the shared instance, so the prepared one
    // has to take its place.
    VelImageCacheManager.resetForTests(prepared);
    let downloaded = false;
    // Replaced on this one service object; 200 ms is long enough that the prefetch must resolve
    // first if it ignores new pictures.
    service.get = async (url) => {
      await new Promise((resolve) => setTimeout(resolve, 200));
      downloaded = true;
      return { statusCode: 200, contentLength: 3, body: new Blob([url]), receivedAt: 0 };
    };
    try {
      await prefetchListedPictures([post('https://h/kept.png,https://h/new.png')]);
      expect(prepared.peek('https://h/kept.png')).toBeDefined();
      expect(downloaded).toBe(false);
    } finally {
      // In a finally block, so a failed check does not leave this cache as the shared instance for
      // later tests.
      VelImageCacheManager.resetForTests();
    }
  });

  it('waits for the first post’s held picture to be decoded too, so it paints with the text', async () => {
    const store = memoryFileStoreForTests();
    await store.write('https://h/first.png', new Blob(['png']), clock);
    await store.write('https://h/second.png', new Blob(['png']), clock);
    const prepared = new VelImageCacheManager(service, store, () => clock);
    await prepared.prepare();
    VelImageCacheManager.resetForTests(prepared);
    // Maps the object URL given to an image to the function that ends its decoding.
    const decoding = new Map<string, () => void>();
    vi.stubGlobal(
      'Image',
      class {
        src = '';
        decode = () => new Promise<void>((resolve) => decoding.set(this.src, resolve));
      },
    );
    try {
      let ready = false;
      // Not awaited, because the test must first see that it is still pending.
      void prefetchListedPictures([post('https://h/first.png,https://h/second.png')]).then(() => {
        ready = true;
      });
      await settle();
      const first = prepared.peek('https://h/first.png') ?? '';
      // Both pictures are held, but only the first is decoded; the second is merely read.
      expect([...decoding.keys()]).toEqual([first]);
      expect(ready).toBe(false);
      decoding.get(first)?.();
      await settle();
      expect(ready).toBe(true);
    } finally {
      vi.unstubAllGlobals();
      VelImageCacheManager.resetForTests();
    }
  });
});

describe('the first post leads the downloads', () => {
  /** A fetch whose every answer waits for the test; `asked` lists what reached the network. */
  function heldFetch() {
    const asked: string[] = [];
    const answers = new Map<string, () => void>();
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: URL) => {
        // Logged on reaching fetch, so a download waiting at the gate or for a slot does not
        // appear.
        asked.push(url.href);
        await new Promise<void>((resolve) => answers.set(url.href, resolve));
        return new Response('png', { status: 200, headers: { 'Content-Length': '3' } });
      }),
    );
    return { asked, answer: (url: string) => answers.get(url)?.() };
  }

  it('starts other pictures only once the first post’s picture has come and been drawn', async () => {
    const network = heldFetch();
    const frames: (() => void)[] = [];
    // Callbacks are collected instead of run, so the test decides when a frame is drawn.
    vi.stubGlobal('requestAnimationFrame', (draw: () => void) => frames.push(draw));
    // Uses the real downloader, since the gate that holds other pictures back lives there.
    const leading = new VelImageCacheManager(new VelHttpFileService(), memoryFileStoreForTests());
    await leading.prepare();
    VelImageCacheManager.resetForTests(leading);
    try {
      const avatar = 'https://h/avatar.png';
      void prefetchListedPictures([
        DatumCircle.fromJson({ id: 1, images: 'https://h/first.png', user_info: { avatar } }),
        DatumCircle.fromJson({ id: 2, images: 'https://h/second.png' }),
      ]);
      // A circle background the head draws meanwhile waits as well.
      void leading.getImageUrl('https://h/circle.png');
      await settle();
      // The first post's own avatar waits too: only its media pictures lead.
      expect(network.asked).toEqual(['https://h/first.png']);
      network.answer('https://h/first.png');
      await settle();
      // Come, but not yet on screen: drawn in the next frame, shown in the one after.
      for (let frame = 0; frame < 2; frame++) {
        expect(network.asked).toEqual(['https://h/first.png']);
        // splice takes the callbacks queued so far; one that is added while they run waits for the
        // next round, as in a browser.
        for (const draw of frames.splice(0)) draw();
        await settle();
      }
      // Sorted because the order in which the waiting downloads start is not being tested. The
      // waits add up to some 40 ms, far below the 1500 ms limit, so it was the drawn frames that
      // opened the gate.
      expect([...network.asked].sort()).toEqual([
        'https://h/avatar.png',
        'https://h/circle.png',
        'https://h/first.png',
        'https://h/second.png',
      ]);
    } finally {
      VelImageCacheManager.resetForTests();
      vi.unstubAllGlobals();
    }
  });

  it('holds nothing back for a picture this device has, nor for longer than its wait', async () => {
    const network = heldFetch();
    const store = memoryFileStoreForTests();
    // Stamped with the real time, because the cache below is given no test clock.
    await store.write('https://h/kept.png', new Blob(['png']), Date.now());
    const leading = new VelImageCacheManager(new VelHttpFileService(), store);
    await leading.prepare();
    // The 10 s wait is far longer than the test, so the other picture going out at once cannot
    // come from the wait running out.
    leading.lead(['https://h/kept.png'], 10_000);
    void leading.getImageUrl('https://h/other.png');
    await settle();
    expect(network.asked).toEqual(['https://h/other.png']);

    // Nobody requests slow.png, so this lead can end only by its 30 ms limit: later.png is still
    // held after about 10 ms and is out after a further 40.
    leading.lead(['https://h/slow.png'], 30);
    void leading.getImageUrl('https://h/later.png');
    await settle();
    expect(network.asked).not.toContain('https://h/later.png');
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(network.asked).toContain('https://h/later.png');
    vi.unstubAllGlobals();
  });
});

describe('pictures decoded at the size a list asks', () => {
  /** What the stand-in canvases were asked to draw, and the copies they wrote. */
  let drawn: { width: number; height: number }[];
  // The size the stubbed decoder reports; a test may change it before asking for a picture.
  let natural: { width: number; height: number };

  beforeEach(() => {
    drawn = [];
    natural = { width: 4000, height: 3000 };
    // The size is copied at the time of the call, and close is there because scaledDown calls it
    // when it is done.
    vi.stubGlobal('createImageBitmap', async () => ({ ...natural, close: () => undefined }));
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor(
          readonly width: number,
          readonly height: number,
        ) {}
        getContext() {
          return {
            drawImage: (_: unknown, _x: number, _y: number, width: number, height: number) =>
              drawn.push({ width, height }),
          };
        }
        /**
         * The blob's text spells out the canvas size, so a copy can be told from the original,
         * whose text is "png".
         */
        async convertToBlob({ type }: { type: string }) {
          return new Blob([`${this.width}x${this.height}`], { type });
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  // Goes from an object URL back to its blob: the result and the argument of one createObjectURL
  // call share an index.
  const blobBehind = (objectUrl: string) => {
    const calls = vi.mocked(URL.createObjectURL).mock.calls;
    const index = vi
      .mocked(URL.createObjectURL)
      .mock.results.findIndex((result) => result.value === objectUrl);
    return calls[index][0] as Blob;
  };

  it('keeps one copy per picture and bound, scaled to cover the bound, beside the picture itself', async () => {
    const bound = { width: 224, height: 224 };
    const [a, b] = await Promise.all([
      cache.getImageUrl('https://h/a.png', bound),
      cache.getImageUrl('https://h/a.png', bound),
    ]);
    expect(a).toBe(b);
    // The scale is the larger of 224/4000 and 224/3000, about 0.0747, so the width becomes 298.7,
    // rounded to 299, and the height 224. A single entry shows that the two requests shared one
    // scaling.
    expect(drawn).toEqual([{ width: 299, height: 224 }]);
    expect(await blobBehind(a).text()).toBe('299x224');
    expect(cache.peek('https://h/a.png', bound)).toBe(a);

    const original = await cache.getImageUrl('https://h/a.png');
    expect(original).not.toBe(a);
    expect(await blobBehind(original).text()).toBe('png');
    expect(await cache.getImageUrl('https://h/a.png', bound)).toBe(a);
    expect(drawn).toHaveLength(1);
    // The copy and the original both came from one download.
    expect(service.fetched).toEqual(['https://h/a.png']);
  });

  it('shows a picture no larger than the bound needs as it came', async () => {
    // 224/200 is 1.12, and a scale of 1 or more makes no copy, so the original's address is
    // answered.
    natural = { width: 200, height: 200 };
    const bound = { width: 224, height: 224 };
    const shown = await cache.getImageUrl('https://h/a.png', bound);
    expect(shown).toBe(await cache.getImageUrl('https://h/a.png'));
    expect(drawn).toEqual([]);
  });

  it('shows the picture as it came where it cannot be decoded here', async () => {
    // Overrides the block's working decoder; the failure must end in the original picture, not in
    // a rejected request.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('not a picture')));
    const shown = await cache.getImageUrl('https://h/a.png', { width: 224, height: 224 });
    expect(shown).toBe(await cache.getImageUrl('https://h/a.png'));
  });

  it('lets the copies go with the picture they were made from', async () => {
    const bound = { width: 224, height: 224 };
    const scaled = await cache.getImageUrl('https://h/a.png', bound);
    clock += 31 * day;
    const again = await cache.getImageUrl('https://h/a.png', bound);
    // The copy's object URL has to be released with its picture, or its blob would stay in memory.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(scaled);
    expect(again).not.toBe(scaled);
    // The original had expired too, so the new copy needed a second download to be made from.
    expect(service.fetched).toHaveLength(2);
  });
});
