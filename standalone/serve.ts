import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Backend, buildBackend, dataFolderOptions } from './backend/app';
import { registerStaticFolder } from './static_files';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServeOptions {
  port: number;
  host: string;
  dataDir: string;
  seedMediaDir?: string;
  reset?: boolean;
}

/** The backend, the built module, the catalogue and the substitute host on one port. */
export async function serve(options: ServeOptions): Promise<Backend & { origin: string }> {
  if (options.reset) rmSync(options.dataDir, { recursive: true, force: true });
  const folders = dataFolderOptions(options.dataDir);
  const backend = buildBackend({
    ...folders,
    seedMediaDir: options.seedMediaDir ?? folders.seedMediaDir,
    logger: false,
  });
  const { app } = backend;
  registerStaticFolder(app, '/module/', join(root, 'dist', 'module'));
  app.get('/module', async (_request, reply) => reply.redirect('/module/'));
  registerStaticFolder(app, '/catalogue/', join(root, 'dist', 'catalogue'));
  app.get('/catalogue', async (_request, reply) => reply.redirect('/catalogue/'));
  // The substitute host owns the rest of the site; the API, uploads and /dev/ are routes of their own.
  registerStaticFolder(app, '/', join(root, 'dist', 'host'));
  await app.listen({ port: options.port, host: options.host });
  return { ...backend, origin: `http://${options.host}:${options.port}` };
}
