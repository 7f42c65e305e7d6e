import { logWhenIdle } from '../../core/idle_log';
import { logLine } from '../../core/log_util';
import { logSafeText } from '../../core/log_privacy';
import { HttpError, type HttpRequest, type HttpResponse, withHeader } from './http_exchange';

/**
 * One stage of the client's pipeline. Stages run in the order they were added, for requests
 * as well as for replies, so a later stage sees what an earlier one set.
 */
export interface Interceptor {
  readonly name: string;
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  /** Answers with a reply to recover, or throws to pass the failure on. */
  onError?(error: unknown): Promise<HttpResponse>;
}

export async function runRequestStages(
  stages: readonly Interceptor[],
  request: HttpRequest,
): Promise<HttpRequest> {
  let current = request;
  for (const stage of stages) if (stage.onRequest) current = await stage.onRequest(current);
  return current;
}

export async function runResponseStages(
  stages: readonly Interceptor[],
  response: HttpResponse,
): Promise<HttpResponse> {
  let current = response;
  for (const stage of stages) if (stage.onResponse) current = await stage.onResponse(current);
  return current;
}

export async function runErrorStages(
  stages: readonly Interceptor[],
  error: unknown,
): Promise<HttpResponse> {
  let failure = error;
  for (let i = 0; i < stages.length; i++) {
    const stage = stages[i];
    if (!stage.onError) continue;
    try {
      const recovered = await stage.onError(failure);
      return runResponseStages(stages.slice(i + 1), recovered);
    } catch (next) {
      failure = next;
    }
  }
  throw failure;
}

/** Token source read at the time of each request, so a later login applies at once. */
export function headerInterceptor(token: () => string | undefined): Interceptor {
  return {
    name: 'headers',
    onRequest(request) {
      const typed = withHeader(request.headers, 'Content-Type', 'application/json');
      return { ...request, headers: withHeader(typed, 'Authorization', `Bearer ${token() ?? ''}`) };
    },
  };
}

const hiddenHeaders = new Set(['authorization']);

function headersText(headers: Headers | Readonly<Record<string, string>>): string {
  const entries = headers instanceof Headers ? [...headers] : Object.entries(headers);
  const shown = entries.filter(([key]) => !hiddenHeaders.has(key.toLowerCase()));
  return JSON.stringify(Object.fromEntries(shown));
}

function failureText(error: unknown): string {
  if (!(error instanceof HttpError))
    return `error: ${error instanceof Error ? error.message : String(error)}`;
  return `error: ${error.failure} ${error.message} ${error.request.url}`;
}

/** Logs every exchange; the "Authorization" value never reaches the log, phone numbers masked. */
export function loggingInterceptor(): Interceptor {
  // The texts are made when printed: the headers are copied now, the bodies are not changed
  // after they are sent or received.
  const line = (text: () => string) => logWhenIdle(() => logLine(text(), '+'));
  return {
    name: 'logging',
    onRequest(request) {
      const sent = `request: ${request.method} ${request.url}`;
      const headers = `request headers: ${headersText(request.headers)}`;
      const { body } = request;
      line(() => sent);
      line(() => headers);
      line(() => `request body: ${logSafeText(body)}`);
      return request;
    },
    onResponse(response) {
      const status = `response: ${response.status} ${response.request.url}`;
      const { body, headers } = response;
      line(() => status);
      line(() => `response headers: ${headersText(headers)}`);
      line(() => `response body: ${logSafeText(body)}`);
      return response;
    },
    async onError(error) {
      const text = failureText(error);
      line(() => text);
      throw error;
    },
  };
}
