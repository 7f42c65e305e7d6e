import type { FastifyInstance } from 'fastify';
import { apiPrefix } from './api_route';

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
  /** How many requests it hits; every one while unset. */
  times?: number;
  /**
   * Only requests of this user (by their token), so that tests running side by side on one
   * server do not trip over each other's faults.
   */
  userId?: string;
  /** Only requests whose query has these values, e.g. {"offset": "1"} for one page. */
  query?: Record<string, string>;
}

/** What a fault is matched against. */
export interface FaultTarget {
  method: string;
  path: string;
  query: URLSearchParams;
  userId: () => string | undefined;
}

/** Which earlier fault a new one takes the place of. */
function faultKey(fault: Fault): string {
  const query = Object.entries(fault.query ?? {}).sort(([a], [b]) => a.localeCompare(b));
  return JSON.stringify([fault.userId ?? null, fault.path, query]);
}

export class Faults {
  private faults: Fault[] = [];

  /**
   * Replaces the earlier faults of the same user on the same path and query (faults without a
   * user count as one more "user"), keeping every other: tests side by side each set their own,
   * even two tests of one demo user that fail different paths at the same time.
   */
  set(faults: Fault[]): void {
    const keys = new Set(faults.map(faultKey));
    this.faults = [
      ...this.faults.filter((fault) => !keys.has(faultKey(fault))),
      ...faults.map((fault) => ({ ...fault })),
    ];
  }

  list(): Fault[] {
    return this.faults;
  }

  /** Ends every fault, or only those of one user. */
  clear(userId?: string): void {
    this.faults =
      userId === undefined ? [] : this.faults.filter((fault) => fault.userId !== userId);
  }

  match({ method, path, query, userId }: FaultTarget): Fault | undefined {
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
      return candidate.userId === undefined || candidate.userId === userId();
    });
    if (fault?.times !== undefined) fault.times -= 1;
    return fault;
  }
}

/** Applies the faults before any route runs; development routes are never hit. */
export function registerFaults(
  app: FastifyInstance,
  faults: Faults,
  userOf: (authorization: string | undefined) => string | undefined,
): void {
  app.addHook('onRequest', async (request, reply) => {
    const [path, search = ''] = request.url.split('?');
    if (path.startsWith('/dev/')) return;
    const fault = faults.match({
      method: request.method,
      path,
      query: new URLSearchParams(search),
      userId: () => userOf(request.headers.authorization),
    });
    if (!fault) return;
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
