import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildBackend, dataFolderOptions } from './backend/app';
import { registerStaticFolder } from './static_files';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = process.env.CIRCLE_DATA_DIR ?? join(root, 'data');
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

if (process.argv.includes('--reset')) {
  rmSync(dataDir, { recursive: true, force: true });
  console.log(`reset: removed ${dataDir}`);
}

const folders = dataFolderOptions(dataDir);
const seedMediaDir = process.env.CIRCLE_SEED_MEDIA_DIR ?? folders.seedMediaDir;
const { app } = buildBackend({ ...folders, seedMediaDir, logger: false });
registerStaticFolder(app, '/module/', join(root, 'dist', 'module'));
app.get('/module', async (_request, reply) => reply.redirect('/module/'));
registerStaticFolder(app, '/catalogue/', join(root, 'dist', 'catalogue'));
app.get('/catalogue', async (_request, reply) => reply.redirect('/catalogue/'));
// The substitute host owns the rest of the site; the API, uploads and /dev/ are routes of their own.
registerStaticFolder(app, '/', join(root, 'dist', 'host'));

const shutdown = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

app.listen({ port, host }).then(
  () => {
    console.log(`substitute host with the circle module: http://${host}:${port}/`);
    console.log(`the module alone: http://${host}:${port}/module/`);
    console.log(`widget catalogue: http://${host}:${port}/catalogue/`);
    console.log(
      `reference backend: http://${host}:${port}/circle/v1/api/  uploads: /tarn/v1/upload/  development: /dev/`,
    );
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
