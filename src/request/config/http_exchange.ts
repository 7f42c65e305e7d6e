type HttpMethod = 'GET' | 'POST';

/** Carried by a request that asks the response cache to answer it; no request of the module does. */
interface CacheRequest {
  /** Methods whose replies are kept: POST only unless the request names others. */
  readonly methods?: readonly HttpMethod[];
  /** How long a kept reply answers: seven days unless the request says otherwise. */
  readonly ttlMs?: number;
}

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  /** Header names as written; `withHeader` replaces a name whatever its case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly cache?: CacheRequest;
  /** A reply a stage already holds for this request: nothing is sent, the reply stages get it. */
  readonly answered?: HttpResponse;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  /** The body as text whatever its type; the envelope parser reads it. */
  readonly body: string;
  /** The request as it was sent, after every request stage. */
  readonly request: HttpRequest;
}

/** How a request ended without a 2xx reply. */
export type HttpFailure = 'timeout' | 'network' | 'status';

/** A request that got no 2xx reply; `response` is there when a reply came at all. */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly failure: HttpFailure,
    message: string,
    readonly request: HttpRequest,
    readonly response?: HttpResponse,
  ) {
    super(message);
  }
}

/** The headers with `name` set to `value`, replacing that name in any case. */
export function withHeader(
  headers: Readonly<Record<string, string>>,
  name: string,
  value: string,
): Record<string, string> {
  const lower = name.toLowerCase();
  const kept = Object.entries(headers).filter(([key]) => key.toLowerCase() !== lower);
  return { ...Object.fromEntries(kept), [name]: value };
}
