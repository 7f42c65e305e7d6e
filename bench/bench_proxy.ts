import { createHash } from 'node:crypto';
import {
  createServer,
  type IncomingHttpHeaders,
  request as forward,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { gzipSync } from 'node:zlib';
import { readFile } from 'node:fs/promises';
import { join, normalize } from 'node:path';
import mime from 'mime';

export interface BenchProxyOptions {
  port: number;
  backendPort: number;
  /**
   * Serves text compressed and the module's hashed files with a year-long cache, as a server
   * tuned for the module would. Off, everything passes as the reference backend sends it.
   */
  tuned: boolean;
  /** Pages the bench serves itself, by path (the static page). */
  pages: ReadonlyMap<string, string>;
  /**
   * A built module folder served under /module/ instead of the backend's own, so that two
   * builds can be measured side by side against the same backend and data.
   */
  moduleFolder?: string;
}

const textTypes = /^(text\/|application\/(json|javascript)|image\/svg\+xml)/;
const hashedAsset = /^\/module\/assets\/[^/]+-[\w-]{8}\.(js|css)$/;

function etagOf(body: Buffer): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

function collect(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

/** Sends a whole body, compressed and revalidated when the proxy is tuned. */
function sendBody(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  headers: IncomingHttpHeaders,
  body: Buffer,
  tuned: boolean,
): void {
  const out: IncomingHttpHeaders = { ...headers };
  delete out['content-length'];
  delete out['transfer-encoding'];
  delete out.connection;
  delete out['keep-alive'];
  let payload = body;
  if (tuned && status === 200) {
    const path = (request.url ?? '').split('?')[0];
    if (hashedAsset.test(path)) out['cache-control'] = 'public, max-age=31536000, immutable';
    else if (String(out['cache-control'] ?? '').includes('no-cache')) {
      const etag = etagOf(body);
      out.etag = etag;
      if (request.headers['if-none-match'] === etag) {
        response.writeHead(304, out).end();
        return;
      }
    }
    const type = String(out['content-type'] ?? '');
    if (textTypes.test(type) && /\bgzip\b/.test(String(request.headers['accept-encoding']))) {
      payload = gzipSync(body, { level: 6 });
      out['content-encoding'] = 'gzip';
      out.vary = 'Accept-Encoding';
    }
  }
  out['content-length'] = String(payload.length);
  response.writeHead(status, out).end(payload);
}

/**
 * The bench's own server in front of the reference backend: it serves the static page and
 * passes everything else through, keeping the Host header so that the backend writes media
 * addresses that point back here.
 */
export function startBenchProxy(options: BenchProxyOptions): Promise<Server> {
  const server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    const page = options.pages.get(path);
    if (page !== undefined) {
      const headers = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' };
      // The yardstick is sent as a static server sends a page: compressed, with an ETag.
      sendBody(request, response, 200, headers, Buffer.from(page), true);
      return;
    }
    if (options.moduleFolder && path.startsWith('/module/') && request.method === 'GET') {
      const file = normalize(path.slice('/module/'.length) || 'index.html');
      if (file.startsWith('..')) {
        response.writeHead(404).end();
        return;
      }
      readFile(join(options.moduleFolder, file)).then(
        (body) => {
          const type = mime.getType(file) ?? 'application/octet-stream';
          const headers = { 'content-type': type, 'cache-control': 'no-cache' };
          sendBody(request, response, 200, headers, body, true);
        },
        () => response.writeHead(404).end(),
      );
      return;
    }
    const upstream = forward(
      {
        host: '127.0.0.1',
        port: options.backendPort,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (reply) => {
        const type = String(reply.headers['content-type'] ?? '');
        if (!options.tuned || !textTypes.test(type) || request.method !== 'GET') {
          response.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(response);
          return;
        }
        collect(reply).then(
          (body) => sendBody(request, response, reply.statusCode ?? 502, reply.headers, body, true),
          (error: unknown) => response.destroy(error as Error),
        );
      },
    );
    upstream.on('error', (error) => response.destroy(error));
    request.pipe(upstream);
  });
  return new Promise((resolve) => server.listen(options.port, '127.0.0.1', () => resolve(server)));
}
