/*
 * Tries the contract check on a test backend started once for all tests: the backend as it stands
 * must pass every operation, and one with a single reply altered must fail exactly the operations
 * that reply reaches. The alterations happen in a proxy in front of the same backend, which itself
 * stays unchanged. The last tests run the command line as a child process against that backend and
 * read its exit code and output.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CircleApi, type Params } from '../../src/request/api/circle_api';
import { UserApi } from '../../src/request/api/user_api';
import { BaseConfig } from '../../src/request/config/base_config';
import { CommonData } from '../../src/request/model/common_data';
import { startTestBackend, type RunningBackend } from '../../standalone/backend/test_backend';
import { apiCall } from '../../standalone/backend/test_client';
import { committedOpenApiDocument } from '../openapi_document';
import { type ContractReport, formatReport, runContract } from './contract_check';
import { apiPath } from './contract_run';
import { type ProxiedReply, startRewritingProxy } from './rewriting_proxy';

const document = committedOpenApiDocument() as Record<string, unknown>;
/**
 * One settled reply serves all recorded calls, so the wrappers finish without any request being
 * sent.
 */
const noData = Promise.resolve(new CommonData(0, '', null, undefined));

/** Every path the module's endpoint wrappers send, read from the wrappers themselves. */
async function pathsTheModuleSends(): Promise<string[]> {
  const sent: string[] = [];
  // Only the sending methods are replaced; the wrappers still build their own paths, so what is
  // recorded is what they would really request.
  class RecordingCircleApi extends CircleApi {
    protected override get(path: string) {
      sent.push(`GET ${apiPath(path)}`);
      return noData;
    }
    protected override post(path: string) {
      sent.push(`POST ${apiPath(path)}`);
      return noData;
    }
  }
  class RecordingUserApi extends UserApi {
    override getData<T>(url: string): Promise<T> {
      // This method gets a whole URL, so the part after the API path is cut out first; apiPath
      // then gives it the same form as the paths recorded above.
      sent.push(`GET ${apiPath(url.split(`/${BaseConfig.apiPath}/`)[1])}`);
      return noData as Promise<T>;
    }
  }
  const circleApi = new RecordingCircleApi();
  // Object.values sees an object's own fields, not methods on its prototype, so this finds
  // wrappers written as function fields. Empty params will do, as only the path is recorded.
  for (const call of Object.values(circleApi)) {
    if (typeof call === 'function') await (call as (params: Params) => unknown)({});
  }
  // Called by name, so another UserApi wrapper joins the comparison only when it is added here.
  await new RecordingUserApi().getMineInfo();
  return sent;
}

/**
 * Written as "GET path", the form the recorded and the documented operations also take. A set,
 * because one operation can be checked under several labels, as the post list is for the newest
 * feed and the circle and topic pages.
 */
const operationsOf = (report: ContractReport) =>
  new Set(report.results.map((result) => `${result.method} ${result.path}`));

const failuresOf = (report: ContractReport) =>
  report.results.filter((result) => result.outcome === 'failed');

/**
 * Both are set in beforeAll, after the test tables below have been built, so a table row can reach
 * the token only through a function.
 */
let backend: RunningBackend;
let token: string;

beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.login('u1001');
});
afterAll(() => backend.close());

/** What the check's writes touch and can undo: likes, follows and joined circles. */
async function undoableState(user: string) {
  const page = await apiCall(backend, user, 'GET', 'content/list', { offset: 0, limit: 10 });
  const posts = (page.data as { data: Record<string, unknown>[] }).data.map((post) => ({
    id: post.id,
    is_liked: post.is_liked,
    like_count: post.like_count,
    is_follow: (post.user_info as { is_follow: boolean }).is_follow,
    fans_num: (post.user_info as { fans_num: number }).fans_num,
  }));
  const joined = await apiCall(backend, user, 'GET', 'circle/joined');
  const circles = await apiCall(backend, user, 'GET', 'circle/all');
  // Ids sort as text here, 10 before 9, which is enough because both snapshots are sorted the same
  // way.
  return {
    posts,
    // Joined again, a circle lists first among the joined ones: the set is what it undoes.
    joined: (joined.data as { id: number }[]).map((circle) => circle.id).sort(),
    members: (circles.data as { member_count: number }[]).map((circle) => circle.member_count),
  };
}

