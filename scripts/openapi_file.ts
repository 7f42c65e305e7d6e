import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The committed API document, for app teams and for the contract check. */
export const openApiFile = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'docs',
  'openapi.json',
);
