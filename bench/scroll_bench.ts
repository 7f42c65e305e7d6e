import type { Browser, CDPSession, Page } from '@playwright/test';
import { benchContext, throttle } from './browser';
import type { Site } from './bench_world';
import type { LongFrameRecord, ScrollSample, ShiftRecord } from './page/page_types';

const scroller = '[data-testid="home-scroll"]';

/**
 * A person's fling: the finger travels 700 px upwards in eight moves about 16 ms apart and
 * lifts near the left edge of the screen (where no slider takes the touch), the list coasts
 * on, and the next fling comes 0.4 s after the finger lifted.
 */
export const fling = { distance: 700, moves: 8, moveMs: 16, pauseMs: 400, x: 8, y: 700 };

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
  domNodes: number;
  elements: number;
  listeners: number;
  reachedEnd: boolean;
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
async function flingOnce(cdp: CDPSession): Promise<void> {
  const point = (moved: number) => [{ x: fling.x, y: fling.y - moved }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let move = 1; move <= fling.moves; move++) {
    await sleep(fling.moveMs);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point((move * fling.distance) / fling.moves),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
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
): Promise<ScrollRun> {
  const context = await benchContext(browser, site);
  const page = await context.newPage();
  try {
    await page.goto(`${site.origin}/module/`);
    await page.locator(`${scroller} article`).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000);
    const cdp = await throttle(page, { cpu });
    const startedAt = (await page.evaluate('performance.now()')) as number;
    await page.evaluate(`window.circleBench.startFrames(${JSON.stringify(scroller)})`);
    const started = Date.now();
    let flings = 0;
    const samples: ScrollSample[] = [];
    let reachedEnd = false;
    let stalledSince = Date.now();
    let lastCount = 0;
    while (Date.now() - started < 15 * 60_000) {
      await flingOnce(cdp);
      flings++;
      await sleep(fling.pauseMs);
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
      domNodes: counters.nodes,
      elements,
      listeners: counters.jsEventListeners,
      reachedEnd,
    };
  } finally {
    await context.close();
  }
}
