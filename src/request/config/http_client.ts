import axios, {
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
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

interface CacheLayer {
  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig>;
  onResponse(response: AxiosResponse): Promise<AxiosResponse>;
  onError(error: unknown): Promise<AxiosResponse>;
}

async function loadCacheLayer(client: AxiosInstance, baseUrl: string): Promise<CacheLayer> {
  const { buildKeyGenerator, buildMemoryStorage, setupCache } =
    await import('axios-cache-interceptor');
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
    onRequest: async (config) => requestInterceptor.onFulfilled(config),
    onResponse: async (response) => responseInterceptor.onFulfilled(response),
    onError: async (error) => {
      if (!responseInterceptor.onRejected) throw error;
      return responseInterceptor.onRejected(error as Record<string, unknown>);
    },
  };
}

/** A request that asks to be answered from the cache. */
function asksForCache(config: InternalAxiosRequestConfig): boolean {
  const cache = (config as InternalAxiosRequestConfig & { cache?: { enabled?: boolean } | false })
    .cache;
  return typeof cache === 'object' && cache.enabled === true;
}

/**
 * The response cache as the first stage. It answers only requests that ask with
 * `cache: { enabled: true }`; the module asks for none, so every request reaches the network.
 * The cache library loads with the first request that asks, which keeps it out of the first
 * screen's bundle; until then the stage lets everything through, as the disabled cache would.
 */
function responseCacheStage(client: AxiosInstance, baseUrl: string): Interceptor {
  let layer: Promise<CacheLayer> | undefined;
  return {
    name: 'responseCache',
    async onRequest(config) {
      if (!layer && !asksForCache(config)) return config;
      layer ??= loadCacheLayer(client, baseUrl);
      return (await layer).onRequest(config);
    },
    async onResponse(response) {
      return layer ? (await layer).onResponse(response) : response;
    },
    async onError(error) {
      if (!layer) throw error;
      return (await layer).onError(error);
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
