// Installed before the page's own scripts, in the module and in the static page alike: keeps
// every element-timing, layout-shift and long-animation-frame entry from navigation on, and
// records frames and scroll positions on request. Everything is read back by the benchmark.
import type {
  BenchWatch,
  ElementRecord,
  LargestPaintRecord,
  LongFrameRecord,
  ScrollSample,
  ShiftRecord,
  WatchConfig,
} from './page_types';

interface WatchWindow {
  circleBenchWatchConfig?: WatchConfig;
  circleBench?: BenchWatch;
}

interface ElementTimingEntry extends PerformanceEntry {
  identifier: string;
  renderTime: number;
  loadTime: number;
  url: string;
  element: Element | null;
}

interface LayoutShiftEntry extends PerformanceEntry {
  value: number;
  hadRecentInput: boolean;
  sources: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
}

interface LargestPaintEntry extends PerformanceEntry {
  renderTime: number;
  loadTime: number;
  size: number;
  url: string;
  element: Element | null;
}

interface LoafScript {
  invoker: string;
  invokerType: string;
  sourceURL: string;
  sourceFunctionName: string;
  sourceCharPosition: number;
  duration: number;
  forcedStyleAndLayoutDuration: number;
}

interface LoafEntry extends PerformanceEntry {
  blockingDuration: number;
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: LoafScript[];
}

