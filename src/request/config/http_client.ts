import axios, { type AxiosInstance } from 'axios';
import { buildKeyGenerator, buildMemoryStorage, setupCache } from 'axios-cache-interceptor';
import {
  type Interceptor,
  runErrorStages,
  runRequestStages,
  runResponseStages,
} from './interceptors';

export const httpTimeoutMs = 15000;

/** A client whose stages can be added once and in order, however often start-up runs. */
export interface HttpClient {
  readonly axios: AxiosInstance;
  readonly interceptors: Interceptor[];
  /** Adds the stage unless one of that name is installed already. */
  installOnce(stage: Interceptor): void;
}

const sevenDaysMs = 604800 * 1000;

/**
 * The response cache as the first stage. It answers only requests that ask with
 * `cache: { enabled: true }`; the module asks for none, so every request reaches the network.
 */
function responseCacheStage(client: AxiosInstance, baseUrl: string): Interceptor {
  const cached = setupCache(client, {
    register: false,
    enabled: false,
    ttl: sevenDaysMs,
    methods: ['post'],
    interpretHeader: false,
    storage: buildMemoryStorage(false, false, 100),
    generateKey: buildKeyGenerator(({ url, method, params, data }) => ({
      baseUrl,
      url,
      method,
      params,
      data,
    })),
  });
  const { requestInterceptor, responseInterceptor } = cached;
  return {
    name: 'responseCache',
    onRequest: (config) => requestInterceptor.onFulfilled(config),
    onResponse: (response) => responseInterceptor.onFulfilled(response),
    onError: async (error) => {
      if (!responseInterceptor.onRejected) throw error;
      return responseInterceptor.onRejected(error as Record<string, unknown>);
    },
  };
}

export function createHttpClient(cacheBaseUrl: string): HttpClient {
  // The browser keeps its own per-host connection limit, so the client needs no pool setting.
  const instance = axios.create({ timeout: httpTimeoutMs });
  const stages: Interceptor[] = [responseCacheStage(instance, cacheBaseUrl)];
  instance.interceptors.request.use((config) => runRequestStages(stages, config));
  instance.interceptors.response.use(
    (response) => runResponseStages(stages, response),
    (error: unknown) => runErrorStages(stages, error),
  );
  return {
    axios: instance,
    interceptors: stages,
    installOnce(stage) {
      if (!stages.some((installed) => installed.name === stage.name)) stages.push(stage);
    },
  };
}
