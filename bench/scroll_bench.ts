import { cpus, loadavg } from 'node:os';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { benchContext, phone, throttle, type Throttling } from './browser';
import type { Site } from './bench_world';
import { type ImageMemory, imageMemory } from './image_memory';
import { markers, recordScreen, type ScreenFrame, screenAsFrames } from './screen_frames';
import type {
  FlingCheck,
  FlingFrames,
  FlingRecording,
  LongFrameRecord,
  ScrollSample,
  ShiftRecord,
} from './page/page_types';

const scroller = '[data-testid="home-scroll"]';
/** The newest feed: the first of the home page's two feeds, the one shown. */
const feed = 'section[data-posts]';
/**
 * The load-more footer of the newest feed, found by its style's name in any build: older builds
 * name classes `_footer_<hash>`, newer ones `footer_<hash>`.
 */
const footer = `${feed} [class^="_footer_"], ${feed} [class^="footer_"]`;

/**
 * A person's fling: the finger travels 700 px upwards in eight moves about 16 ms apart and
 * lifts near the left edge of the screen (where no slider takes the touch), the list coasts
 * on, and the next fling comes 0.4 s after the finger lifted.
 */
export const fling = {
  name: "a person's fling",
  distance: 700,
  moves: 8,
  moveMs: 16,
  pauseMs: 400,
  x: 8,
  y: 700,
};

export type Gesture = typeof fling;

/** A fast fling: the same travel in half the time, so the list coasts about twice as fast. */
export const fastFling: Gesture = { ...fling, name: 'a fast fling', moves: 4 };

/** Quicker still: moves 8 ms apart and the next fling 150 ms after the lift. */
export const fasterFling: Gesture = {
  ...fling,
  name: 'a faster fling',
  moves: 4,
  moveMs: 8,
  pauseMs: 150,
};

/** Every this many flings the recorder's figures are checked against a direct measure. */
const checkEvery = 10;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface ScrollRun {
  frames: number[];
  /** Scroll positions read between flings. */
  samples: ScrollSample[];
  /** Built posts that came on screen during the scroll. */
  postsOnScreen: number;
  flings: number;
  seconds: number;
  postsInList: number;
  longFrames: LongFrameRecord[];
  shifts: ShiftRecord[];
  heapBytes: number;
  /** The renderer's memory for pictures after the scroll, from a memory dump. */
  pictures: ImageMemory | undefined;
  domNodes: number;
  elements: number;
  listeners: number;
  reachedEnd: boolean;
  gesture: Gesture;
  /** The machine's 1-minute load average at the start and the end of the scroll. */
  load: string;
  /** The network of the fling: loopback when undefined. */
  network: Throttling['network'];
  /** What a person saw, frame by frame, as the page's recorder made it out. */
  view: FlingRecording | undefined;
  /** The same read from the compositor's frames, in the recorder's columns. */
  screen: ScreenRecording | undefined;
  /** The recorder's figures beside direct measures, taken with the list at rest. */
  checks: FlingCheck[];
  /** A box in view marked unbuilt for a moment: what the recorder made of it. */
  calibration: FlingCheck | undefined;
  /** Feed pages asked for during the scroll (offset 1 on). */
  pagesAsked: number;
  /** The first post was on screen when the fling began, and the last one when it ended. */
  firstPostSeen: boolean;
  lastPostSeen: boolean;
}

interface ScreenRecording {
  frames: FlingFrames;
  /** Screencast frames received, and of them inside the recorder's span. */
  shots: number;
  /** A built box in view marked unbuilt for a moment: its px in view, and the most rows seen. */
  calibration: { markedPx: number; seenPx: number };
}

async function state(page: Page): Promise<ScrollSample | undefined> {
  return (await page.evaluate(`window.circleBench.scrollState(${JSON.stringify(scroller)})`)) as
    ScrollSample | undefined;
}

/** Posts the newest feed holds, built or not: the feed's own count, else its built posts. */
async function postsInList(page: Page): Promise<number> {
  return (await page.evaluate(`(() => {
    const feed = document.querySelector('${scroller} section[data-posts]');
    return feed ? Number(feed.getAttribute('data-posts'))
      : document.querySelectorAll('${scroller} article').length;
  })()`)) as number;
}

