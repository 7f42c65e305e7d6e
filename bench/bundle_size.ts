import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const folder = join(import.meta.dirname, '..', 'dist', 'module');

export interface FileSize {
  file: string;
  bytes: number;
  gzipBytes: number;
}

function fileSize(file: string): FileSize {
  const body = readFileSync(join(folder, file));
  return { file, bytes: body.length, gzipBytes: gzipSync(body, { level: 9 }).length };
}

/** The JavaScript and CSS that the built index.html loads before anything else. */
export function firstFiles(): FileSize[] {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g),
  ].map((match) => match[1]);
  return [...new Set(files)].map(fileSize);
}

/** Module files by their path on the site ("/module/assets/x.js"), sized as built. */
export function sizeOfServed(path: string): FileSize | undefined {
  const match = /\/module\/(assets\/[^?]+)$/.exec(path);
  return match ? fileSize(match[1]) : undefined;
}
