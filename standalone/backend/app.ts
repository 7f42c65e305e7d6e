import compress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import { isApiPath } from './api_route';
import { Auth } from './auth';
import { recount } from './database/counters';
import { type Db, isSeeded, openDatabase } from './database/database';
import { allowCrossOrigin } from './hooks/cross_origin';
import { devRoutesNotice } from './hooks/dev_gate';
import { ApiError, codes, failure } from './hooks/envelope';
import { errorEnvelope } from './hooks/error_envelope';
import { Faults, registerFaults } from './hooks/faults';
import { removeExpiredReplies } from './hooks/idempotency';
import { parseJsonBody } from './hooks/json_body';
import { registerOpenApi } from './openapi';
import { compressThreshold } from './hooks/prepared_reply';
import { limitWrites } from './hooks/rate_limit';
import { switchOffReadCache } from './database/read_cache';
import { circleRoutes } from './routes/circle_routes';
import { contentRoutes } from './routes/content_routes';
import { devRoutes } from './routes/dev_routes';
import { shareRoutes } from './routes/share_routes';
import { topicRoutes } from './routes/topic_routes';
import { userRoutes } from './routes/user_routes';
import { seedDatabase } from './seed/seed';
import { prepareSeedMedia } from './seed/seed_media';
import type { ServerContext } from './server_context';
import { type BackendSettings, defaultSettings } from './settings';
import { registerUploads } from './uploads';

export interface BackendOptions extends Partial<BackendSettings> {
  /** Database file, or ":memory:" for tests. */
  databasePath: string;
  /** Where finished uploads and their covers live. */
  uploadsDir: string;
  /** Where the demo's drawn pictures and clips are made once and kept. */
  seedMediaDir: string;
  /** Largest API request body, in bytes. */
  bodyLimit?: number;
  logger?: boolean;
  /** False sends every read to the database instead of the read cache (for the benchmark). */
  readCache?: boolean;
  /** Sees every request first, before any fault or route; tests record the wire with it. */
  observe?: (request: FastifyRequest) => void;
}

export interface Backend {
  app: FastifyInstance;
  db: Db;
  faults: Faults;
  /** The origin that addresses in replies are written with. */
  publicOrigin(): string;
  /** What `npm start` prints about the development routes, once the server listens. */
  devRoutesNotice(): string;
  /**
   * Removes unfinished uploads past their expiry, tokens past their lifetime and publish
   * answers past their day.
   */
  expireUploads(): Promise<number>;
}

const sweepEveryMs = 3600 * 1000;

/** Replies up to this size are compressed in one call; larger ones (the API document) stream. */
const syncCompressionLimit = 128 * 1024;

/**
 * The levels of replies made for one request. Measured on a feed page of 17 KB
 * (`bench/server_bench.ts` prints the measure): brotli 3 took 49 µs for 3.07 KB, 4 69 µs for
 * 2.98 KB, 1 35 µs for 3.57 KB, 7 99 µs for 2.67 KB, 11 milliseconds; gzip 6 49 µs for 3.1 KB,
 * 3 28 µs for 3.4 KB. Brotli 3 keeps nearly all of 4's saving for two thirds of its time.
 */
export const freshCompression = { br: 3, gzip: 6 } as const;

