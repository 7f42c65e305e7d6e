// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so that the
// server sends each file compressed as the phone accepts without compressing it per request.
// A copy that would not be smaller is left out, and the server then sends the file itself.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const folders = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['dist'];
const compressible = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.map']);
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function* files(folder) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (compressible.has(extname(name))) yield path;
  }
}

async function compress(path) {
  const content = readFileSync(path);
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzipped(content, { level: 9 }),
  ]);
  let written = 0;
  for (const [suffix, copy] of [
    ['.br', br],
    ['.gz', gz],
  ]) {
    if (copy.length >= content.length) continue;
    writeFileSync(path + suffix, copy);
    written += 1;
  }
  return written;
}

const paths = folders.flatMap((folder) => [...files(join(root, folder))]);
const counts = await Promise.all(paths.map(compress));
console.log(
  `compressed ${paths.length} files into ${counts.reduce((sum, n) => sum + n, 0)} brotli and gzip copies`,
);
