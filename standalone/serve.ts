import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Backend, buildBackend, dataFolderOptions } from './backend/app';
import type { BackendSettings } from './backend/settings';
import { registerStaticSite } from './static_site';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServeOptions {
  port: number;
  host: string;
  dataDir: string;
  seedMediaDir?: string;
  reset?: boolean;
  settings?: Partial<BackendSettings>;
  /** Origins of web pages that may frame the module, besides this server's own. */
  hostOrigins?: string[];
  /** The built module to serve under /module/: dist/module unless the bench compares builds. */
  moduleDir?: string;
}

/** The backend, the built module, the catalogue and the substitute host on one port. */
export async function serve(options: ServeOptions): Promise<Backend & { origin: string }> {
  if (options.reset) rmSync(options.dataDir, { recursive: true, force: true });
  const folders = dataFolderOptions(options.dataDir);
  const backend = buildBackend({
    ...folders,
    ...options.settings,
    seedMediaDir: options.seedMediaDir ?? folders.seedMediaDir,
    logger: false,
  });
  const { app } = backend;
  const frameAncestors = options.hostOrigins ?? [];
  const dist = join(root, 'dist');
  await registerStaticSite(app, {
    prefix: '/module/',
    folder: options.moduleDir ?? join(dist, 'module'),
    frameAncestors,
    first: true,
    pagesInBackground: true,
  });
  app.get('/module', async (_request, reply) => reply.redirect('/module/'));
  await registerStaticSite(app, {
    prefix: '/catalogue/',
    folder: join(dist, 'catalogue'),
    frameAncestors,
    first: false,
  });
  app.get('/catalogue', async (_request, reply) => reply.redirect('/catalogue/'));
  // The substitute host owns the rest of the site; the API, uploads and /dev/ are routes of
  // their own, and a path it has no file for falls through to the backend's not-found answer.
  await registerStaticSite(app, {
    prefix: '/',
    folder: join(dist, 'host'),
    frameAncestors,
    first: false,
  });
  await app.listen({ port: options.port, host: options.host });
  return { ...backend, origin: backend.publicOrigin() };
}
