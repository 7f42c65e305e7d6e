/*
 * Runs the reads and refusals of the contract check against a mock server made from the committed
 * API document, so a document whose examples the module cannot decode fails here without a real
 * backend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { committedOpenApiDocument, openApiFile } from '../openapi_document';
import { formatReport, runContract } from './contract_check';
import { type MockServer, startMockServer } from './mock_server';

let mock: MockServer;

// The 60 s allowed exceed the 30 s startMockServer itself waits, so its own error, with the mock's
// output, comes before a hook timeout.
beforeAll(async () => {
  mock = await startMockServer(openApiFile);
}, 60_000);
// The mock is still undefined when its start failed.
afterAll(() => mock?.close());

describe('a backend made from the API document alone', () => {
  it('answers every read the module sends as the module expects, and its refusals', async () => {
    const report = await runContract(
      { base: mock.origin, token: 'mock-token' },
      committedOpenApiDocument() as Record<string, unknown>,
    );
    const text = formatReport(report);
    // A mock knows no tokens: it refuses a request without one, and takes any other.
    expect(
      report.results.filter((result) => result.outcome !== 'passed').map((result) => result.label),
      text,
    ).toEqual(['refusal: a token that has ended']);
    expect(report.results.length, text).toBeGreaterThan(20);
    expect(text).toContain('ok    GET   /circle/v1/api/mine/info  refusal: no token');
    expect(text).toContain(
      'ok    GET   /circle/v1/api/content/detail  refusal: a missing parameter',
    );
  });
});
