import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ProxiedReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Changes the reply to one request; answers it unchanged when it has nothing to change. */
export type Rewrite = (
  request: { method: string; path: string; query: string; headers: Record<string, string> },
  reply: ProxiedReply,
) => ProxiedReply;

async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of request) parts.push(part as Buffer);
  return Buffer.concat(parts);
}

/**
 * A server in front of another that answers what it answers, changed by `rewrite`: a backend
 * of an app team that differs from the reference in one reply. Like a gateway, it writes the
 * backend's address in "Location" as its own, so that uploads go on through it, and its own
 * address in request bodies as the backend's.
 */
export async function startRewritingProxy(target: string, rewrite: Rewrite) {
  let origin = '';
  const server = createServer((request, response) => {
    void (async () => {
      const method = request.method ?? 'GET';
      const body = method === 'GET' || method === 'HEAD' ? undefined : await bodyOf(request);
      const headers = Object.fromEntries(
        Object.entries(request.headers).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[0] !== 'host',
        ),
      );
      // A body names addresses as the client knows them (an upload's, in a post): the backend's.
      const forwarded =
        body && Buffer.from(body.toString('latin1').replaceAll(origin, target), 'latin1');
      const answer = await fetch(`${target}${request.url ?? '/'}`, {
        method,
        headers: forwarded ? { ...headers, 'content-length': String(forwarded.length) } : headers,
        body: forwarded && new Uint8Array(forwarded),
      });
      // fetch has taken the compression off, so its length and encoding no longer apply.
      const kept = [...answer.headers].filter(
        ([name]) => !['content-encoding', 'content-length', 'transfer-encoding'].includes(name),
      );
      const raw = Buffer.from(await answer.arrayBuffer());
      const text = raw.toString('utf8');
      const reply = rewrite(
        {
          method,
          path: (request.url ?? '/').split('?')[0],
          query: (request.url ?? '').split('?')[1] ?? '',
          headers,
        },
        {
          status: answer.status,
          headers: Object.fromEntries(
            kept.map(([name, value]) => [name, value.replace(target, origin)]),
          ),
          body: text,
        },
      );
      // A body left as it came goes out byte for byte: a picture is no UTF-8 text.
      const out = reply.body === text ? raw : Buffer.from(reply.body);
      if (method === 'HEAD' || [204, 304].includes(reply.status)) {
        response.writeHead(reply.status, reply.headers).end();
      } else {
        response
          .writeHead(reply.status, { ...reply.headers, 'content-length': String(out.length) })
          .end(out);
      }
    })().catch((error: unknown) => response.writeHead(502).end(String(error)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
