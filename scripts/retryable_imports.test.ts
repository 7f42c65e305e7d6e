/*
 * Tests the chunk import wrapper in two ways: as a text transformation, and by running wrapped
 * code in a separate Node process. For the second, a test writes small chunks to a temporary
 * folder, runBesideEntry adds a wrapped entry and the steps, and the JSON the steps print comes
 * back for comparison. The folder is new for each test, so a chunk exists there only if the test
 * wrote it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wrapChunkImports } from './retryable_imports';

let folder: string;
const write = (name: string, code: string) => writeFileSync(join(folder, name), code);

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'retryable-imports-'));
  // Makes Node load the folder's .js files as ES modules, which their import statements and
  // top-level await need.
  write('package.json', '{"type": "module"}');
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Runs `steps` in a plain Node process beside an entry chunk as the bundler leaves it, wrapped by
 * the build step (the test runner would rewrite its imports), and answers what they printed.
 */
function runBesideEntry(steps: string): unknown {
  const wrapped = wrapChunkImports('export const open = () => import("./screen-Ab12Cd34.js");');
  if (wrapped === null) throw new Error('the chunk import was not wrapped');
  write('entry.js', wrapped);
  write('steps.js', steps);
  // The whole output is parsed as one JSON value, so the steps must print exactly once.
  return JSON.parse(
    execFileSync(process.execPath, [join(folder, 'steps.js')], { encoding: 'utf8' }),
  );
}

describe('wrapChunkImports', () => {
  it('keeps each import of a chunk as written, inside the retry helper', () => {
    // Covers both a double-quoted path followed by a then call and a template literal with a
    // parent path; the quote style has to survive in both places.
    const code = 'a(()=>import("./one-Xy.js").then(e=>e.A),x);b(()=>import(`../two-Zw.js`));';
    const wrapped = wrapChunkImports(code) ?? '';
    expect(wrapped).toContain(
      '__importWithRetry(import.meta.url, "./one-Xy.js", () => import("./one-Xy.js"))',
    );
    expect(wrapped).toContain(
      '__importWithRetry(import.meta.url, `../two-Zw.js`, () => import(`../two-Zw.js`))',
    );
    expect(wrapped.trimEnd().endsWith('}')).toBe(true);
  });

  // A path counts as a chunk if it starts with ./ or ../ and ends in .js right before the closing
  // quote, so "react" fails at the start and "./data.json" at the end.
  it.each([
    ['no dynamic import', 'export const a = 1;'],
    ['a package import', 'const m = () => import("react");'],
    ['an import of a non-chunk file', 'const m = () => import("./data.json");'],
  ])('leaves a chunk with %s alone', (_, code) => {
    expect(wrapChunkImports(code)).toBeNull();
  });
});

describe('a wrapped chunk import', () => {
  it('fetches a chunk that failed again, with its shared imports the same instances', () => {
    write('shared-Ef56Gh78.js', 'export const store = { likes: 0 };');
    // The screen chunk does not exist during the first two opens: the plain import fails and sets
    // the count to 1, then ?retry=1 fails and sets it to 2. Once the file is written, ?retry=2
    // loads it, and the last open uses that same URL and gets the same module. The chunk's own
    // import of the shared file has no query, so it meets the store the steps already hold.
    const seen = runBesideEntry(`
      import { writeFileSync } from 'node:fs';
      import { store } from './shared-Ef56Gh78.js';
      import { open } from './entry.js';
      const failures = [];
      for (let i = 0; i < 2; i++) await open().catch((error) => failures.push(error.code));
      writeFileSync(new URL('./screen-Ab12Cd34.js', import.meta.url),
        'import { store } from "./shared-Ef56Gh78.js"; export const screenStore = store;');
      const screen = await open();
      console.log(JSON.stringify({
        failures,
        sameStore: screen.screenStore === store,
        sameModule: (await open()) === screen,
        retries: [...globalThis.circleChunkRetries.values()],
      }));
    `);
    // The query moved on once per failure; later imports find the module that loaded.
    expect(seen).toEqual({
      failures: ['ERR_MODULE_NOT_FOUND', 'ERR_MODULE_NOT_FOUND'],
      sameStore: true,
      sameModule: true,
      retries: [2],
    });
  });

  it('imports a chunk that is there at once, once, under its own name', () => {
    // The chunk reports its own URL, so a retry query would show up in the name compared below.
    write('screen-Ab12Cd34.js', 'export const url = import.meta.url;');
    const seen = runBesideEntry(`
      import { open } from './entry.js';
      const screen = await open();
      console.log(JSON.stringify({
        url: screen.url.split('/').pop(),
        sameModule: (await open()) === screen,
        retries: globalThis.circleChunkRetries.size,
      }));
    `);
    expect(seen).toEqual({ url: 'screen-Ab12Cd34.js', sameModule: true, retries: 0 });
  });
});
