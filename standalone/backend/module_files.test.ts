/*
 * Checks how the built module page and its files are served: which assets the page announces in
 * its Link header and how long each file may be cached. The first group writes a miniature build
 * into a temporary folder, registers it on a Fastify instance and follows the announced addresses
 * as a browser would. The other two groups call the functions for the header and the cache rule
 * directly, with small tables of edge cases.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlOf, preloadLinkHeader, registerStaticSite } from '../static_site';

/** The head as the build writes it: the entry script and its style sheet, both CORS-mode. */
const builtPage = `<!doctype html>
<html>
  <head>
    <meta http-equiv="Content-Security-Policy" content="default-src 'self'" />
    <link rel="icon" href="data:," />
    <script type="module" crossorigin src="./assets/index-AbCd1234.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-EfGh5678.css">
  </head>
  <body><div id="root"></div></body>
</html>`;

describe('the module page names its first code in a Link header', () => {
  let app: FastifyInstance;
  let folder: string;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'circle-module-files-'));
    mkdirSync(join(folder, 'assets'));
    writeFileSync(join(folder, 'index.html'), builtPage);
    writeFileSync(join(folder, 'assets', 'index-AbCd1234.js'), 'export {};');
    writeFileSync(join(folder, 'assets', 'index-EfGh5678.css'), 'body{}');
    app = Fastify();
    // Registered after the files are written, so the page and its assets exist by the time the
    // site is set up.
    await registerStaticSite(app, {
      prefix: '/module/',
      folder,
      frameAncestors: [],
      first: true,
    });
  });

  afterAll(async () => {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each(['/module/', '/module/index.html'])(
    '%s: every address in the header is a file of the page, sent as the page then asks for it',
    async (path) => {
      const page = await app.inject({ url: path });
      expect(page.statusCode).toBe(200);
      // A missing header would become the text "undefined" and fail the comparison below.
      const link = String(page.headers.link);
      // The script needs no crossorigin because module scripts are fetched in CORS mode anyway;
      // the style sheet must repeat it, or the browser could not use the preloaded copy. The data
      // icon is left out, as there is nothing to fetch.
      expect(link).toBe(
        '<./assets/index-AbCd1234.js>; rel=modulepreload, ' +
          '<./assets/index-EfGh5678.css>; rel=preload; as=style; crossorigin',
      );
      for (const [, address] of link.matchAll(/<([^>]+)>/g)) {
        // The addresses are relative, so they are resolved against the page's own: from /module/
        // and /module/index.html alike, ./assets/x.js becomes /module/assets/x.js. The host is
        // there only because URL needs a base.
        const file = await app.inject({
          url: new URL(address, `http://module.test${path}`).pathname,
        });
        expect(file.statusCode, address).toBe(200);
        // 31,536,000 seconds are 365 days; such a lifetime suits files whose name changes with
        // their content.
        expect(file.headers['cache-control'], address).toBe('public, max-age=31536000, immutable');
      }
    },
  );

  it('a revalidated page still names its code, and the code itself names nothing', async () => {
    const first = await app.inject({ url: '/module/' });
    // Sending the ETag back makes this a conditional request, which an unchanged page answers
    // without a body.
    const again = await app.inject({
      url: '/module/',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    // The browser still loads the code after a 304, so the header has to be there too, unchanged.
    expect(again.headers.link).toBe(first.headers.link);
    const script = await app.inject({ url: '/module/assets/index-AbCd1234.js' });
    expect(script.headers.link).toBeUndefined();
  });
});

describe('preloadLinkHeader', () => {
  it.each([
    ['the icon written as data', '<head><link rel="icon" href="data:," /></head>', undefined],
    [
      'a classic script, which is not a module',
      '<head><script src="./old.js"></script></head>',
      undefined,
    ],
    [
      'scripts in the body, which the parser reaches late on purpose',
      '<head></head><body><script type="module" src="./late.js"></script></body>',
      undefined,
    ],
    [
      'a style sheet without crossorigin, preloaded in the same mode',
      '<head><link rel="stylesheet" href="./a.css"></head>',
      '<./a.css>; rel=preload; as=style',
    ],
    [
      'a module script without crossorigin, which is CORS-mode all the same',
      '<head><script type="module" src="./a.js"></script></head>',
      '<./a.js>; rel=modulepreload',
    ],
  ])('%s', (_case, html, header) => {
    // Undefined, not an empty string, stands for a page with nothing to announce.
    expect(preloadLinkHeader(html)).toBe(header);
  });
});

describe('cacheControlOf', () => {
  const forGood = 'public, max-age=31536000, immutable';
  // Fresh for a minute, then for up to a day the old copy may be shown while a new one is fetched.
  const page = 'max-age=60, stale-while-revalidate=86400';
  // What counts as a hash shows in the pairs: the endings of eight characters are accepted, while
  // the five letters of images-short are not. The folder matters as well as the name.
  it.each([
    ['/d/module/assets/index-AbCd1234.js', true, forGood],
    ['/d/module/assets/index-EfGh5678.css', true, forGood],
    ['/d/module/assets/images-rdtJutRE/doc/like.png', true, forGood],
    ['/d/module/assets/images-rdtJutRE/home/refresh_down.gif', true, forGood],
    // Pictures under a folder not named by their content may change under the same name.
    ['/d/module/assets/images/doc/like.png', true, 'no-cache'],
    ['/d/module/assets/images-short/doc/like.png', true, 'no-cache'],
    // A script outside the hashed folder, or without a hash, is not known to stay the same.
    ['/d/module/index-AbCd1234.js', true, 'no-cache'],
    ['/d/module/assets/index.js', true, 'no-cache'],
    ['/d/module/index.html', true, page],
    // The host's and the catalogue's pages are asked for again on every start.
    ['/d/host/index.html', false, 'no-cache'],
  ])('%s (the module page: %s) is sent with %s', (path, modulePages, header) => {
    expect(cacheControlOf(path, modulePages)).toBe(header);
  });
});
