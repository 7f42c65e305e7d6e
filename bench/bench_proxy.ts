import { createHash } from 'node:crypto';
import {
  createServer,
  request as forward,
  type IncomingMessage,
  type OutgoingHttpHeaders,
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
  /** Pages the bench serves itself, by path (the static page). */
  pages: ReadonlyMap<string, string>;
  /**
   * A built module folder served under /module/ instead of the backend's own, so that two
   * builds can be measured side by side against the same backend and data.
   */
  moduleFolder?: string;
}

function etagOf(body: Buffer): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** Sends a page as a static server sends one: compressed, with an ETag it revalidates. */
function sendPage(request: IncomingMessage, response: ServerResponse, page: string): void {
  const body = Buffer.from(page);
  const etag = etagOf(body);
  const out: OutgoingHttpHeaders = {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-cache',
    etag,
  };
  if (request.headers['if-none-match'] === etag) {
    response.writeHead(304, out).end();
    return;
  }
  let payload = body;
  if (/\bgzip\b/.test(String(request.headers['accept-encoding']))) {
    payload = gzipSync(body, { level: 6 });
    out['content-encoding'] = 'gzip';
    out.vary = 'Accept-Encoding';
  }
  out['content-length'] = String(payload.length);
  response.writeHead(200, out).end(payload);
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
      sendPage(request, response, page);
      return;
    }
    if (options.moduleFolder && path.startsWith('/module/') && request.method === 'GET') {
      const file = normalize(path.slice('/module/'.length) || 'index.html');
      if (file.startsWith('..')) {
        response.writeHead(404).end();
        return;
      }
      // Sent whole and uncompressed: the builds compared are measured after they loaded.
      readFile(join(options.moduleFolder, file)).then(
        (body) =>
          response
            .writeHead(200, {
              'content-type': mime.getType(file) ?? 'application/octet-stream',
              'content-length': String(body.length),
              'cache-control': 'no-cache',
            })
            .end(body),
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
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      },
    );
    upstream.on('error', (error) => response.destroy(error));
    request.pipe(upstream);
  });
  return new Promise((resolve) => server.listen(options.port, '127.0.0.1', () => resolve(server)));
}
