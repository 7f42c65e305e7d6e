import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { join } from 'node:path';
import { apiPrefix } from './api_route';
import { type Db, isSeeded, openDatabase } from './database';
import { ApiError, codes, failure } from './envelope';
import { Faults, registerFaults } from './faults';
import { userOfToken } from './auth';
import { circleRoutes } from './routes/circle_routes';
import { contentRoutes } from './routes/content_routes';
import { devRoutes } from './routes/dev_routes';
import { shareRoutes } from './routes/share_routes';
import { topicRoutes } from './routes/topic_routes';
import { userRoutes } from './routes/user_routes';
import { seedDatabase } from './seed/seed';
import { prepareSeedMedia } from './seed/seed_media';
import { registerUploads } from './uploads';

export interface BackendOptions {
  /** Database file, or ":memory:" for tests. */
  databasePath: string;
  /** Where finished uploads and their covers live. */
  uploadsDir: string;
  /** Where the demo's drawn pictures and clips are made once and kept. */
  seedMediaDir: string;
  /** Largest API request body, in bytes. */
  bodyLimit?: number;
  logger?: boolean;
  /** Sees every request first, before any fault or route; tests record the wire with it. */
  observe?: (request: FastifyRequest) => void;
}

export interface Backend {
  app: FastifyInstance;
  db: Db;
  faults: Faults;
}

function isApiPath(url: string): boolean {
  return url.startsWith(`${apiPrefix}/`);
}

/** Every refusal leaves as an envelope with a Chinese message; no stack trace goes out. */
function errorEnvelope(error: FastifyError | ApiError | Error) {
  if (error instanceof ApiError)
    return { status: error.httpStatus, body: failure(error.code, error.message) };
  const fastifyError = error as FastifyError;
  if (fastifyError.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return { status: 413, body: failure(codes.bodyTooLarge, '请求内容过大') };
  }
  if (
    fastifyError.statusCode !== undefined &&
    fastifyError.statusCode >= 400 &&
    fastifyError.statusCode < 500
  ) {
    return { status: fastifyError.statusCode, body: failure(codes.badRequest, '请求格式错误') };
  }
  return { status: 500, body: failure(codes.internal, '服务器开小差了，请稍后再试') };
}

export function buildBackend(options: BackendOptions): Backend {
  const db = openDatabase(options.databasePath);
  const seedFiles = prepareSeedMedia(options.seedMediaDir);
  if (!isSeeded(db)) seedDatabase(db);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? 256 * 1024,
  });
  const faults = new Faults();
  const observe = options.observe;
  if (observe) app.addHook('onRequest', async (request) => observe(request));

  // The module may be loaded from an app's own bundle, so the API answers any origin; it
  // authenticates with a bearer token, never with cookies.
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(request.url)) return;
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      return reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });
  // Uploads carry the bare token, API requests a bearer one.
  registerFaults(app, faults, (authorization) =>
    userOfToken(db, authorization?.replace(/^Bearer /, '')),
  );

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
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

  contentRoutes(app, db);
  circleRoutes(app, db);
  topicRoutes(app, db);
  userRoutes(app, db);
  shareRoutes(app, db);
  devRoutes(app, db, faults);
  registerUploads(app, db, { uploadsDir: options.uploadsDir, seedFiles });
  app.addHook('onClose', async () => db.close());
  return { app, db, faults };
}

/** The usual places under a data folder. */
export function dataFolderOptions(dataDir: string): BackendOptions {
  return {
    databasePath: join(dataDir, 'circle.db'),
    uploadsDir: join(dataDir, 'uploads'),
    seedMediaDir: join(dataDir, 'seed-media'),
  };
}
