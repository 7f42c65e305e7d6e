import { loadavg } from 'node:os';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { benchContext, throttle, type Throttling } from './browser';
import { type Site, staticPath } from './bench_world';
import { cumulativeLayoutShift } from './layout_shift';
import { type StartFloor, stepOf } from './start_floor';
import type {
  BridgeLogEntry,
  ElementRecord,
  LargestPaintRecord,
  LongFrameRecord,
  ShiftRecord,
} from './page/page_types';

export type PageKind = 'module' | 'static';

export interface PaintRun {
  text: number;
  picture: number;
  /** The later of the two: when the first post stood complete. */
  post: number;
  cls: number;
  shifts: ShiftRecord[];
  longFrames: LongFrameRecord[];
  /** The machine's 1-minute load average as the run began. */
  load: number;
  /** The page's last largest-contentful-paint candidate. */
  largestPaint: LargestPaintRecord | undefined;
  steps: Record<string, number>;
  /** The round trips and bytes this start needed, for its floor on the throttled link. */
  floor: StartFloor;
  scripts: { name: string; transferSize: number; start: number; end: number }[];
  /** The API calls, in the order they were sent. */
  requests: { name: string; start: number; end: number }[];
}

interface PageRecord {
  elements: ElementRecord[];
  shifts: ShiftRecord[];
  longFrames: LongFrameRecord[];
  largestPaints: LargestPaintRecord[];
  bridge: BridgeLogEntry[];
  marks: Record<string, number>;
  resources: {
    name: string;
    initiatorType: string;
    transferSize: number;
    startTime: number;
    responseEnd: number;
  }[];
}

const readPage = `(() => {
  const navigation = performance.getEntriesByType('navigation')[0];
  const init = performance.getEntriesByName('circle:init')[0];
  return {
    elements: window.circleBench.elements(),
    shifts: window.circleBench.shifts(),
    longFrames: window.circleBench.longFrames(),
    largestPaints: window.circleBench.largestPaints(),
    bridge: window.circleBenchHost ? window.circleBenchHost.log : [],
    marks: {
      htmlEnd: navigation.responseEnd,
      domContentLoaded: navigation.domContentLoadedEventEnd,
      load: navigation.loadEventEnd,
      init: init ? init.startTime : NaN,
    },
    resources: performance.getEntriesByType('resource').map((entry) => ({
      name: entry.name,
      initiatorType: entry.initiatorType,
      transferSize: entry.transferSize,
      startTime: entry.startTime,
      responseEnd: entry.responseEnd,
    })),
  };
})()`;

function firstTime(entries: ElementRecord[], identifier: string, text?: string): number {
  const times = entries
    .filter((entry) => entry.identifier === identifier && (!text || entry.text.includes(text)))
    .map((entry) => entry.renderTime || entry.loadTime);
  return times.length ? Math.min(...times) : NaN;
}

function startOf(record: PageRecord, pictureUrl: string) {
  const feed = record.resources.find((entry) => entry.name.includes('/circle/v1/api/content/list'));
  const picture = pictureUrl
    ? record.resources.find((entry) => entry.name.split('?')[0] === pictureUrl.split('?')[0])
    : undefined;
  // The page's own scripts and styles: the ones asked for before DOMContentLoaded.
  const firstFiles = record.resources.filter(
    (entry) =>
      /\.(js|css)(\?|$)/.test(entry.name) && entry.startTime <= record.marks.domContentLoaded,
  );
  return { feed, picture, firstFiles };
}

/**
 * Bytes each address brought over the link, from the browser's network events: resource
 * timing gives 0 for the pictures, which come from the backend's own origin without a
 * Timing-Allow-Origin. A response from the cache brings none.
 */
function recordBytes(cdp: CDPSession): Map<string, number> {
  const urls = new Map<string, string>();
  const bytes = new Map<string, number>();
  cdp.on('Network.responseReceived', (event) => urls.set(event.requestId, event.response.url));
  cdp.on('Network.loadingFinished', (event) => {
    const url = urls.get(event.requestId);
    if (url) bytes.set(url, (bytes.get(url) ?? 0) + event.encodedDataLength);
  });
  return bytes;
}

/** What the start needed in order: the page, then (the module) its files, "init" and the feed. */
function floorOf(
  record: PageRecord,
  pageUrl: string,
  pictureUrl: string,
  bytes: ReadonlyMap<string, number>,
): StartFloor {
  const { feed, firstFiles } = startOf(record, pictureUrl);
  const sent = (url: string) => bytes.get(url) ?? 0;
  const page = stepOf('page', [sent(pageUrl)]);
  return {
    text: feed
      ? [
          page,
          stepOf(
            'scripts',
            firstFiles.map((entry) => sent(entry.name)),
          ),
          // Sent by the app at load: no trip of the link.
          stepOf('"init"', []),
          stepOf('feed', [sent(feed.name)]),
        ]
      : [page],
    picture: pictureUrl ? stepOf('first picture', [sent(pictureUrl)]) : undefined,
  };
}

