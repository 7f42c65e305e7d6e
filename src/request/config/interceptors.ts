import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { logWhenIdle } from '../../core/idle_log';
import { logTag } from '../../core/log_util';
import { logSafeText } from '../../util/log_privacy';

/**
 * One stage of the client's pipeline. Stages run in the order they were added, for requests
 * as well as for replies, so a later stage sees what an earlier one set.
 */
export interface Interceptor {
  readonly name: string;
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Answers with a reply to recover, or throws to pass the failure on. */
  onError?(error: unknown): Promise<AxiosResponse>;
}

export async function runRequestStages(
  stages: readonly Interceptor[],
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  let current = config;
  for (const stage of stages) if (stage.onRequest) current = await stage.onRequest(current);
  return current;
}

export async function runResponseStages(
  stages: readonly Interceptor[],
  response: AxiosResponse,
): Promise<AxiosResponse> {
  let current = response;
  for (const stage of stages) if (stage.onResponse) current = await stage.onResponse(current);
  return current;
}

export async function runErrorStages(
  stages: readonly Interceptor[],
  error: unknown,
): Promise<AxiosResponse> {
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
    onRequest(config) {
      config.headers.set('Content-Type', 'application/json');
      config.headers.set('Authorization', `Bearer ${token() ?? ''}`);
      return config;
    },
  };
}

const hiddenHeaders = new Set(['authorization']);

function headersText(headers: unknown): string {
  if (headers === null || typeof headers !== 'object') return '{}';
  const plain =
    'toJSON' in headers && typeof headers.toJSON === 'function'
      ? (headers.toJSON() as Record<string, unknown>)
      : (headers as Record<string, unknown>);
  const shown = Object.entries(plain).filter(([key]) => !hiddenHeaders.has(key.toLowerCase()));
  return JSON.stringify(Object.fromEntries(shown));
}

/** Logs every exchange; the "Authorization" value never reaches the log, phone numbers masked. */
export function loggingInterceptor(print: (line: string) => void = console.log): Interceptor {
  // The texts are made when printed: the headers are copied now, the bodies are not changed
  // after they are sent or received.
  const line = (text: () => string) => logWhenIdle(() => print(`${logTag}+${text()}`));
  return {
    name: 'logging',
    onRequest(config) {
      const request = `request: ${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`;
      const headers = `request headers: ${headersText(config.headers)}`;
      const { data } = config;
      line(() => request);
      line(() => headers);
      line(() => `request body: ${logSafeText(data)}`);
      return config;
    },
    onResponse(response) {
      const status = `response: ${response.status} ${response.config.url ?? ''}`;
      const { data, headers } = response;
      line(() => status);
      line(() => `response headers: ${headersText(headers)}`);
      line(() => `response body: ${logSafeText(data)}`);
      return response;
    },
    async onError(error) {
      const failure = error as Partial<AxiosError>;
      const text = `error: ${failure.code ?? ''} ${failure.message ?? String(error)} ${failure.config?.url ?? ''}`;
      line(() => text);
      throw error;
    },
  };
}
