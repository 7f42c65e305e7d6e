import { HttpError, type HttpRequest, type HttpResponse } from './http_exchange';
import {
  type Interceptor,
  runErrorStages,
  runRequestStages,
  runResponseStages,
} from './interceptors';
import type { ResponseCache } from './response_cache';

export const httpTimeoutMs = 15000;

/** A client whose stages can be added once and in order, however often start-up runs. */
export interface HttpClient {
  readonly interceptors: Interceptor[];
  /** How long a request may take, from sending to the last byte of the reply. */
  timeoutMs: number;
  /** Adds the stage unless one of that name is installed already. */
  installOnce(stage: Interceptor): void;
  /** Resolves with a 2xx reply; anything else rejects, with an `HttpError` when nothing threw first. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

async function send(request: HttpRequest, timeoutMs: number): Promise<HttpResponse> {
  // A kept reply goes on as the reply to this request, so no stage takes it for a new one.
  if (request.answered) return { ...request.answered, request };
  const abort = new AbortController();
  // One timer for the whole exchange: a server that sends its headers and then stalls times
  // out as surely as one that never answers.
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const reply = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: abort.signal,
    });
    const response = {
      status: reply.status,
      headers: reply.headers,
      body: await reply.text(),
      request,
    };
    if (isSuccess(reply.status)) return response;
    throw new HttpError(
      'status',
      `Request failed with status code ${reply.status}`,
      request,
      response,
    );
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (abort.signal.aborted)
      throw new HttpError('timeout', `timeout of ${timeoutMs}ms exceeded`, request);
    throw new HttpError('network', error instanceof Error ? error.message : String(error), request);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The response cache as a stage. It answers only requests that carry `cache`; the module sends
 * none, so every request reaches the network. Its store loads with the first request that
 * asks, which keeps it out of the first screen's bundle.
 */
export function responseCacheStage(baseUrl: string): Interceptor {
  let store: Promise<ResponseCache> | undefined;
  return {
    name: 'responseCache',
    async onRequest(request) {
      if (!request.cache) return request;
      store ??= import('./response_cache').then(({ ResponseCache }) => new ResponseCache(baseUrl));
      const answered = (await store).answer(request);
      return answered ? { ...request, answered } : request;
    },
    async onResponse(response) {
      if (store && response.request.cache && !response.request.answered)
        (await store).keep(response);
      return response;
    },
  };
}

export function createHttpClient(cacheBaseUrl: string): HttpClient {
  // The browser keeps its own per-host connection limit, so the client needs no pool setting.
  const stages: Interceptor[] = [responseCacheStage(cacheBaseUrl)];
  const client: HttpClient = {
    interceptors: stages,
    timeoutMs: httpTimeoutMs,
    installOnce(stage) {
      if (!stages.some((installed) => installed.name === stage.name)) stages.push(stage);
    },
    async request(request) {
      let response: HttpResponse;
      try {
        response = await send(await runRequestStages(stages, request), client.timeoutMs);
      } catch (error) {
        return runErrorStages(stages, error);
      }
      // A reply stage that throws fails the request as it is, without the error stages.
      return runResponseStages(stages, response);
    },
  };
  return client;
}
