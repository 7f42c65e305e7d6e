import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** Files the build names after their content: a new version is a new name. */
const hashedName = /-[A-Za-z0-9_-]{8}\.(?:js|css)$/;
/** The module's pictures, in a folder named after their content (scripts/hashed_pictures.ts). */
const hashedPictures = /(?:^|\/)assets\/images-[A-Za-z0-9_-]{8}\//;

const forGood = 'public, max-age=31536000, immutable';
/**
 * The module's page: used without asking for a minute, so that a start soon after another
 * waits for no round trip, and a new deploy still reaches every phone a minute later (the
 * page names its scripts by their content, so one from the cache runs the scripts it was
 * built with). After that a cache that serves stale pages while it asks again (a CDN; the
 * browsers tried here ask before a page load) may do so for a day.
 */
const revalidatedPage = 'max-age=60, stale-while-revalidate=86400';

/** How long a file of a built folder may be used without asking the server again. */
export function cacheControlOf(path: string, pagesInBackground: boolean): string {
  const file = path.replace(/\\/g, '/');
  const hashed = hashedName.test(basename(file)) && basename(dirname(file)) === 'assets';
  if (hashed || hashedPictures.test(file)) return forGood;
  if (pagesInBackground && file.endsWith('.html')) return revalidatedPage;
  return 'no-cache';
}

/**
 * The page's Content-Security-Policy as a header: the policy its meta tag states (which the
 * module keeps for apps that load it from their own bundle) plus `frame-ancestors`, which
 * only a header can carry, naming who may frame the page.
 */
function pagePolicy(folder: string, frameAncestors: string[]): string {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(html);
  const ancestors = `frame-ancestors ${["'self'", ...frameAncestors].join(' ')}`;
  return meta ? `${meta[1]}; ${ancestors}` : ancestors;
}

/**
 * A `Link` header naming the scripts and style sheets the page's head loads, so that the
 * browser asks for them as the page's headers arrive instead of after parsing its head. The
 * addresses are the page's own (relative to it), with the same CORS mode, so the preloaded
 * response is the one the page then uses.
 */
export function preloadLinkHeader(html: string): string | undefined {
  const head = html.slice(0, Math.max(0, html.indexOf('</head>')));
  const links = [];
  for (const tag of head.match(/<(?:script|link)\b[^>]*>/gi) ?? []) {
    const url = /\b(?:src|href)="([^"]+)"/i.exec(tag)?.[1];
    if (!url || url.startsWith('data:')) continue;
    const cors = /\bcrossorigin\b/i.test(tag) ? '; crossorigin' : '';
    if (/^<script\b/i.test(tag) && /\btype="module"/i.test(tag))
      links.push(`<${url}>; rel=modulepreload`);
    else if (/\brel="stylesheet"/i.test(tag)) links.push(`<${url}>; rel=preload; as=style${cors}`);
  }
  return links.length > 0 ? links.join(', ') : undefined;
}

export interface StaticSiteOptions {
  prefix: string;
  folder: string;
  /** Origins besides this one that may frame the pages (the app hosts). */
  frameAncestors: string[];
  /** Only the first folder decorates the reply with `sendFile`. */
  first: boolean;
  /** The pages are used from the cache for a while and revalidated in the background. */
  pagesInBackground?: boolean;
}

/**
 * A built folder: each file goes out precompressed (brotli or gzip, as the request accepts),
 * files named by their content (scripts, style sheets, the module's pictures) are cached for
 * a year, the module's page as `revalidatedPage` says, and everything else is revalidated
 * with its ETag on every start.
 */
export async function registerStaticSite(
  app: FastifyInstance,
  { prefix, folder, frameAncestors, first, pagesInBackground = false }: StaticSiteOptions,
): Promise<void> {
  const policy = pagePolicy(folder, frameAncestors);
  const preload = preloadLinkHeader(readFileSync(join(folder, 'index.html'), 'utf8'));
  await app.register(fastifyStatic, {
    root: folder,
    prefix,
    decorateReply: first,
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders(reply, path) {
      const file = path.replace(/\.(?:br|gz)$/, '');
      reply.header('Cache-Control', cacheControlOf(file, pagesInBackground));
      if (file.endsWith('.html')) {
        reply.header('Content-Security-Policy', policy);
        reply.header('X-Content-Type-Options', 'nosniff');
        if (preload && basename(file) === 'index.html') reply.header('Link', preload);
      }
    },
  });
}
