import type { LongFrameRecord } from './page/page_types';

const fileOf = (url: string) => (url ? url.slice(url.lastIndexOf('/') + 1) : '(no file)');

/** One long animation frame as a line: its parts and the scripts that ran in it. */
export function describeLongFrame(frame: LongFrameRecord, since = 0): string {
  const scripts = [...frame.scripts]
    .sort((a, b) => b.duration - a.duration)
    .slice(0, 3)
    .map(
      (script) =>
        `${script.invoker} → ${fileOf(script.sourceURL)}:${script.sourceFunctionName || '(anonymous)'}@${script.sourceCharPosition} ${script.duration.toFixed(0)} ms` +
        (script.forcedStyleAndLayoutDuration > 1
          ? ` (forced layout ${script.forcedStyleAndLayoutDuration.toFixed(0)} ms)`
          : ''),
    );
  return (
    `at ${(frame.startTime - since).toFixed(0)} ms: ${frame.duration.toFixed(0)} ms ` +
    `(blocking ${frame.blockingDuration.toFixed(0)}, style+layout ${frame.styleAndLayoutDuration.toFixed(0)}); ` +
    (scripts.length ? scripts.join('; ') : 'no script: rendering only')
  );
}

export const longOnes = (frames: readonly LongFrameRecord[], over = 50) =>
  frames.filter((frame) => frame.duration > over);
