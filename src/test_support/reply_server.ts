/*
 * Runs an HTTP server for tests. A request is read to its end, recorded in `seen`, and answered by
 * the reply registered for its path, or by a JSON 404. The helpers below build such replies, delay
 * them, and read headers back from a recorded request.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

interface SeenRequest {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
}

export type Reply = (request: SeenRequest, response: ServerResponse) => void;

/** A real HTTP server on a free loopback port whose replies a test chooses per path. */
export async function startReplyServer() {
  // The caller gets this same array, so requests show up in it as they arrive.
  const seen: SeenRequest[] = [];
  const replies = new Map<string, Reply>();
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(request);
      // Replies are matched without the query: "/a?x=1" uses the reply for "/a", while `seen`
      // keeps the full URL.
      const path = request.url.split('?')[0];
      const reply = replies.get(path) ?? json(404, { code: 404, message: 'no such path' });
      reply(request, res);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    domain: `127.0.0.1:${port}`,
    seen,
    on(path: string, reply: Reply) {
      replies.set(path, reply);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, so these are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function json(status: number, body: unknown): Reply {
  return text(status, JSON.stringify(body), 'application/json');
}

export function text(status: number, body: string, type = 'text/plain'): Reply {
  return (_, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
}

export function late(ms: number, reply: Reply): Reply {
  return (request, res) => {
    setTimeout(() => {
      // The client may have gone during the delay.
      if (!res.destroyed) reply(request, res);
    }, ms);
  };
}

/** Values of one header as they arrived on the wire, repeated headers included. */
export function headerValues(request: { rawHeaders: readonly string[] }, name: string): string[] {
  const values: string[] = [];
  // Names and values alternate, hence the step of two: X-A, 1, x-a, 2 gives "1" and "2" for "X-A".
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    if (request.rawHeaders[i].toLowerCase() === name.toLowerCase())
      values.push(request.rawHeaders[i + 1]);
  }
  return values;
}
