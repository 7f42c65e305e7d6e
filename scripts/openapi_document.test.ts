/*
 * Checks the committed API document against the one a freshly started backend serves, then
 * compiles the schemas of the served one with Ajv's 2020-12 dialect. A recursive walker hands over
 * the schemas with their positions, so a refusal says where it sits. Both tests start their own
 * backend through servedOpenApiDocument.
 */
import Ajv2020 from 'ajv/dist/2020';
import { describe, expect, it } from 'vitest';
import { committedOpenApiDocument, servedOpenApiDocument } from './openapi_document';

/** Every JSON Schema in the document, with where it sits. */
function* schemasOf(value: unknown, where: string): Generator<[string, object]> {
  if (value === null || typeof value !== 'object') return;
  for (const [key, inner] of Object.entries(value)) {
    // Keys are joined unescaped, so this is a label for messages and not a JSON Pointer. A schema
    // that is found is yielded whole and not entered.
    const at = `${where}/${key}`;
    if (key === 'schema' && inner !== null && typeof inner === 'object') yield [at, inner];
    else if (where === '#/components/schemas') yield [at, inner as object];
    else yield* schemasOf(inner, at);
  }
}

describe('the API document', () => {
  it('is the one the routes declare: docs/openapi.json is written from them', async () => {
    const served = await servedOpenApiDocument();
    expect(
      committedOpenApiDocument(),
      'docs/openapi.json differs from the routes\' schemas: run "npm run openapi" and commit it',
    ).toEqual(served);
  });

  it('holds only valid JSON Schemas of OpenAPI 3.1 (no 3.0 "nullable")', async () => {
    const document = (await servedOpenApiDocument()) as { openapi: string };
    expect(document.openapi).toBe('3.1.0');
    // Strict mode refuses keywords JSON Schema does not know, "nullable" among them.
    const ajv = new Ajv2020({ strict: true, strictTypes: false, allowUnionTypes: true });
    // OpenAPI's "example" is no JSON Schema keyword, so strict mode would refuse it undeclared.
    ajv.addKeyword('example');
    const schemas = [...schemasOf(document, '#')];
    // Without this, a walk that found nothing would pass.
    expect(schemas.length).toBeGreaterThan(0);
    const refused = schemas.flatMap(([where, schema]) => {
      try {
        ajv.compile(schema);
        return [];
      } catch (error) {
        return [`${where}: ${(error as Error).message}`];
      }
    });
    expect(refused).toEqual([]);
  });
});