function stepsOf(record: PageRecord, pictureUrl: string): Record<string, number> {
  const { feed, picture, firstFiles } = startOf(record, pictureUrl);
  const initSent = record.bridge.find((entry) => entry.method === 'init')?.at ?? NaN;
  return {
    'HTML received': record.marks.htmlEnd,
    'scripts received': firstFiles.length
      ? Math.max(...firstFiles.map((entry) => entry.responseEnd))
      : NaN,
    DOMContentLoaded: record.marks.domContentLoaded,
    load: record.marks.load,
    '"init" sent': initSent,
    '"init" handled': record.marks.init,
    'feed request sent': feed?.startTime ?? NaN,
    'feed answered': feed?.responseEnd ?? NaN,
    'first picture requested': picture?.startTime ?? NaN,
    'first picture received': picture?.responseEnd ?? NaN,
  };
}

async function measure(
  page: Page,
  url: string,
  site: Site,
  settleMs: number,
  bytes: ReadonlyMap<string, number>,
): Promise<PaintRun> {
  const text = site.firstPosts[0]?.content?.slice(0, 20) ?? '';
  const pictureUrl = site.firstPosts[0]?.images?.split(',')[0] ?? '';
  const load = loadavg()[0];
  await page.goto(url, { waitUntil: 'commit' });
  const painted = `(() => { const e = window.circleBench ? window.circleBench.elements() : [];
    return e.some((x) => x.identifier === 'circle-post' && x.text.includes(${JSON.stringify(text)}))
      && (${!pictureUrl} || e.some((x) => x.identifier === 'circle-picture')); })()`;
  // Polled from here: the module's policy forbids the string evaluation a page-side wait uses.
  const deadline = Date.now() + 90_000;
  while (!(await page.evaluate(painted))) {
    if (Date.now() > deadline) throw new Error(`the first post of ${url} was never painted`);
    await page.waitForTimeout(250);
  }
  await page.waitForTimeout(settleMs);
  const record = (await page.evaluate(readPage)) as PageRecord;
  const textTime = firstTime(record.elements, 'circle-post', text);
  const picture = firstTime(record.elements, 'circle-picture');
  const steps = stepsOf(record, pictureUrl);
  steps['first text painted'] = textTime;
  steps['first picture painted'] = picture;
  return {
    text: textTime,
    picture,
    post: pictureUrl ? Math.max(textTime, picture) : textTime,
    load,
    cls: cumulativeLayoutShift(record.shifts),
    shifts: record.shifts,
    longFrames: record.longFrames,
    largestPaint: record.largestPaints.at(-1),
    steps,
    floor: floorOf(record, url, pictureUrl, bytes),
    scripts: record.resources
      .filter((entry) => /\.(js|css)(\?|$)/.test(entry.name))
      .map((entry) => ({
        name: new URL(entry.name).pathname,
        transferSize: entry.transferSize,
        start: entry.startTime,
        end: entry.responseEnd,
      })),
    requests: record.resources
      .filter((entry) => entry.name.includes('/circle/v1/api/'))
      .map((entry) => ({
        name: new URL(entry.name).pathname.replace('/circle/v1/api/', ''),
        start: entry.startTime,
        end: entry.responseEnd,
      })),
  };
}

export interface PaintRuns {
  cold: PaintRun[];
  warm: PaintRun[];
}

export interface PaintPlan {
  /** The phone's link and CPU while pages load. */
  throttling: Throttling;
  /** Fresh profiles per page kind, each opened cold once. */
  runs: number;
  /** Warm opens after each cold one: the warm yardstick moved by 150 ms over five. */
  warmPerCold: number;
  /** Kept watching after the first post, for the layout shifts of the first load (cold). */
  settleMs: number;
  /** Warm opens only give times, so they wait less. */
  warmSettleMs: number;
}

export type PaintResult = Record<PageKind, PaintRuns> & {
  /** The other build, when one is compared. */
  compared?: PaintRuns;
};

/**
 * Cold: a fresh browser profile (empty HTTP cache). Warm: a later page of the same profile,
 * as when the app opens the module again. Module, the compared build if any, and static page
 * take turns run by run, so that a busy moment of the machine falls on all of them.
 */
export async function firstPaintRuns(
  browser: Browser,
  site: Site,
  plan: PaintPlan,
  compared?: Site,
): Promise<PaintResult> {
  const result: PaintResult = {
    module: { cold: [], warm: [] },
    static: { cold: [], warm: [] },
    ...(compared ? { compared: { cold: [], warm: [] } } : {}),
  };
  const pages: { runs: PaintRuns; site: Site; url: string }[] = [
    { runs: result.module, site, url: `${site.origin}/module/` },
    ...(compared && result.compared
      ? [{ runs: result.compared, site: compared, url: `${compared.origin}/module/` }]
      : []),
    { runs: result.static, site, url: `${site.origin}${staticPath}` },
  ];
  const opens: ('cold' | 'warm')[] = ['cold', ...Array<'warm'>(plan.warmPerCold).fill('warm')];
  for (let run = 0; run < plan.runs; run++) {
    // The order turns each run, so that neither build always follows the other.
    const order = run % 2 === 0 ? pages : [...pages].reverse();
    for (const kind of order) {
      const context = await benchContext(browser, kind.site);
      for (const cache of opens) {
        const page = await context.newPage();
        const bytes = recordBytes(await throttle(page, plan.throttling));
        const settle = cache === 'cold' ? plan.settleMs : plan.warmSettleMs;
        kind.runs[cache].push(await measure(page, kind.url, kind.site, settle, bytes));
        await page.close();
      }
      await context.close();
    }
  }
  return result;
}
