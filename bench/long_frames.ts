import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LongFrameRecord, ScriptRecord } from './page/page_types';

const fileOf = (url: string) => (url ? url.slice(url.lastIndexOf('/') + 1) : '(no file)');
const built = new Map<string, string>();

/**
 * The built code where a script's function starts: the files are minified, so a few
 * characters of the code tell more than the function's short name.
 */
function codeAt(script: ScriptRecord): string {
  const match = /\/module\/(assets\/[^?#]+\.js)/.exec(script.sourceURL);
  if (!match || script.sourceCharPosition < 0) return '';
  const file = join(import.meta.dirname, '..', 'dist', 'module', match[1]);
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
