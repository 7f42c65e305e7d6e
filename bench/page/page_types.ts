// Shapes shared by the in-page scripts and the benchmark that reads what they record.

type InitArgs = Record<string, string>;

export interface BenchHostConfig {
  /** What an app sends with "init": style, backend address and the login. */
  init: InitArgs;
  /** The answer to "pushLogin". */
  login: { token: string; member_id: string; phone: string };
}

export interface BridgeLogEntry {
  at: number;
  direction: 'to-module' | 'from-module';
  method?: string;
  id: number | string;
  answered?: boolean;
}

export interface ElementRecord {
  identifier: string;
  renderTime: number;
  loadTime: number;
  text: string;
  url: string;
}

interface ShiftSource {
  node: string;
  previous: [number, number, number, number];
  current: [number, number, number, number];
}

export interface ShiftRecord {
  startTime: number;
  value: number;
  hadRecentInput: boolean;
  sources: ShiftSource[];
}

export interface LargestPaintRecord {
  time: number;
  size: number;
  node: string;
  url: string;
}

export interface ScriptRecord {
  invoker: string;
  invokerType: string;
  sourceURL: string;
  sourceFunctionName: string;
  sourceCharPosition: number;
  duration: number;
  forcedStyleAndLayoutDuration: number;
}

export interface LongFrameRecord {
  startTime: number;
  duration: number;
  blockingDuration: number;
  /** From the frame's render start to its end: style, layout and paint of the frame. */
  renderDuration: number;
  styleAndLayoutDuration: number;
  scripts: ScriptRecord[];
}

export interface ScrollSample {
  at: number;
  top: number;
  height: number;
  viewport: number;
}

export interface WatchConfig {
  /** The text of the first post, to tell its element-timing entry from the others. */
  firstPostText: string;
}

export interface BenchWatch {
  elements(): ElementRecord[];
  shifts(): ShiftRecord[];
  longFrames(): LongFrameRecord[];
  largestPaints(): LargestPaintRecord[];
  startFrames(scroller: string): void;
  stopFrames(): { frames: number[]; postsOnScreen: number };
  scrollState(scroller: string): ScrollSample | undefined;
}

/** One entry per animation frame of a fling, in columns. */
export interface FlingFrames {
  /** The frame's time (requestAnimationFrame), ms. */
  at: number[];
  /** The scroller's position as of the frame's last scroll event. */
  top: number[];
  /** 1 when the list scrolled since the frame before. */
  moved: number[];
  /** Px of the view covered by boxes whose content is not built yet. */
  unbuiltPx: number[];
  /** Px of the view the load-more footer takes. */
  footerPx: number[];
  /** Posts the feed holds, built or not. */
  posts: number[];
}

interface SeenNow {
  unbuiltPx: number;
  footerPx: number;
}

export interface FlingCheck {
  /** Measured with a layout. */
  direct: SeenNow;
  /** What the frame recorder believes at the same moment. */
  observed: SeenNow;
}

export interface FlingRecording {
  frames: FlingFrames;
  /** Lazily built boxes the recorder watched. */
  observedBoxes: number;
  footerFound: boolean;
}

export interface FlingView {
  start(scroller: string, feed: string, footer: string): void;
  /** Paints unbuilt boxes and the footer in marker colours until `stop`. */
  mark(footer: string, colours: { unbuilt: string; footer: string }): void;
  showMarker(scroller: string, ms: number): Promise<number>;
  check(scroller: string, footer: string): FlingCheck | undefined;
  calibrate(scroller: string, footer: string): Promise<FlingCheck | undefined>;
  stop(): FlingRecording | undefined;
}
