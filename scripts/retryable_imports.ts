import type { Plugin } from 'vite';

/**
 * Goes at the end of each chunk that imports another, and runs in the page around each such
 * import. WebKit remembers a failed fetch of a module URL, even across page loads: importing it
 * again rejects at once, without a request, and a retry tap could never bring the code. So after
 * a failure the chunk is asked for under a new query. Its own imports are relative to its path
 * and carry no query, so they resolve to the modules already loaded: no second copy of shared
 * code or stores. A retry that worked keeps its query, so that later imports find that instance.
 * Those imports cannot take a query, so the shared parts whose preload failed (a dropped network
 * takes them down with the chunk) are fetched again, bypassing the cache, before the retry; that
 * makes WebKit forget their failure. Plain JavaScript, as it is pasted into built chunks; the
 * state is on `globalThis` because every chunk has its own copy of the function.
 */
const helperSource = `
;
function __importWithRetry(importer, specifier, firstImport) {
  const retries = (globalThis.circleChunkRetries ??= new Map());
  const failedPreloads = globalThis.circleFailedPreloads ?? new Set();
  if (!globalThis.circleFailedPreloads && typeof document !== 'undefined') {
    // The bundler's preload links of this import are in the page already; their errors come later.
    document.addEventListener('error', (event) => {
      const link = event.target;
      if (link instanceof HTMLLinkElement && link.rel === 'modulepreload') failedPreloads.add(link.href);
    }, true);
  }
  globalThis.circleFailedPreloads = failedPreloads;
  const url = new URL(specifier, importer).href;
  const retry = retries.get(url) ?? 0;
  const refetchFailedPreloads = () => Promise.all([...failedPreloads].map((href) =>
    fetch(href, { cache: 'reload' }).then((reply) => reply.ok && failedPreloads.delete(href), () => false),
  ));
  const attempt = retry === 0
    ? firstImport()
    : refetchFailedPreloads().then(() => import(\`\${url}?retry=\${retry}\`));
  return attempt.catch((error) => {
    if ((retries.get(url) ?? 0) === retry) retries.set(url, retry + 1);
    throw error;
  });
}
`;

/** A dynamic import of one of the build's own chunks, as the bundler writes it. */
const chunkImport = /\bimport\((["'`])(\.\.?\/[^"'`]+?\.js)\1\)/g;

/**
 * Wraps every dynamic import of a chunk in `__importWithRetry`. The import itself stays as it
 * was, so that the bundler's preloading (which finds it by its literal path) still pairs it
 * with the chunk's CSS and imports; the helper goes at the end, past every preload marker.
 */
export function wrapChunkImports(code: string): string | null {
  if (!code.match(chunkImport)) return null;
  const wrapped = code.replace(
    chunkImport,
    (found, quote: string, path: string) =>
      `__importWithRetry(import.meta.url, ${quote}${path}${quote}, () => ${found})`,
  );
  return wrapped + helperSource;
}

/** The build step that makes a failed chunk fetch worth retrying in every engine. */
export function retryableImports(): Plugin {
  return {
    name: 'retryable-imports',
    apply: 'build',
    enforce: 'post',
    renderChunk(code) {
      const wrapped = wrapChunkImports(code);
      return wrapped === null ? null : { code: wrapped, map: null };
    },
  };
}
