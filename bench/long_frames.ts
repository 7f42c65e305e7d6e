import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LongFrameRecord, ScriptRecord } from './page/page_types';

const fileOf = (url: string) => (url ? url.slice(url.lastIndexOf('/') + 1) : '(no file)');
const built = new Map<string, string>();
/** Where built scripts are looked for: this worktree's build, and any build measured beside it. */
export const builtFolders = [join(import.meta.dirname, '..', 'dist', 'module')];

/**
 * The built code where a script's function starts: the files are minified, so a few
 * characters of the code tell more than the function's short name.
 */
function codeAt(script: ScriptRecord): string {
  const match = /\/module\/(assets\/[^?#]+\.js)/.exec(script.sourceURL);
  if (!match || script.sourceCharPosition < 0) return '';
  const file = builtFolders
    .map((folder) => join(folder, match[1]))
    .find((path) => existsSync(path));
  if (!file) return '';
  let code = built.get(file);
  if (code === undefined) {
    code = readFileSync(file, 'utf8');
    built.set(file, code);
  }
  return ` \`${code.slice(script.sourceCharPosition, script.sourceCharPosition + 44)}…\``;
}

/** One long animation frame as a line: its parts and the scripts that ran in it. */
export function describeLongFrame(frame: LongFrameRecord, since = 0): string {
  const scripts = [...frame.scripts]
    .sort((a, b) => b.duration - a.duration)
    .slice(0, 3)
    .map(
      (script) =>
        `${script.invoker} → ${fileOf(script.sourceURL)}:${script.sourceFunctionName || '(anonymous)'}@${script.sourceCharPosition}${codeAt(script)} ${script.duration.toFixed(0)} ms` +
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

/** Long frames counted by length and by the kind of script that took most of each. */
export function summariseLongFrames(frames: readonly LongFrameRecord[]): string[] {
  const buckets = [
    ['50–100 ms', 50, 100],
    ['100–200 ms', 100, 200],
    ['over 200 ms', 200, Infinity],
  ] as const;
  const lengths = buckets
    .map(
      ([name, from, to]) =>
        `${frames.filter((f) => f.duration > from && f.duration <= to).length} of ${name}`,
    )
    .join(', ');
  const byKind = new Map<string, { count: number; total: number; longest: number }>();
  for (const frame of frames) {
    const main = [...frame.scripts].sort((a, b) => b.duration - a.duration)[0];
    const kind = main
      ? `${main.invoker} → ${fileOf(main.sourceURL)}:${main.sourceFunctionName || '(anonymous)'}@${main.sourceCharPosition}`
      : 'no script: rendering only';
    const known = byKind.get(kind) ?? { count: 0, total: 0, longest: 0 };
    known.count++;
    known.total += frame.duration;
    known.longest = Math.max(known.longest, frame.duration);
    byKind.set(kind, known);
  }
  return [
    `by length: ${lengths}`,
    ...[...byKind.entries()]
      .sort((a, b) => b[1].total - a[1].total)
      .slice(0, 6)
      .map(
        ([kind, { count, total, longest }]) =>
          `${count} frames led by ${kind} (frames total ${total.toFixed(0)} ms, longest ${longest.toFixed(0)} ms)`,
      ),
  ];
}
