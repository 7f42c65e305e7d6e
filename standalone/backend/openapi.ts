/*
 * Describes the HTTP API as an OpenAPI document and serves it as JSON. The swagger plugin collects
 * route schemas as routes are added; on the way into the document, transform hides those outside
 * the API prefix and marks required fields, and transformObject then adds the upload paths written
 * by hand. The error codes come from the same table the server answers with, so the document
 * follows it.
 */
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import type { OpenAPIV3_1 } from 'openapi-types';
import { apiPrefix, type ApiRouteConfig } from './api_route';
import { codes } from './envelope';
import { uploadPath } from './media_urls';
import { uploadPaths } from './openapi_uploads';

/** Where the reference backend serves its API document. */
export const openApiUrl = '/dev/openapi.json';

/** What each envelope code means and the HTTP status it comes with. */
const codeMeanings: Record<keyof typeof codes, string> = {
  badRequest: 'A parameter or the body is wrong (HTTP 400).',
  unauthorized:
    'No login: no token or an ended one (HTTP 401), or a guest asking for something personal (HTTP 200).',
  forbidden: "Not allowed for this user, such as deleting another person's post (HTTP 200).",
  notFound: 'No such post, topic or user (HTTP 200), or no such API path (HTTP 404).',
  bodyTooLarge: 'The body is larger than the server takes (HTTP 413).',
  headersTooLarge: 'The request line or headers are too long (HTTP 431).',
  invalidContent: 'A post that cannot be published, with the reason as message (HTTP 200).',
  idempotencyKeyReused: 'An Idempotency-Key sent before with another post (HTTP 422).',
  tooManyRequests: 'Too many writes a minute; Retry-After says how long to wait (HTTP 429).',
  internal: 'The server failed (HTTP 500).',
  circleMissing: 'No such circle (HTTP 200).',
};

/**
 * Each entry of codes becomes one constant with its name and meaning, so a client generator sees
 * named values. codeMeanings is typed by the keys of codes, so a new code without a meaning does
 * not compile.
 */
const envelopeCode: OpenAPIV3_1.SchemaObject = {
  type: 'integer',
  description:
    'The codes of this server besides 0 (success). The module takes any code but 0 as a ' +
    'refusal and shows its message; it asks the app for a login on 40100.',
  oneOf: Object.entries(codes).map(([name, code]) => ({
    const: code,
    title: name,
    description: codeMeanings[name as keyof typeof codes],
  })),
};

const overview = [
  'The API of the circle module: every path the module sends, and the tus upload its media go up by.',
  '',
  'Every API reply is the envelope {"code", "message", "data", "timestamp"}: code 0 with the ' +
    'data on success, or another code (EnvelopeCode) with a message to show and null data.',
  '',
  'API requests carry "Authorization: Bearer <token>"; uploads carry the bare token. GET ' +
    'parameters are query texts, and the module writes an absent value as "null"; POST bodies ' +
    'are JSON objects whose values keep their JSON types, never converted. Writes (every POST) ' +
    'are limited per user a minute.',
].join('\n');

function withRequired(schema: object, required: readonly string[]): object {
  // Returns a copy, because the schema passed in belongs to the route: adding the list in place
  // would change more than the document. With nothing required, the same object goes back.
  return required.length === 0 ? schema : { ...schema, required: [...required] };
}

/**
 * Builds the OpenAPI 3.1 document from the routes' own schemas as they are added. Register it
 * before the routes: it sees only the routes added after it.
 */
export function registerOpenApi(app: FastifyInstance): void {
  // Registered without waiting; fastify loads plugins in order, so routes in plugins registered
  // later are seen.
  app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'circle module backend', version: '1', description: overview },
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer', description: 'The token the app hands over.' },
          uploadToken: {
            type: 'apiKey',
            in: 'header',
            name: 'Authorization',
            description: 'The same token without "Bearer ".',
          },
        },
        schemas: { EnvelopeCode: envelopeCode },
      },
      security: [{ bearer: [] }],
    },
    // Only the API goes in: the development routes, share pages and files are this server's
    // own, and the tus requests are described by hand (openapi_uploads.ts).
    transform({ schema, url, route }) {
      // The slash after the prefix keeps out a path that merely begins with the same letters.
      if (!url.startsWith(`${apiPrefix}/`)) return { schema: { ...schema, hide: true }, url };
      // A route under the prefix needs an apiDocument in its config, since only a missing config
      // is allowed for here. The list names fields that the document calls required while the
      // route's own schema stays as it is.
      const required = (route.config as ApiRouteConfig | undefined)?.apiDocument.required ?? [];
      if (required.length === 0) return { schema, url };
      // A route with a query schema takes its parameters there; otherwise the required names
      // belong to the body. With no schema for that part, the list is put on an empty one.
      const fields = schema.querystring ? 'querystring' : 'body';
      return { schema: { ...schema, [fields]: withRequired(schema[fields] ?? {}, required) }, url };
    },
    // Runs once the route paths are complete. The upload paths are spread last, so they would win
    // over a route with the same path.
    transformObject({ ...document }) {
      const openapi = (document as { openapiObject: OpenAPIV3_1.Document }).openapiObject;
      return { ...openapi, paths: { ...openapi.paths, ...uploadPaths(uploadPath) } };
    },
  });
  // The document is asked for on each request, not at registration, when the routes are still to
  // come. The route hides itself from it.
  app.get(openApiUrl, { schema: { hide: true } }, async () => app.swagger());
}
