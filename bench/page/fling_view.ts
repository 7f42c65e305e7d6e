// Records, frame by frame, what a person sees while flinging through a list: how many px of
// the view are boxes whose content is not built yet, and how many px the load-more footer
// takes. Nothing here reads a layout inside a frame: boxes and the footer are watched by an
// intersection observer (which the browser runs after its own layout, so each frame sees the
// previous frame's picture), and the scroll position is taken in scroll events, where the
// layout the browser is about to draw is already made. Because the observer lags a frame, the
// bench also reads the screen itself: a marker sheet paints unbuilt boxes and the footer in
// colours of their own (colours only, nothing that moves a box) for the screencast to count.
import type { FlingCheck, FlingFrames, FlingView } from './page_types';

interface FlingWindow {
  circleFlingView?: FlingView;
}

(() => {
  const page = window as unknown as FlingWindow;
  /** Intersection steps of half a percent of a box: a box of 3,600 px is seen to 18 px. */
  const thresholds = Array.from({ length: 201 }, (_, step) => step / 200);
  /** Every lazily built box carries `data-built`; an unbuilt one has no content yet. */
  const boxSelector = '[data-built]';
  const unbuilt = (element: Element) => element.getAttribute('data-built') === 'false';

  /** The marker colours, as the bench's screen reader looks for them. */
  const markerSheet = (footerSelector: string, colours: { unbuilt: string; footer: string }) => {
    const footers = footerSelector.split(',').map((selector) => selector.trim());
    const sheet = new CSSStyleSheet();
    // A constructed sheet is not held back by the page's content security policy.
    sheet.replaceSync(
      `[data-built="false"] { background: ${colours.unbuilt} !important; }\n` +
        `[data-built="false"] > * { visibility: hidden !important; }\n` +
        `${footers.join(', ')} { background: ${colours.footer} !important; }\n` +
        `${footers.map((selector) => `${selector} *`).join(', ')} { visibility: hidden !important; }`,
    );
    return sheet;
  };

  let session:
    | {
        frames: FlingFrames;
        observedBoxes: () => number;
        footerFound: () => boolean;
        live: () => { unbuiltPx: number; footerPx: number };
        stop: () => void;
      }
    | undefined;

  let sheet: CSSStyleSheet | undefined;
  const mark = (footerSelector: string, colours: { unbuilt: string; footer: string }) => {
    if (sheet) return;
    sheet = markerSheet(footerSelector, colours);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  };
  const unmark = () => {
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((one) => one !== sheet);
    sheet = undefined;
  };

  const start = (scrollerSelector: string, feedSelector: string, footerSelector: string) => {
    const scroller = document.querySelector(scrollerSelector);
    if (!scroller) throw new Error(`no scroller ${scrollerSelector}`);
    const visible = new Map<Element, number>();
    const seenBoxes = new WeakSet<Element>();
    let boxes = 0;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (entry.isIntersecting && entry.intersectionRect.height > 0)
            visible.set(entry.target, entry.intersectionRect.height);
          else visible.delete(entry.target);
        }
      },
      { root: scroller, threshold: thresholds },
    );
    const watchBox = (element: Element) => {
      if (seenBoxes.has(element)) return;
      seenBoxes.add(element);
      boxes++;
      observer.observe(element);
    };
    let footer: Element | null = null;
    const findFooter = () => {
      const now = scroller.querySelector(footerSelector);
      if (now === footer) return;
      if (footer) {
        observer.unobserve(footer);
        visible.delete(footer);
      }
      footer = now;
      if (footer) observer.observe(footer);
    };
    const added = (node: Node) => {
      if (!(node instanceof Element)) return;
      if (node.matches(boxSelector)) watchBox(node);
      node.querySelectorAll(boxSelector).forEach(watchBox);
    };
    const mutations = new MutationObserver((changes) => {
      for (const change of changes) change.addedNodes.forEach(added);
      findFooter();
    });
    mutations.observe(scroller, { childList: true, subtree: true });
    added(scroller);
    findFooter();

    let top = scroller.scrollTop;
    let scrolled = false;
    const onScroll = () => {
      top = scroller.scrollTop;
      scrolled = true;
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const feed = () => scroller.querySelector(feedSelector);

    const live = () => {
      let unbuiltPx = 0;
      for (const [element, px] of visible)
        if (element !== footer && element.isConnected && unbuilt(element)) unbuiltPx += px;
      return { unbuiltPx, footerPx: footer ? (visible.get(footer) ?? 0) : 0 };
    };

    const frames: FlingFrames = {
      at: [],
      top: [],
      moved: [],
      unbuiltPx: [],
      footerPx: [],
      posts: [],
    };
    let running = true;
    const step = (now: number) => {
      if (!running) return;
      const seen = live();
      frames.at.push(now);
      frames.top.push(top);
      frames.moved.push(scrolled ? 1 : 0);
      frames.unbuiltPx.push(Math.round(seen.unbuiltPx));
      frames.footerPx.push(Math.round(seen.footerPx));
      frames.posts.push(Number(feed()?.getAttribute('data-posts') ?? 0));
      scrolled = false;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    session = {
      frames,
      observedBoxes: () => boxes,
      footerFound: () => footer !== null,
      live,
      stop: () => {
        running = false;
        observer.disconnect();
        mutations.disconnect();
        scroller.removeEventListener('scroll', onScroll);
      },
    };
  };

  /**
   * The same two figures measured directly, with a layout, between flings: the observer's
   * figures are trusted only as far as they agree with these.
   */
  const check = (scrollerSelector: string, footerSelector: string): FlingCheck | undefined => {
    const scroller = document.querySelector(scrollerSelector);
    if (!scroller || !session) return undefined;
    const view = scroller.getBoundingClientRect();
    const inView = (element: Element) => {
      const box = element.getBoundingClientRect();
      return Math.max(0, Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top));
    };
    let unbuiltPx = 0;
    scroller.querySelectorAll(boxSelector).forEach((element) => {
      if (unbuilt(element)) unbuiltPx += inView(element);
    });
    const footer = scroller.querySelector(footerSelector);
    return {
      direct: { unbuiltPx, footerPx: footer ? inView(footer) : 0 },
      observed: session.live(),
    };
  };

  /**
   * Marks the first built box in view as unbuilt for a moment, so that a check sees what an
   * unbuilt box in view looks like to the recorder; the mark is taken off again at once.
   */
  const calibrate = async (
    scrollerSelector: string,
    footerSelector: string,
  ): Promise<FlingCheck | undefined> => {
    const scroller = document.querySelector(scrollerSelector);
    if (!scroller) return undefined;
    // The observer's first word on each box comes after a frame or two.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const view = scroller.getBoundingClientRect();
    const box = [...scroller.querySelectorAll('[data-built="true"]')].find((element) => {
      const rect = element.getBoundingClientRect();
      return rect.bottom > view.top && rect.top < view.bottom && rect.height > 0;
    });
    if (!box) return undefined;
    box.setAttribute('data-built', 'false');
    try {
      return check(scrollerSelector, footerSelector);
    } finally {
      box.setAttribute('data-built', 'true');
    }
  };

  /**
   * Marks the first built box in view unbuilt for `ms`, so that the screen reader shows it can
   * see a marked box: gives the px of it in view, 0 when no box was in view.
   */
  const showMarker = async (scrollerSelector: string, ms: number): Promise<number> => {
    const scroller = document.querySelector(scrollerSelector);
    if (!scroller) return 0;
    const view = scroller.getBoundingClientRect();
    const box = [...scroller.querySelectorAll('[data-built="true"]')].find((element) => {
      const rect = element.getBoundingClientRect();
      return rect.bottom > view.top && rect.top < view.bottom && rect.height > 0;
    });
    if (!box) return 0;
    const rect = box.getBoundingClientRect();
    box.setAttribute('data-built', 'false');
    await new Promise((resolve) => setTimeout(resolve, ms));
    box.setAttribute('data-built', 'true');
    return Math.min(rect.bottom, view.bottom) - Math.max(rect.top, view.top);
  };

  page.circleFlingView = {
    start,
    check,
    calibrate,
    showMarker,
    mark,
    stop() {
      unmark();
      if (!session) return undefined;
      session.stop();
      const result = {
        frames: session.frames,
        observedBoxes: session.observedBoxes(),
        footerFound: session.footerFound(),
      };
      session = undefined;
      return result;
    },
  };
})();
