/*
 * Starts the server as a process: settings come from the environment and the command line, `serve`
 * does the work, and the process then runs until SIGINT or SIGTERM.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settingsFromEnv } from './backend/settings';
import { serve } from './serve';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = process.env.CIRCLE_DATA_DIR ?? join(root, 'data');
const port = Number(process.env.PORT ?? 8080);
/**
 * Loopback by default, so other machines can connect only when HOST says so.
 */
const host = process.env.HOST ?? '127.0.0.1';
/**
 * `serve` deletes the whole data folder first, even one named by CIRCLE_DATA_DIR.
 */
const reset = process.argv.includes('--reset');

async function start() {
  // The origins feed the pages' `frame-ancestors`; the other settings go to the backend.
  const { hostOrigins, ...settings } = settingsFromEnv(process.env);
  const { app, origin, devRoutesNotice } = await serve({
    port,
    host,
    dataDir,
    seedMediaDir: process.env.CIRCLE_SEED_MEDIA_DIR,
    reset,
    settings,
    hostOrigins,
  });
  if (reset) console.log(`reset: started again from the demo data in ${dataDir}`);
  console.log(`substitute host with the circle module: ${origin}/`);
  console.log(`the module alone: ${origin}/module/`);
  console.log(`widget catalogue: ${origin}/catalogue/`);
  console.log(
    `reference backend: ${origin}/circle/v1/api/  uploads: /tarn/v1/upload/  development: /dev/`,
  );
  console.log(devRoutesNotice());
  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

// A missing built `index.html` or a taken port ends here, with exit code 1.
start().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
