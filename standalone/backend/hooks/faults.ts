import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { apiPrefix } from '../api_route';

/** A made-up failure for tests: which requests it hits and what happens to them. */
export interface Fault {
  /** An API path such as "content/list", or an absolute path prefix such as "/tarn/v1/upload". */
  path: string;
  method?: string;
  delayMs?: number;
  /** Answer with this envelope code (and `message`) instead of the real reply. */
  code?: number;
  message?: string;
  /** HTTP status of a faked answer (200 unless given). */
  status?: number;
  /** Answer with a body that is not JSON. */
  nonJson?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
  /**
   * Let the request reach its route, then close the connection once this many bytes of its
   * body have arrived: an upload cut off in the middle of sending. The route keeps what it had
   * handled by then (a tus upload its stored bytes), less what was still on its way.
   */
  dropAfterBytes?: number;
  /** How many requests it hits; every one while unset. */
  times?: number;
  /**
   * Only requests of this user (by their token), so that tests running side by side on one
   * server do not trip over each other's faults.
   */
  userId?: string;
  /** Only requests whose query has these values, e.g. {"offset": "1"} for one page. */
  query?: Record<string, string>;
  /** Only requests with a token labelled with this test session at login (`/dev/login`). */
  session?: string;
}

/** What a fault is matched against. */
export interface FaultTarget {
  method: string;
  path: string;
  query: URLSearchParams;
  userId: () => string | undefined;
  session: () => string | undefined;
}

/** The longest session label a login may carry. */
export const maxSessionLength = 128;
/** How many labelled tokens are remembered; a new one past it forgets the oldest. */
const maxLabels = 1000;

export class Faults {
  private faults: Fault[] = [];
  /** The test session each labelled token was issued to, oldest first. */
  private sessions = new Map<string, string>();

  label(token: string, session: string): void {
    this.sessions.set(token, session);
    for (const oldest of this.sessions.keys()) {
      if (this.sessions.size <= maxLabels) break;
      this.sessions.delete(oldest);
    }
  }

  /** Forgets the label of a token that ended. */
  unlabel(token: string): void {
    this.sessions.delete(token);
  }

  sessionOf(token: string | undefined): string | undefined {
    return token === undefined ? undefined : this.sessions.get(token);
  }

  /**
   * Replaces the faults of the users the new ones name (faults without a user count as one
   * more "user"), keeping everyone else's: tests side by side each set their own.
   */
  set(faults: Fault[]): void {
    const owners = new Set(faults.map(ownerOf));
    this.faults = [
      ...this.faults.filter((fault) => !owners.has(ownerOf(fault))),
      ...faults.map((fault) => ({ ...fault })),
    ];
  }

  list(): Fault[] {
    return this.faults;
  }

  /** Ends every fault, or only those of one user or one test session. */
  clear({ userId, session }: { userId?: string; session?: string } = {}): void {
    if (userId === undefined && session === undefined) this.faults = [];
    else
      this.faults = this.faults.filter(
        (fault) =>
          (userId === undefined || fault.userId !== userId) &&
          (session === undefined || fault.session !== session),
      );
  }

  match({ method, path, query, userId, session }: FaultTarget): Fault | undefined {
    const fault = this.faults.find((candidate) => {
      if (candidate.method && candidate.method.toUpperCase() !== method) return false;
      if (candidate.times !== undefined && candidate.times <= 0) return false;
      const onPath = candidate.path.startsWith('/')
        ? path === candidate.path || path.startsWith(`${candidate.path}/`)
        : path === `${apiPrefix}/${candidate.path}`;
      if (!onPath) return false;
      if (candidate.query) {
        for (const [key, value] of Object.entries(candidate.query))
          if (query.get(key) !== value) return false;
      }
      if (candidate.session !== undefined && candidate.session !== session()) return false;
      return candidate.userId === undefined || candidate.userId === userId();
    });
    if (fault?.times !== undefined) fault.times -= 1;
    return fault;
  }
}

/** Whose faults these are: a new list replaces only the faults of the same owners. */
function ownerOf(fault: Fault): string {
  return `${fault.session ?? ''}\u0000${fault.userId ?? ''}`;
}

/**
 * Counts the body as the route reads it and closes the socket past `bytes`. The stream is held
 * paused, so that listening to it loses nothing before the route's own reader starts.
 */
function cutAfter(raw: IncomingMessage, bytes: number): void {
  let seen = 0;
  const count = (chunk: Buffer) => {
    seen += chunk.length;
    if (seen < bytes) return;
    raw.off('data', count);
    raw.socket.destroy();
  };
  raw.on('data', count);
  raw.pause();
}

/** Applies the faults before any route runs; development routes are never hit. */
export function registerFaults(
  app: FastifyInstance,
  faults: Faults,
  userOf: (token: string | undefined) => string | undefined,
): void {
  app.addHook('onRequest', async (request, reply) => {
    // Most of the time no fault is set, and the request need not be taken apart for one.
    if (faults.list().length === 0) return;
    const [path, search = ''] = request.url.split('?');
    if (path.startsWith('/dev/')) return;
    // Uploads carry the bare token, API requests a bearer one.
    const token = request.headers.authorization?.replace(/^Bearer /, '');
    const fault = faults.match({
      method: request.method,
      path,
      query: new URLSearchParams(search),
      userId: () => userOf(token),
      session: () => faults.sessionOf(token),
    });
    if (!fault) return;
    if (fault.dropAfterBytes !== undefined) return cutAfter(request.raw, fault.dropAfterBytes);
    if (fault.delayMs)
      await new Promise((resolve) => setTimeout(resolve, Math.min(fault.delayMs ?? 0, 120000)));
    if (fault.drop) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault.nonJson) {
      return reply
        .code(fault.status ?? 200)
        .type('text/html; charset=utf-8')
        .send('<html><body>网关错误</body></html>');
    }
    if (fault.code !== undefined || fault.status !== undefined) {
      return reply.code(fault.status ?? 200).send({
        code: fault.code ?? -2,
        message: fault.message ?? '服务暂时不可用',
        data: null,
        timestamp: Math.floor(Date.now() / 1000),
      });
    }
  });
}