(() => {
  const page = window as unknown as WatchWindow;
  const config = page.circleBenchWatchConfig ?? { firstPostText: '' };
  const elements: ElementRecord[] = [];
  const shifts: ShiftRecord[] = [];
  const longFrames: LongFrameRecord[] = [];
  const largestPaints: LargestPaintRecord[] = [];

  const label = (element: Element): string => {
    const classes = [...element.classList].map((name) => `.${name}`).join('');
    const named = element.getAttribute('aria-label') ?? element.getAttribute('data-testid');
    return `${element.tagName.toLowerCase()}${classes}${named ? `[${named}]` : ''}`;
  };

  /** The node and two of its ancestors, enough to find it in the source. */
  const describe = (node: Node | null): string => {
    if (!node) return '(removed)';
    const element = node instanceof Element ? node : node.parentElement;
    if (!element) return node.nodeName;
    const path: string[] = [];
    for (let at: Element | null = element; at && path.length < 3; at = at.parentElement)
      path.unshift(label(at));
    const text = (element.textContent ?? '').trim().slice(0, 16);
    return `${path.join(' > ')}${text ? ` "${text}"` : ''}`;
  };

  const rect = (box: DOMRectReadOnly): [number, number, number, number] => [
    Math.round(box.x),
    Math.round(box.y),
    Math.round(box.width),
    Math.round(box.height),
  ];

  const observe = (type: string, take: (entry: PerformanceEntry) => void) => {
    if (!PerformanceObserver.supportedEntryTypes.includes(type)) return;
    new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({
      type,
      buffered: true,
    });
  };

  observe('element', (raw) => {
    const entry = raw as ElementTimingEntry;
    elements.push({
      identifier: entry.identifier,
      renderTime: entry.renderTime,
      loadTime: entry.loadTime,
      text: (entry.element?.textContent ?? '').trim().slice(0, 80),
      url: entry.url,
    });
  });
  observe('largest-contentful-paint', (raw) => {
    const entry = raw as LargestPaintEntry;
    largestPaints.push({
      time: entry.renderTime || entry.loadTime,
      size: entry.size,
      node: describe(entry.element),
      url: entry.url,
    });
  });
  observe('layout-shift', (raw) => {
    const entry = raw as LayoutShiftEntry;
    shifts.push({
      startTime: entry.startTime,
      value: entry.value,
      hadRecentInput: entry.hadRecentInput,
      sources: entry.sources.map((source) => ({
        node: describe(source.node),
        previous: rect(source.previousRect),
        current: rect(source.currentRect),
      })),
    });
  });
  observe('long-animation-frame', (raw) => {
    const entry = raw as LoafEntry;
    const end = entry.startTime + entry.duration;
    longFrames.push({
      startTime: entry.startTime,
      duration: entry.duration,
      blockingDuration: entry.blockingDuration,
      renderDuration: entry.renderStart > 0 ? end - entry.renderStart : 0,
      styleAndLayoutDuration: entry.styleAndLayoutStart > 0 ? end - entry.styleAndLayoutStart : 0,
      scripts: entry.scripts.map((script) => ({
        invoker: script.invoker,
        invokerType: script.invokerType,
        sourceURL: script.sourceURL,
        sourceFunctionName: script.sourceFunctionName,
        sourceCharPosition: script.sourceCharPosition,
        duration: script.duration,
        forcedStyleAndLayoutDuration: script.forcedStyleAndLayoutDuration,
      })),
    });
  });

  // Element timing needs the attribute on the element that paints the picture. The module's
  // pictures are drawn deep inside a shared widget, so the first post's first picture is
  // marked here, in the same task that inserts it and so before it is painted. The local
  // placeholder drawn while the picture loads is not the picture: it is a background too, but
  // of the module's own (a data address in the build), and painted long before the picture.
  const tagFirstPicture = new MutationObserver(() => {
    if (elements.some((entry) => entry.identifier === 'circle-picture')) {
      tagFirstPicture.disconnect();
      return;
    }
    const first = [...document.querySelectorAll('article')].find((article) =>
      (article.textContent ?? '').includes(config.firstPostText),
    );
    const picture = first
      ?.querySelector('[aria-label="查看图片"], [aria-label="查看第1张图片"]')
      ?.querySelector(
        '[style*="background-image"][style*="blob:"], [style*="background-image"][style*="http"], img[src^="blob:"], img[src^="http"]',
      );
    if (picture && !picture.hasAttribute('elementtiming'))
      picture.setAttribute('elementtiming', 'circle-picture');
  });
  // The picture may come into a box drawn before it, as a new style of the same element.
  if (config.firstPostText)
    tagFirstPicture.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style', 'src'],
    });

  let recording: { frames: number[]; seen: () => number; stop: () => void } | undefined;

  /** Counts the posts that come on screen, each built post once, as the list is scrolled. */
  const watchPostsOnScreen = (scroller: Element) => {
    const seen = new WeakSet<Element>();
    let count = 0;
    const onScreen = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting || seen.has(entry.target)) continue;
          seen.add(entry.target);
          count++;
        }
      },
      { root: scroller },
    );
    const watchIn = (node: Node) => {
      if (!(node instanceof Element)) return;
      if (node.tagName === 'ARTICLE') onScreen.observe(node);
      node.querySelectorAll('article').forEach((post) => onScreen.observe(post));
    };
    const added = new MutationObserver((changes) =>
      changes.forEach((change) => change.addedNodes.forEach(watchIn)),
    );
    added.observe(scroller, { childList: true, subtree: true });
    watchIn(scroller);
    return {
      count: () => count,
      stop: () => {
        added.disconnect();
        onScreen.disconnect();
      },
    };
  };

  const scrollState = (selector: string): ScrollSample | undefined => {
    const scroller = document.querySelector(selector);
    if (!scroller) return undefined;
    return {
      at: performance.now(),
      top: scroller.scrollTop,
      height: scroller.scrollHeight,
      viewport: scroller.clientHeight,
    };
  };

  page.circleBench = {
    elements: () => elements,
    shifts: () => shifts,
    longFrames: () => longFrames,
    largestPaints: () => largestPaints,
    scrollState,
    // Scroll positions are not read here: reading one forces a layout inside the frame being
    // measured. The benchmark reads them between flings; posts on screen come from an
    // intersection observer, which the browser runs after its own layout.
    startFrames(selector: string) {
      const frames: number[] = [];
      let last = 0;
      let running = true;
      const step = (now: number) => {
        if (!running) return;
        if (last > 0) frames.push(now - last);
        last = now;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
      const scroller = document.querySelector(selector);
      const posts = scroller ? watchPostsOnScreen(scroller) : undefined;
      recording = {
        frames,
        seen: () => posts?.count() ?? 0,
        stop: () => {
          running = false;
          posts?.stop();
        },
      };
    },
    stopFrames() {
      if (!recording) return { frames: [], postsOnScreen: 0 };
      recording.stop();
      const { frames } = recording;
      const postsOnScreen = recording.seen();
      recording = undefined;
      return { frames, postsOnScreen };
    },
  };
})();
