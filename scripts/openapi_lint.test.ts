/*
 * Runs Spectral with the project's ruleset over the committed API document, expecting no findings,
 * then over copies each damaged in one way, expecting the matching rule and no other. Each check
 * passes through `brokenRules`, which writes the document to a temporary folder shared by the
 * tests and removed after the last one, and reads the findings back from a file beside it.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { committedOpenApiDocument } from './openapi_document';

type Document = {
  paths: Record<string, Record<string, { responses: Record<string, Record<string, unknown>> }>>;
};

const folder = mkdtempSync(join(tmpdir(), 'openapi-lint-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const root = join(import.meta.dirname, '..');

/** The rules Spectral (as `npm run lint` runs it) finds broken in `document`. */
async function brokenRules(document: Document): Promise<string[]> {
  // A random name per call keeps one check from reading the findings of another in the shared
  // folder.
  const file = join(folder, `${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, JSON.stringify(document));
  const spectral = join(root, 'node_modules', '.bin', 'spectral');
  const output = `${file}.findings.json`;
  const ruleset = join(root, 'openapi_lint.yaml');
  const args = ['lint', file, '--ruleset', ruleset, '--format', 'json', '--output', output];
  // Spectral exits 1 when it finds something: the findings are the answer either way.
  await promisify(execFile)(spectral, args).catch(() => undefined);
  // The swallowed exit also hides a Spectral that could not run; with no findings file written,
  // this read throws, so the test fails instead of seeing an empty list.
  const findings = JSON.parse(readFileSync(output, 'utf8')) as { code: string }[];
  // One rule may be broken in several places: codes b, a, b become [a, b], whatever order they
  // were reported in.
  return [...new Set(findings.map((finding) => finding.code))].sort();
}

/**
 * Returns the live object inside `document`, so what a case changes here is what gets linted.
 */
const mineInfo = (document: Document) => document.paths['/circle/v1/api/mine/info'].get.responses;

describe("the API document's linter", () => {
  it('finds nothing in the document as it is', async () => {
    expect(await brokenRules(committedOpenApiDocument() as Document)).toEqual([]);
  });

  it.each<[string, (document: Document) => void, string]>([
    [
      'a reply listed by a range',
      (document) => {
        const replies = mineInfo(document);
        replies['4XX'] = replies['400'] ?? replies['401'];
      },
      'explicit-statuses',
    ],
    [
      'a JSON reply without examples',
      (document) => {
        const media = (mineInfo(document)['401'].content as Record<string, object>)[
          'application/json'
        ] as Record<string, unknown>;
        delete media.examples;
      },
      'json-reply-examples',
    ],
    [
      'an envelope whose message may be missing',
      (document) => {
        const media = (mineInfo(document)['401'].content as Record<string, object>)[
          'application/json'
        ] as { schema: { required: string[] } };
        media.schema.required = ['code', 'data', 'timestamp'];
      },
      'envelope-keys-required',
    ],
  ])('refuses %s', async (_, breakIt, rule) => {
    const document = structuredClone(committedOpenApiDocument()) as Document;
    breakIt(document);
    // Exact equality also fails a case whose damage trips a second rule.
    expect(await brokenRules(document)).toEqual([rule]);
  });
});