// Synthesised touch scroll gestures do not move this scroller in headless Chromium; touch
// events sent one by one do, through the same path as a finger, listeners included.
async function flingOnce(cdp: CDPSession, gesture: Gesture): Promise<void> {
  const point = (moved: number) => [{ x: gesture.x, y: gesture.y - moved }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let move = 1; move <= gesture.moves; move++) {
    await sleep(gesture.moveMs);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point((move * gesture.distance) / gesture.moves),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Whether the feed's first or last post is at least partly inside the scroller's view. */
async function postInView(page: Page, which: 'first' | 'last'): Promise<boolean> {
  return (await page.evaluate(`(() => {
    const view = document.querySelector('${scroller}')?.getBoundingClientRect();
    const posts = document.querySelectorAll('${feed} article');
    const post = posts[${which === 'first' ? 0 : 'posts.length - 1'}];
    if (!view || !post) return false;
    const box = post.getBoundingClientRect();
    return box.bottom > view.top && box.top < view.bottom;
  })()`)) as boolean;
}

/**
 * Flings from the top of the home feed to its end, the feed loading its pages on the way,
 * until every post is in the list and the last one is on screen.
 */
export async function scrollRun(
  browser: Browser,
  site: Site,
  total: number,
  cpu: number,
  gesture: Gesture = fling,
  network?: Throttling['network'],
): Promise<ScrollRun> {
  const context = await benchContext(browser, site);
  const page = await context.newPage();
  let pagesAsked = 0;
  let counting = false;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (
      counting &&
      url.pathname.endsWith('/content/list') &&
      url.searchParams.get('offset') !== '0'
    )
      pagesAsked++;
  });
  try {
    await page.goto(`${site.origin}/module/`);
    await page.locator(`${scroller} article`).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000);
    const firstPostSeen = await postInView(page, 'first');
    const loadBefore = loadavg()[0];
    const cdp = await throttle(page, { cpu, network });
    const startedAt = (await page.evaluate('performance.now()')) as number;
    const timeOrigin = (await page.evaluate('performance.timeOrigin')) as number;
    await page.evaluate(
      `window.circleFlingView.mark(${JSON.stringify(footer)}, ${JSON.stringify(markers)})`,
    );
    const stopScreen = await recordScreen(cdp, phone.viewport);
    // Before the recorders start, so that the marked box is in neither's figures.
    const markedFrom = Date.now();
    const markedPx = (await page.evaluate(
      `window.circleFlingView.showMarker(${JSON.stringify(scroller)}, 300)`,
    )) as number;
    const markedUntil = Date.now();
    await sleep(100);
    await page.evaluate(`window.circleBench.startFrames(${JSON.stringify(scroller)})`);
    await page.evaluate(
      `window.circleFlingView.start(${[scroller, feed, footer].map((text) => JSON.stringify(text)).join(', ')})`,
    );
    counting = true;
    const checks: FlingCheck[] = [];
    const calibration = (await page.evaluate(
      `window.circleFlingView.calibrate(${JSON.stringify(scroller)}, ${JSON.stringify(footer)})`,
    )) as FlingCheck | undefined;
    const started = Date.now();
    let flings = 0;
    const samples: ScrollSample[] = [];
    let reachedEnd = false;
    let stalledSince = Date.now();
    let lastCount = 0;
    while (Date.now() - started < 15 * 60_000) {
      await flingOnce(cdp, gesture);
      flings++;
      await sleep(gesture.pauseMs);
      if (flings % checkEvery === 0) {
        // Checked once the coast has ended, so that both measures see the same picture.
        await sleep(600);
        const check = (await page.evaluate(
          `window.circleFlingView.check(${JSON.stringify(scroller)}, ${JSON.stringify(footer)})`,
        )) as FlingCheck | undefined;
        if (check) checks.push(check);
      }
      const now = await state(page);
      if (now) samples.push(now);
      const count = await postsInList(page);
      if (count !== lastCount) {
        lastCount = count;
        stalledSince = Date.now();
      }
      if (process.env.BENCH_TRACE)
        console.log(`fling ${flings}: ${JSON.stringify(now)} posts ${count}`);
      const atBottom = now !== undefined && now.top + now.viewport >= now.height - 2;
      if (atBottom && count >= total) {
        reachedEnd = true;
        break;
      }
      // At the bottom with no new page for half a minute: the feed has stopped loading.
      if (atBottom && Date.now() - stalledSince > 30_000) break;
    }
    const seconds = (Date.now() - started) / 1000;
    counting = false;
    const last = (await page.evaluate(
      `window.circleFlingView.check(${JSON.stringify(scroller)}, ${JSON.stringify(footer)})`,
    )) as FlingCheck | undefined;
    if (last) checks.push(last);
    const shots = await stopScreen();
    const view = (await page.evaluate('window.circleFlingView.stop()')) as
      FlingRecording | undefined;
    const screen = view
      ? screenRecording(shots, view.frames, timeOrigin, markedPx, [markedFrom, markedUntil])
      : undefined;
    const lastPostSeen = await postInView(page, 'last');
    const recorded = (await page.evaluate('window.circleBench.stopFrames()')) as {
      frames: number[];
      postsOnScreen: number;
    };
    const longFrames = (
      (await page.evaluate('window.circleBench.longFrames()')) as LongFrameRecord[]
    ).filter((frame) => frame.startTime >= startedAt);
    const shifts = ((await page.evaluate('window.circleBench.shifts()')) as ShiftRecord[]).filter(
      (shift) => shift.startTime >= startedAt,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const counters = await cdp.send('Memory.getDOMCounters');
    const pictures = await imageMemory(cdp).catch(() => undefined);
    const elements = (await page.evaluate(`document.getElementsByTagName('*').length`)) as number;
    return {
      ...recorded,
      samples,
      flings,
      seconds,
      postsInList: await postsInList(page),
      longFrames,
      shifts,
      heapBytes: heap.usedSize,
      pictures,
      domNodes: counters.nodes,
      elements,
      listeners: counters.jsEventListeners,
      reachedEnd,
      gesture,
      network,
      screen,
      load: `${loadBefore.toFixed(1)} → ${loadavg()[0].toFixed(1)} (1-min load average, ${cpus().length} cores)`,
      view,
      checks,
      calibration,
      pagesAsked,
      firstPostSeen,
      lastPostSeen,
    };
  } finally {
    await context.close();
  }
}

function screenRecording(
  shots: readonly ScreenFrame[],
  recorder: FlingFrames,
  timeOrigin: number,
  markedPx: number,
  [from, until]: [number, number],
): ScreenRecording {
  const marked = shots.filter((shot) => shot.at >= from && shot.at <= until);
  return {
    frames: screenAsFrames(shots, recorder, timeOrigin),
    shots: shots.length,
    calibration: { markedPx, seenPx: Math.max(0, ...marked.map((shot) => shot.unbuiltPx)) },
  };
}
