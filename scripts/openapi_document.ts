import { readFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import { openApiUrl } from '../standalone/backend/openapi';
import { startTestBackend } from '../standalone/backend/test_backend';

import { openApiFile } from './openapi_file';

export { openApiFile };

/** The document as a fresh reference backend serves it, from the routes' schemas of now. */
export async function servedOpenApiDocument(): Promise<unknown> {
  const backend = await startTestBackend();
  try {
    const reply = await fetch(`${backend.origin}${openApiUrl}`);
    if (!reply.ok) throw new Error(`${openApiUrl} answered ${reply.status}`);
    return await reply.json();
  } finally {
    await backend.close();
  }
}

/** The document as the file holds it, formatted as the project formats JSON. */
export async function openApiText(document: unknown): Promise<string> {
  const options = await resolveConfig(openApiFile);
  return format(JSON.stringify(document), { ...options, parser: 'json' });
}

export function committedOpenApiDocument(): unknown {
  return JSON.parse(readFileSync(openApiFile, 'utf8'));
}
