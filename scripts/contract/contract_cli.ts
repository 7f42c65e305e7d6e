/*
 * Runs the contract check from the command line: it parses and checks the arguments, reads the API
 * document from disk, hands both to runContract and prints the report. The exit status carries the
 * outcome: 0 when no operation failed, 1 when at least one did, 2 when the arguments were refused.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { openApiFile } from '../openapi_file';
import { formatReport, runContract } from './contract_check';

const usage = `Usage: npm run contract -- --base URL --token TOKEN [--writes] [--write-limit] [--site-id ID] [--document FILE]

  --base         the server's origin as the app gives it to the module, e.g. https://api.example.com
  --token        a test user's login token, as the app hands it to the module (with or without "Bearer ")
  --writes       also like, share, follow, join, upload a picture and publish (and undo what can be undone)
  --write-limit  last, share one post until the server answers HTTP 429 (the user cannot write for a while)
  --site-id      the site id the app passes at "init" (sent as repo_id of the followed feed)
  --document     the API document to check against (docs/openapi.json by default)`;

/**
 * The never return type lets the compiler take values as assigned after the catch, and base and
 * token as present after their checks.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${usage}`);
  process.exit(2);
}

let values;
try {
  ({ values } = parseArgs({
    options: {
      base: { type: 'string' },
      token: { type: 'string' },
      writes: { type: 'boolean', default: false },
      'write-limit': { type: 'boolean', default: false },
      'site-id': { type: 'string' },
      document: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  }));
} catch (error) {
  fail((error as Error).message);
}
if (values.help) {
  console.log(usage);
  process.exit(0);
}
if (!values.base || !/^https?:\/\/[^/]/.test(values.base))
  fail('--base needs the server origin, starting with http:// or https://');
if (!values.token) fail('--token needs a login token');

const document = JSON.parse(readFileSync(values.document ?? openApiFile, 'utf8')) as Record<
  string,
  unknown
>;
/**
 * The run puts its own "Bearer " before the token, so the word is stripped here: "Bearer abc" and
 * "abc" both go out as "Bearer abc".
 */
const report = await runContract(
  {
    base: values.base,
    token: values.token.replace(/^Bearer\s+/i, ''),
    writes: values.writes,
    writeLimit: values['write-limit'],
    siteId: values['site-id'],
  },
  document,
);
console.log(formatReport(report));
process.exit(report.ok ? 0 : 1);