describe('the contract check against the reference backend', () => {
  it('sends every operation of the document and of the module, and all answer as expected', async () => {
    const before = await undoableState(token);
    const report = await runContract({ base: backend.origin, token, writes: true }, document);

    // Stricter than report.ok, which lets skipped operations through. Comparing the list itself
    // shows the offending results when the test fails.
    expect(report.results.filter((result) => result.outcome !== 'passed')).toEqual([]);
    expect(report.ok).toBe(true);
    const documented = Object.entries(document.paths as Record<string, object>).flatMap(
      ([path, item]) => Object.keys(item).map((method) => `${method.toUpperCase()} ${path}`),
    );
    // Equal in both directions: nothing documented is left unsent, and nothing undocumented is
    // sent.
    expect([...operationsOf(report)].sort()).toEqual(documented.sort());
    const moduleSends = await pathsTheModuleSends();
    // One direction only: the check may send more than these wrappers do, but must not miss one of
    // theirs.
    expect(moduleSends.filter((operation) => !operationsOf(report).has(operation))).toEqual([]);
    // What it could undo it has undone.
    expect(await undoableState(token)).toEqual(before);
  });

  it('tells where the module sends what the document does not declare', async () => {
    // A deep copy, since the other tests go on using the shared document.
    const older = structuredClone(document) as {
      paths: Record<
        string,
        {
          post: {
            requestBody: {
              content: Record<string, { schema: { properties: Record<string, unknown> } }>;
            };
          };
        }
      >;
    };
    const body = older.paths[apiPath('follow/create')].post.requestBody.content['application/json'];
    delete body.schema.properties.repo_id;
    const report = await runContract({ base: backend.origin, token, writes: true }, older);
    // Following and unfollowing both post to follow/create, so the one removed property fails two
    // results, listed in the order they ran.
    expect(failuresOf(report).map((result) => [result.label, result.problems])).toEqual(
      ['follow a person', 'stop following'].map((label) => [
        label,
        ['request: the module sends "repo_id", which the document does not declare'],
      ]),
    );
  });

  it('sends no write without the flag', async () => {
    // With writes left undefined, runContract never enters the write checks.
    const report = await runContract({ base: backend.origin, token }, document);
    expect(report.ok).toBe(true);
    expect(report.results.filter((result) => result.method !== 'GET')).toEqual([]);
  });
});

type Change = (reply: ProxiedReply) => ProxiedReply;

/**
 * Changes the data part of a JSON reply and keeps its status and headers. The data may also be an
 * array, as the circle/all row shows with its cast.
 */
const inData =
  (change: (data: Record<string, unknown>) => void): Change =>
  (reply) => {
    const envelope = JSON.parse(reply.body) as { data: Record<string, unknown> };
    change(envelope.data);
    return { ...reply, body: JSON.stringify(envelope) };
  };

/**
 * Like inData, but hands over the whole reply body, for changes to code, message or timestamp.
 */
const envelope =
  (change: (whole: Record<string, unknown>) => void): Change =>
  (reply) => {
    const whole = JSON.parse(reply.body) as Record<string, unknown>;
    change(whole);
    return { ...reply, body: JSON.stringify(whole) };
  };

