/*
 * Starts the backend on loopback port 18615 over a fresh temporary data folder and serves until
 * SIGINT or SIGTERM ends the process.
 */
import { buildBackend, dataFolderOptions } from '/work/wt-13/standalone/backend/app';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
const dataDir = mkdtempSync(join(tmpdir(), 'wt13-prof-'));
const backend = buildBackend({ ...dataFolderOptions(dataDir), seedMediaDir: join(tmpdir(), 'circle-seed-media') });
await backend.app.listen({ port: 18615, host: '127.0.0.1' });
process.on('SIGINT', () => process.exit(0));
process.on('SIGTERM', () => process.exit(0));
