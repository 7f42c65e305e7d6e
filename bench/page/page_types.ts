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