/** The address the server listens on, as an origin; a wildcard address reads as localhost. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo | null;
  if (!address) throw new Error('the server does not listen yet, so it has no origin');
  const host = ['0.0.0.0', '::'].includes(address.address)
    ? 'localhost'
    : address.family === 'IPv6'
      ? `[${address.address}]`
      : address.address;
  return `http://${host}:${address.port}`;
}

export function buildBackend(options: BackendOptions): Backend {
  const settings: BackendSettings = {
    publicOrigin: options.publicOrigin,
    tokenLifetimeMs: options.tokenLifetimeMs ?? defaultSettings.tokenLifetimeMs,
    uploadExpiryMs: options.uploadExpiryMs ?? defaultSettings.uploadExpiryMs,
    uploadQuotaBytes: options.uploadQuotaBytes ?? defaultSettings.uploadQuotaBytes,
    storageQuotaBytes: options.storageQuotaBytes ?? defaultSettings.storageQuotaBytes,
    writeLimitPerMinute: options.writeLimitPerMinute ?? defaultSettings.writeLimitPerMinute,
    uploadsPerMinute: options.uploadsPerMinute ?? defaultSettings.uploadsPerMinute,
    unfinishedUploads: options.unfinishedUploads ?? defaultSettings.unfinishedUploads,
    guestTokens: options.guestTokens ?? defaultSettings.guestTokens,
    devRoutes: options.devRoutes,
  };
  const db = openDatabase(options.databasePath);
  if (options.readCache === false) switchOffReadCache(db);
  const seedFiles = prepareSeedMedia(options.seedMediaDir);
  if (!isSeeded(db)) {
    seedDatabase(db);
    recount(db);
  }

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? 256 * 1024,
    // Values keep the JSON type they came with: coercion turned [7] into 7 and true into
    // "true". A query's numbers are texts, which its schemas take as such (field_schemas.ts).
    ajv: { customOptions: { allowUnionTypes: true, coerceTypes: false } },
    // Stopping ends every connection, busy ones too: an upload resumes later by its offset,
    // and a download left half read by its client must not keep the server from stopping.
    forceCloseConnections: true,
    // A request line or headers too long for Node answer the envelope, not Node's bare 431.
    clientErrorHandler(error, socket) {
      if (!socket.writable) return;
      const tooLarge = (error as { code?: string }).code === 'HPE_HEADER_OVERFLOW';
      const body = JSON.stringify(
        tooLarge
          ? failure(codes.headersTooLarge, '请求地址或请求头过长')
          : failure(codes.badRequest, '请求格式错误'),
      );
      socket.end(
        `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
          `Connection: close\r\n\r\n${body}`,
      );
    },
  });
  let origin = settings.publicOrigin;
  const server: ServerContext = {
    db,
    auth: new Auth(db, settings.tokenLifetimeMs),
    settings,
    origin: () => (origin ??= listeningOrigin(app)),
  };
  const faults = new Faults();
  const observe = options.observe;
  if (observe) app.addHook('onRequest', async (request) => observe(request));

  allowCrossOrigin(app);
  registerFaults(app, faults, (token) => server.auth.userOf(token));
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, parseJsonBody);

  app.setErrorHandler((error: Error, request, reply) => {
    const { status, body } = errorEnvelope(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    if (!isApiPath(request.url) && !(error instanceof ApiError)) {
      return reply.code(status).send({ error: body.message });
    }
    return reply.code(status).send(body);
  });
  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return reply.code(404).send(failure(codes.notFound, '接口不存在'));
    return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });

  app.register(compress, {
    threshold: compressThreshold,
    encodings: ['br', 'gzip'],
    // Every API reply is compressed in one call on the event loop: profiled under load, a
    // compression stream per reply (the default above 4 KB on a machine of many cores) cost
    // more in setting up, piping and ending it than the compression itself.
    syncThreshold: syncCompressionLimit,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: freshCompression.br } },
    zlibOptions: { level: freshCompression.gzip },
  });
  registerOpenApi(app);
  let uploads: ReturnType<typeof registerUploads> | undefined;
  app.register(async (routes) => {
    await limitWrites(routes, server);
    contentRoutes(routes, server);
    circleRoutes(routes, server);
    topicRoutes(routes, server);
    userRoutes(routes, server);
    shareRoutes(routes, server);
    devRoutes(routes, server, faults);
    uploads = registerUploads(routes, server, { uploadsDir: options.uploadsDir, seedFiles });
  });

  const expire = async () => {
    server.auth.removeExpired();
    removeExpiredReplies(db);
    return uploads ? uploads.expire() : 0;
  };
  const sweep = setInterval(() => {
    expire().catch((error: unknown) => app.log.error({ error }, 'expiry sweep failed'));
  }, sweepEveryMs);
  sweep.unref();
  app.addHook('onReady', async () => {
    await expire();
  });
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    db.close();
  });
  return {
    app,
    db,
    faults,
    publicOrigin: server.origin,
    devRoutesNotice: () => devRoutesNotice(app, settings),
    expireUploads: expire,
  };
}

/** The usual places under a data folder. */
export function dataFolderOptions(dataDir: string): BackendOptions {
  return {
    databasePath: join(dataDir, 'circle.db'),
    uploadsDir: join(dataDir, 'uploads'),
    seedMediaDir: join(dataDir, 'seed-media'),
  };
}
