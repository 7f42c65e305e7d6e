import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import { openApiFile, openApiText, servedOpenApiDocument } from './openapi_document';

// Writes docs/openapi.json from the routes' schemas (npm run openapi).
const text = await openApiText(await servedOpenApiDocument());
writeFileSync(openApiFile, text);
console.log(`wrote ${relative(process.cwd(), openApiFile)}`);
