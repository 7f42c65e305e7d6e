/*
 * Produces the OpenAPI document of the backend and serves it over HTTP. The swagger plugin
 * collects the routes and calls two functions given here: the first sees one route at a time,
 * hides those outside the API and remembers the route's documentation notes by URL; the second
 * gets the assembled document and uses the notes to complete each operation. The remembered notes
 * are the only state, and the second step relies on the first having filled them. The upload paths
 * do not come from routes and are merged in at the end.
 */
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import type { OpenAPIV3_1 } from 'openapi-types';
import { apiPrefix, type ApiRouteConfig } from './api_route';
import { uploadPath } from './media_urls';
import { bodyExample, documentedResponses, envelopeCodeSchema } from './openapi_replies';
import { uploadPaths } from './openapi_uploads';

/** Where the reference backend serves its API document. */
export const openApiUrl = '/dev/openapi.json';

/**
 * Joined with line breaks, so the empty entries become blank lines that separate paragraphs in the
 * description.
 */
const overview = [
  'The API of the circle module: every path the module sends, the tus upload its media go up by and the download of what was uploaded.',
  '',
  'Every API reply is the envelope {"code", "message", "data", "timestamp"}, all four always ' +
    'there: code 0 with the data on success, or another code (EnvelopeCode) with a message ' +
    "to show and null data. Each operation lists the codes it answers and each HTTP status's.",
  '',
  'API requests carry "Authorization: Bearer <token>"; uploads carry the bare token. GET ' +
    'parameters are query texts, and the module writes an absent value as "null"; POST bodies ' +
    'are JSON objects whose values keep their JSON types, never converted. Writes (every POST) ' +
    'are limited per user a minute.',
].join('\n');

/**
 * Returns a copy with the list added, never changing the schema passed in, since that object is
 * the route's own. With nothing required the same object comes back.
 */
function withRequired(schema: object, required: readonly string[]): object {
  return required.length === 0 ? schema : { ...schema, required: [...required] };
}

/**
 * A path item read simply as its operations by HTTP method.
 */
type Operations = Record<string, OpenAPIV3_1.OperationObject>;

/**
 * What the route schemas cannot say, added to each API operation: the replies with their
 * codes and examples, the body's example and the headers the route reads.
 */
function completeApiOperation(
  path: string,
  operation: OpenAPIV3_1.OperationObject,
  apiDocument: ApiRouteConfig['apiDocument'],
): OpenAPIV3_1.OperationObject {
  // Cuts off the prefix and the slash after it: with a prefix of /x/api, /x/api/content/like
  // becomes content/like, the name under which examples and replies are looked up.
  const name = path.slice(apiPrefix.length + 1);
  // Undefined for an operation without a body, such as a GET; the lookups below then yield
  // undefined and no body is added.
  const body = operation.requestBody as OpenAPIV3_1.RequestBodyObject | undefined;
  const example = bodyExample(name);
  const media = body?.content['application/json'];
  // Each conditional spread adds its key only when there is something to add, so an operation
  // without headers or an example keeps what the plugin generated. The replies come last and
  // replace the generated ones entirely.
  return {
    ...operation,
    ...(apiDocument.headers.length
      ? {
          parameters: [
            ...(operation.parameters ?? []),
            ...(apiDocument.headers as OpenAPIV3_1.ParameterObject[]),
          ],
        }
      : {}),
    ...(body && media && example
      ? { requestBody: { ...body, content: { 'application/json': { ...media, example } } } }
      : {}),
    responses: documentedResponses(name, apiDocument) as OpenAPIV3_1.ResponsesObject,
  };
}

/**
 * Builds the OpenAPI 3.1 document from the routes' own schemas as they are added. Register it
 * before the routes: it sees only the routes added after it.
 */
export function registerOpenApi(app: FastifyInstance): void {
  // Filled by `transform` and read by `transformObject`. The key is the URL alone, so if several
  // methods share a URL, the notes stored last serve them all.
  const apiDocuments = new Map<string, ApiRouteConfig['apiDocument']>();
  app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'circle module backend', version: '1', description: overview },
      servers: [
        { url: 'http://localhost:8080', description: 'The reference backend of `npm start`.' },
      ],
      tags: [
        { name: 'content', description: 'Posts: the feeds, one post, likes, shares, publishing.' },
        { name: 'circle', description: 'Circles: the lists, one circle, joining and leaving.' },
        { name: 'topic', description: 'Topics: the lists and one topic.' },
        { name: 'mine', description: 'The logged-in user.' },
        { name: 'follow', description: 'Following people.' },
        { name: 'sensitive', description: 'The words a post is checked against.' },
        { name: 'upload', description: 'Media files: the tus upload and their download.' },
      ],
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
        schemas: { EnvelopeCode: envelopeCodeSchema },
      },
      security: [{ bearer: [] }],
    },
    // Only the API goes in: the development routes, share pages and files are this server's
    // own, and the tus requests are described by hand (openapi_uploads.ts).
    transform({ schema, url, route }) {
      // Hidden routes return before their config is read, because only API routes are expected to
      // carry an `apiDocument`.
      if (!url.startsWith(`${apiPrefix}/`)) return { schema: { ...schema, hide: true }, url };
      const apiDocument = (route.config as ApiRouteConfig).apiDocument;
      apiDocuments.set(url, apiDocument);
      const { required } = apiDocument;
      if (required.length === 0) return { schema, url };
      // The required names apply to the query when the route has a schema for one, and otherwise
      // to the body.
      const fields = schema.querystring ? 'querystring' : 'body';
      // Required fields are added to a copy meant for the document. The schema the route was
      // declared with is not changed, so listing a name here does not make the route's validation
      // demand it.
      return { schema: { ...schema, [fields]: withRequired(schema[fields] ?? {}, required) }, url };
    },
    transformObject({ ...document }) {
      // The plugin passes the document under a key that depends on its format; with the `openapi`
      // option it is `openapiObject`.
      const openapi = (document as { openapiObject: OpenAPIV3_1.Document }).openapiObject;
      const paths = Object.fromEntries(
        Object.entries(openapi.paths ?? {}).map(([path, item]) => {
          const apiDocument = apiDocuments.get(path);
          // A path without stored notes is passed on as it is. The lookup works only while the
          // path in the document is the same text as the route's URL.
          if (!apiDocument || !item) return [path, item];
          const operations = Object.entries(item as Operations).map(([method, operation]) => [
            method,
            completeApiOperation(path, operation, apiDocument),
          ]);
          return [path, Object.fromEntries(operations)];
        }),
      );
      // The upload paths are spread last, so a hand-written entry would win over a generated one
      // for the same path.
      return { ...openapi, paths: { ...paths, ...uploadPaths(uploadPath) } };
    },
  });
  // The route keeps itself out of the document. It asks the plugin for the document on request, by
  // which time the routes have been added.
  app.get(openApiUrl, { schema: { hide: true } }, async () => app.swagger());
}