describe("an app team's backend that differs from the reference in one reply", () => {
  // Each row holds a name, the method and path to alter, the change, the labels of all operations
  // that must fail, in order, and the beginnings of problems the first of them must report.
  it.each<[string, string, string, Change, string[], string[]]>([
    [
      'writes post ids as texts',
      'GET',
      'content/list',
      inData((data) => {
        // An id 7 becomes "7", which the document's schema and the module's decoder must each
        // report on their own.
        for (const post of data.data as Record<string, unknown>[]) post.id = String(post.id);
      }),
      ['newest feed', "circle page's posts", "topic page's posts"],
      [
        'document: /data/data/0/id must be integer',
        'module: DatumCircle.id: expected integer, got string',
      ],
    ],
    [
      "leaves out a circle's creation time",
      'GET',
      'circle/all',
      inData((data) => {
        for (const circle of data as unknown as Record<string, unknown>[]) delete circle.created_at;
      }),
      ['all circles', 'recommended circles', 'circle picker search'],
      [
        "document: /data/0 must have required property 'created_at'",
        'module: CircleAllListModel.created_at: required value missing',
      ],
    ],
    [
      'writes the expert flag as a number',
      'GET',
      'mine/info',
      inData((data) => {
        data.is_expert = 0;
      }),
      ['account refresh'],
      [
        'document: /data/is_expert must be boolean',
        'module: mine/info.is_expert: expected flag, got number',
      ],
    ],
    [
      'answers the words from a gateway page',
      'GET',
      'sensitive/words',
      (reply) => ({
        ...reply,
        status: 502,
        headers: { 'content-type': 'text/html' },
        body: '<html>bad gateway</html>',
      }),
      ['sensitive-word check'],
      ['module: the reply is no envelope'],
    ],
    [
      'writes the timestamp in seconds with a fraction',
      'GET',
      'topic/hoplist',
      envelope((whole) => {
        // The decoder rejects the envelope as a whole, so the fault is told as a missing envelope
        // with its cause in brackets.
        whole.timestamp = 1.5;
      }),
      ['hot topics'],
      [
        'module: the reply is no envelope (DecodeError: CommonData.timestamp: expected integer seconds)',
      ],
    ],
    [
      'refuses the followed feed as logged out',
      'GET',
      'content/followed',
      envelope((whole) => {
        // The HTTP status stays a success, so only the code inside the body can give the refusal
        // away.
        Object.assign(whole, { code: 40100, message: '请先登录', data: null });
      }),
      ['followed feed'],
      ['reply: code 40100 where the module needs 0'],
    ],
    [
      'answers a chunk without its new offset',
      'PATCH',
      '/tarn/v1/upload/{id}',
      (reply) => ({
        ...reply,
        headers: Object.fromEntries(
          Object.entries(reply.headers).filter(([name]) => name !== 'upload-offset'),
        ),
      }),
      ['upload a picture: data'],
      [
        'document: header Upload-Offset is missing',
        'module: response to PATCH request contains no or invalid Upload-Offset header',
      ],
    ],
  ])(
    '%s: the check fails the operations it answers, and tells why',
    async (_, method, path, change, labels, problems) => {
      // A path with a leading slash matches by its beginning: "/tarn/v1/upload/{id}" becomes
      // "/tarn/v1/upload/", which fits any upload id. Other paths must equal the full API path.
      const matches = (request: { method: string; path: string }) =>
        request.method === method &&
        (path.startsWith('/')
          ? request.path.startsWith(path.replace('{id}', ''))
          : request.path === apiPath(path));
      // Replies with a status of 300 or more pass through as they are, so a change can count on a
      // successful body.
      const proxy = await startRewritingProxy(backend.origin, (request, reply) =>
        matches(request) && reply.status < 300 ? change(reply) : reply,
      );
      try {
        const report = await runContract({ base: proxy.origin, token, writes: true }, document);
        const failed = failuresOf(report);
        // The exact list also proves that operations the change does not touch still pass. The
        // formatted report is the assertion's message, so a failure shows the whole run.
        expect(
          failed.map((result) => result.label),
          formatReport(report),
        ).toEqual(labels);
        // Compared by beginning, since a problem's text may go on after the part given in the row.
        for (const problem of problems)
          expect(
            failed[0].problems.some((text) => text.startsWith(problem)),
            `${problem} in\n${formatReport(report)}`,
          ).toBe(true);
        // Padded as formatReport pads it, so GET is followed by three spaces.
        expect(formatReport(report)).toContain(`FAIL  ${method.padEnd(5)} `);
      } finally {
        // Runs even when an expectation throws, so no proxy outlives its row.
        await proxy.close();
      }
    },
  );
});

describe('npm run contract', () => {
  const cli = join(import.meta.dirname, 'contract_cli.ts');
  // execFile rejects on a non-zero exit; the second handler turns that into a plain result whose
  // exit is the child's code. It adds stderr, where the command line writes its usage errors.
  const run = (args: string[]) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', cli, ...args], {
      encoding: 'utf8',
    }).then(
      ({ stdout }) => ({ exit: 0, stdout }),
      (error: { code: number; stdout: string; stderr: string }) => ({
        exit: error.code,
        stdout: error.stdout + error.stderr,
      }),
    );

  it.each([
    ['the token of a user', 0, () => token, 'answered as the module expects, 0 not'],
    ['an ended token', 1, () => `${token}x`, 'reply: code 40100 where the module needs 0'],
  ])('with %s, exits %i and never prints the token', async (_, exit, tokenOf, shown) => {
    // The "Bearer " prefix is sent along to exercise its removal, and without --writes the run
    // only reads.
    const result = await run(['--base', backend.origin, '--token', `Bearer ${tokenOf()}`]);
    expect(result.exit).toBe(exit);
    expect(result.stdout).toContain(shown);
    // Covers the ended token too: it is the real one plus "x", so printing it would show the real
    // one.
    expect(result.stdout).not.toContain(token);
  });

  it('explains itself when the base or the token is missing', async () => {
    // The base is checked before the token, so its message appears and the process ends before any
    // request.
    const result = await run(['--token', 'x']);
    expect(result.exit).toBe(2);
    expect(result.stdout).toContain('--base needs the server origin');
  });
});
