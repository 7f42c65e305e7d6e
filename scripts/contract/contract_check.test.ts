/*
 * Runs the contract check against a test backend and compares the labels, outcomes and problem
 * texts of its report with what each case expects. The first cases use the backend as it is; the
 * later ones put a proxy in front that alters chosen replies, so that a known difference must show
 * up as a known failure. One backend and one user token, made before the first case, are shared,
 * while the write-limit cases start a backend of their own with a low limit. The last cases run
 * the command line as a child process and look at its exit code and output.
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
import { type ProxiedReply, type Rewrite, startRewritingProxy } from './rewriting_proxy';

/**
 * Shared by the cases below, so a case that needs another document changes a clone of it.
 */
const document = committedOpenApiDocument() as Record<string, unknown>;
/**
 * The one settled reply that every recorded call gets, so that no recorded call goes out over the
 * network.
 */
const noData = Promise.resolve(new CommonData(0, '', null, undefined));

/** Every path the module's endpoint wrappers send, read from the wrappers themselves. */
async function pathsTheModuleSends(): Promise<string[]> {
  // Filled by the overrides below in the form "GET <path>", the same form as operationsOf gives,
  // so that the two can be compared as texts.
  const sent: string[] = [];
  // Replaces the two sending methods and leaves the endpoint wrappers as they are. A wrapper that
  // sent without going through get or post would not be recorded.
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
      sent.push(`GET ${apiPath(url.split(`/${BaseConfig.apiPath}/`)[1])}`);
      // The reply is no T; the cast only meets the signature, as the caller's result is not looked
      // at.
      return noData as Promise<T>;
    }
  }
  const circleApi = new RecordingCircleApi();
  // Object.values lists only an object's own properties, so this finds wrappers that are fields
  // holding functions and passes over class methods such as get and post. A new wrapper field is
  // picked up without a change here. Each is called with empty params, so its path must not depend
  // on them.
  for (const call of Object.values(circleApi)) {
    if (typeof call === 'function') await (call as (params: Params) => unknown)({});
  }
  // Called by name, unlike the wrappers above: another endpoint of UserApi needs its own call here
  // to be recorded.
  await new RecordingUserApi().getMineInfo();
  return sent;
}

/**
 * Several results can share one operation, as the newest feed and a circle page's posts both read
 * content/list; the set counts it once.
 */
const operationsOf = (report: ContractReport) =>
  new Set(report.results.map((result) => `${result.method} ${result.path}`));

/**
 * Skipped results are left out here, so a case that must rule them out as well has to compare with
 * 'passed' itself.
 */
const failuresOf = (report: ContractReport) =>
  report.results.filter((result) => result.outcome === 'failed');

let backend: RunningBackend;
/**
 * Set only once beforeAll has run. The it.each tables are built earlier, while the cases are being
 * collected, so a table must reach it through a function.
 */
let token: string;

beforeAll(async () => {
  // Every case below sends the check's writes again as the same user within a minute.
  backend = await startTestBackend({ writeLimitPerMinute: 10_000 });
  token = await backend.login('u1001');
});
afterAll(() => backend.close());

/** What the check's writes touch and can undo: likes, follows and joined circles. */
async function undoableState(user: string) {
  // Only the first ten posts are compared; a change the check left on a later post would not show
  // here.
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
  return {
    posts,
    // Joined again, a circle lists first among the joined ones: the set is what it undoes.
    joined: (joined.data as { id: number }[]).map((circle) => circle.id).sort(),
    members: (circles.data as { member_count: number }[]).map((circle) => circle.member_count),
  };
}

describe('the contract check against the reference backend', () => {
  it('sends every operation of the document and of the module, and all answer as expected', async () => {
    // Taken before the run, since the last step of this case compares the state afterwards with
    // it.
    const before = await undoableState(token);
    const report = await runContract({ base: backend.origin, token, writes: true }, document);

    // Comparing the filtered list with an empty one, rather than only its length, prints the
    // results at fault. It also rules out skipped ones.
    expect(report.results.filter((result) => result.outcome !== 'passed')).toEqual([]);
    expect(report.ok).toBe(true);
    // A path "/a" with the keys get and post gives "GET /a" and "POST /a". Every key below a path
    // counts as a method, so a key shared by a path's operations, such as "parameters", would be
    // taken for one too.
    const documented = Object.entries(document.paths as Record<string, object>).flatMap(
      ([path, item]) => Object.keys(item).map((method) => `${method.toUpperCase()} ${path}`),
    );
    // Equal in both directions: nothing in the document goes unsent, and nothing is sent that it
    // lacks.
    expect([...operationsOf(report)].sort()).toEqual(documented.sort());
    const moduleSends = await pathsTheModuleSends();
    // Checked in one direction only, because the document also holds operations these wrappers do
    // not send, such as the PATCH of an upload.
    expect(moduleSends.filter((operation) => !operationsOf(report).has(operation))).toEqual([]);
    // What it could undo it has undone.
    expect(await undoableState(token)).toEqual(before);
  });

  it('tells where the module sends what the document does not declare', async () => {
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
    // Points into the clone, so the delete below changes `older` and leaves the shared document
    // whole.
    const body = older.paths[apiPath('follow/create')].post.requestBody.content['application/json'];
    delete body.schema.properties.repo_id;
    const report = await runContract({ base: backend.origin, token, writes: true }, older);
    // Following and unfollowing both post to follow/create, so one missing property fails two
    // results. The comparison is exact, so a second problem on either would fail the case.
    expect(failuresOf(report).map((result) => [result.label, result.problems])).toEqual(
      ['follow a person', 'stop following'].map((label) => [
        label,
        ['request: the module sends "repo_id", which the document does not declare'],
      ]),
    );
  });

  it('sends no write without the flag', async () => {
    const report = await runContract({ base: backend.origin, token }, document);
    expect(report.ok).toBe(true);
    // Looks for results of any outcome, so a write may not even be listed as skipped.
    expect(report.results.filter((result) => result.method !== 'GET')).toEqual([]);
  });
});

type ProxiedRequest = Parameters<Rewrite>[0];
/**
 * The arguments are in the opposite order to Rewrite's, the reply first, so that a change which
 * has no use for the request can leave it out.
 */
type Change = (reply: ProxiedReply, request: ProxiedRequest) => ProxiedReply;

/**
 * Parses the body, lets `change` alter the data in place and writes the envelope back with its
 * other fields kept. What the callback returns is dropped, so it must mutate the data and cannot
 * swap it for another value. The body must be JSON with data in it.
 */
const inData =
  (change: (data: Record<string, unknown>) => void): Change =>
  (reply) => {
    const envelope = JSON.parse(reply.body) as { data: Record<string, unknown> };
    change(envelope.data);
    return { ...reply, body: JSON.stringify(envelope) };
  };

/**
 * As inData, but hands over the whole envelope, for changes to the code, the message, the
 * timestamp or the key names.
 */
const envelope =
  (change: (whole: Record<string, unknown>) => void): Change =>
  (reply) => {
    const whole = JSON.parse(reply.body) as Record<string, unknown>;
    change(whole);
    return { ...reply, body: JSON.stringify(whole) };
  };

describe("an app team's backend that differs from the reference in one reply", () => {
  // Each row gives the name, the method, the path, the change, the labels of all failed results in
  // the order they ran, and the beginnings of problems expected on the first of them.
  it.each<[string, string, string, Change, string[], string[]]>([
    [
      'writes post ids as texts',
      'GET',
      'content/list',
      inData((data) => {
        // The reply's data is itself an object with a data list, hence the path /data/data/0/id in
        // the message below.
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
        // Here the data is the list itself, hence the cast and the shorter path /data/0.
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
        // Zero would pass for false in a condition; the case holds both sides to the type, not to
        // truthiness.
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
        // Only the body changes and the HTTP status stays a success, so the code alone has to fail
        // the operation.
        Object.assign(whole, { code: 40100, message: '请先登录', data: null });
      }),
      ['followed feed'],
      ['reply: code 40100 where the module needs 0'],
    ],
    [
      'renames "message" to "msg"',
      'GET',
      'content/list',
      envelope((whole) => {
        // Copied before the delete, or the text would be lost with the old key.
        whole.msg = whole.message;
        delete whole.message;
      }),
      ['newest feed', "circle page's posts", "topic page's posts"],
      [
        'reply: the envelope has no "message" (it has "msg")',
        "document: (the whole value) must have required property 'message'",
      ],
    ],
    [
      'answers the circles as a web page (text/html)',
      'GET',
      'circle/all',
      (reply) => ({
        ...reply,
        headers: { ...reply.headers, 'content-type': 'text/html; charset=utf-8' },
      }),
      ['all circles', 'recommended circles', 'circle picker search'],
      ['reply: Content-Type "text/html; charset=utf-8" where the document gives application/json'],
    ],
    [
      'wraps a success in HTTP 500',
      'GET',
      'topic/detail',
      (reply) => ({ ...reply, status: 500 }),
      ['topic page'],
      ['reply: code 0 (success) with HTTP 500', 'document: /code must be equal to constant'],
    ],
    [
      'redirects to a login page that carries the token',
      'GET',
      'mine/info',
      (_, request) => ({
        status: 302,
        headers: {
          location: `https://login.example/sso?token=${request.headers.authorization.slice(7)}`,
        },
        body: '',
      }),
      ['account refresh'],
      ['reply: HTTP 302, a redirect to https://login.example/sso?token=•••'],
    ],
    [
      'answers a code the document does not give',
      'GET',
      'circle/detail',
      envelope((whole) => {
        // The document gives only 0 and 75001 with HTTP 200 here, so any other code breaks both
        // the document and the module's need for 0.
        Object.assign(whole, { code: 13397474, data: null });
      }),
      ['circle page'],
      [
        'document: code 13397474 is not one the document gives with HTTP 200 here (0, 75001)',
        'reply: code 13397474 where the module needs 0',
      ],
    ],
    [
      'writes times as words',
      'GET',
      'topic/all',
      inData((data) => {
        for (const topic of data as unknown as Record<string, unknown>[]) topic.created_at = '昨天';
      }),
      ['topic list page', 'topic picker'],
      [
        'document: /data/0/created_at must match pattern',
        'module: CircleAllListModel.created_at: not a date-time: 昨天',
      ],
    ],
    [
      'refuses the followed feed, echoing the token it was sent',
      'GET',
      'content/followed',
      (reply, request) => ({
        ...reply,
        body: JSON.stringify({
          code: 40100,
          message: `登录已失效：${request.headers.authorization}`,
          data: null,
          timestamp: 1799040492,
        }),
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
      // A path with a leading slash is the document's own and is matched by its beginning:
      // "/tarn/v1/upload/{id}" becomes "/tarn/v1/upload/" and takes any id. Any other goes through
      // apiPath and must match exactly.
      const matches = (request: { method: string; path: string }) =>
        request.method === method &&
        (path.startsWith('/')
          ? request.path.startsWith(path.replace('{id}', ''))
          : request.path === apiPath(path));
      // Only successes are changed. The check also provokes refusals, such as a 401 from mine/info
      // without a token; altering those would add failures to the expected labels, and the
      // redirect case would read an authorization header that was not sent.
      const proxy = await startRewritingProxy(backend.origin, (request, reply) =>
        matches(request) && reply.status < 300 ? change(reply, request) : reply,
      );
      try {
        const report = await runContract({ base: proxy.origin, token, writes: true }, document);
        const failed = failuresOf(report);
        expect(
          failed.map((result) => result.label),
          formatReport(report),
        ).toEqual(labels);
        // Looks at the first failed result only and compares beginnings, so further problems or
        // longer texts do not fail the case.
        for (const problem of problems)
          expect(
            failed[0].problems.some((text) => text.startsWith(problem)),
            `${problem} in\n${formatReport(report)}`,
          ).toBe(true);
        // The method is padded to five characters, the length of PATCH, so GET is followed by
        // three spaces in the report.
        expect(formatReport(report)).toContain(`FAIL  ${method.padEnd(5)} `);
        // Two rows above put the token into a reply, in a redirect address and in a message, so
        // both the printed report and the raw one must leave it out.
        expect(formatReport(report)).not.toContain(token);
        expect(JSON.stringify(report)).not.toContain(token);
      } finally {
        await proxy.close();
      }
    },
  );
});

/** The check against the reference backend behind a proxy that changes what `rewrite` says. */
async function checkThrough(rewrite: Rewrite, options: { writeLimit?: boolean } = {}) {
  const proxy = await startRewritingProxy(backend.origin, rewrite);
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // proxy, while the check was still sending.
    return await runContract({ base: proxy.origin, token, writes: true, ...options }, document);
  } finally {
    await proxy.close();
  }
}

/**
 * Compares the beginning because a label can end in a count, such as "(after 21)". The first match
 * in the report's order wins, which matters where one label begins another, as "circle page" does
 * "circle page's posts".
 */
const resultOf = (report: ContractReport, label: string) =>
  report.results.find((result) => result.label.startsWith(label));

describe('the refusals the module handles', () => {
  const successEnvelope = JSON.stringify({
    code: 0,
    message: 'success',
    data: null,
    timestamp: 1799040492,
  });
  const isMineInfo = (request: ProxiedRequest) => request.path === apiPath('mine/info');
  // Both token rows act on mine/info and are told apart by the authorization header, with the
  // second also asking for a 401. In the last row the pattern finds "id=5" and "a=1&id=5" but not
  // "circle_id=5", so only requests truly without an id are altered.
  it.each<[string, string, Rewrite, string[]]>([
    [
      'answers mine/info without a token as a success',
      'refusal: no token',
      (request, reply) =>
        isMineInfo(request) && !request.headers.authorization
          ? { ...reply, status: 200, body: successEnvelope }
          : reply,
      [
        'reply: HTTP 200 where 401 was due (the module asks the app for a login on 40100)',
        'reply: code 0 where 40100 was due (the module asks the app for a login on 40100)',
      ],
    ],
    [
      'answers an ended token with a code of its own',
      'refusal: a token that has ended',
      (request, reply) =>
        isMineInfo(request) && request.headers.authorization && reply.status === 401
          ? { ...reply, body: reply.body.replace('40100', '40199') }
          : reply,
      [
        'document: /code must be equal to constant',
        'reply: code 40199 where 40100 was due (the module asks the app for a login on 40100)',
      ],
    ],
    [
      'answers a post page without its id with an empty success',
      'refusal: a missing parameter',
      (request, reply) =>
        request.path === apiPath('content/detail') && !/(^|&)id=/.test(request.query)
          ? { ...reply, status: 200, body: successEnvelope }
          : reply,
      ['reply: HTTP 200 where 400 was due', 'reply: code 0 where 40000 was due'],
    ],
  ])('%s: the check fails that refusal, and tells why', async (_, label, rewrite, problems) => {
    const report = await checkThrough(rewrite);
    // Exactly one failure is allowed: a rewrite that spilled over to other requests would add
    // labels here.
    expect(
      failuresOf(report).map((result) => result.label),
      formatReport(report),
    ).toEqual([label]);
    for (const problem of problems)
      expect(resultOf(report, label)?.problems.some((text) => text.startsWith(problem))).toBe(true);
  });

  it.each<[string, string, (data: Record<string, unknown>) => void, string, RegExp]>([
    [
      'circles',
      'circle/all',
      (data) => {
        // Every circle is broken, not just one, since a single decodable circle would give the
        // check something to open.
        for (const circle of data as unknown as Record<string, unknown>[]) delete circle.created_at;
      },
      'circle page',
      /^circle\/all listed \d+, none of which the module can decode, so there is no circle to open$/,
    ],
    [
      'posts',
      'content/list',
      (data) => {
        for (const post of data.data as Record<string, unknown>[]) post.id = String(post.id);
      },
      'post page',
      /^content\/list listed \d+, none of which the module can decode, so there is no post$/,
    ],
  ])(
    'says what it found when the %s it listed cannot be decoded',
    async (_, path, change, skipped, reason) => {
      const report = await checkThrough((request, reply) =>
        request.path === apiPath(path) && reply.status === 200
          ? inData(change)(reply, request)
          : reply,
      );
      // The page that depends on the list is skipped, not failed, and its one problem must match
      // the pattern from start to end.
      expect(resultOf(report, skipped)).toMatchObject({
        outcome: 'skipped',
        problems: [expect.stringMatching(reason)],
      });
    },
  );
});

describe('the write limit (--write-limit)', () => {
  let limited: RunningBackend;
  beforeAll(async () => {
    // Needs its own backend: the shared one allows 10,000 writes a minute, far more than a case
    // should send to meet a refusal.
    limited = await startTestBackend({ writeLimitPerMinute: 20 });
  });
  afterAll(() => limited.close());

  // Takes the user as an argument so that the second case does not start with the first one's
  // writes already spent. Without a rewrite the check talks to the backend directly and there is
  // no proxy to close.
  const runLimited = async (user: string, rewrite?: Rewrite) => {
    const userToken = await limited.login(user);
    const proxy = rewrite ? await startRewritingProxy(limited.origin, rewrite) : undefined;
    try {
      return await runContract(
        { base: proxy?.origin ?? limited.origin, token: userToken, writeLimit: true },
        document,
      );
    } finally {
      await proxy?.close();
    }
  };

  it('writes until the server refuses one, and finds the refusal as the module needs it', async () => {
    const report = await runLimited('u1001');
    // With 20 writes a minute allowed, the 21st is the first one refused, which is the count the
    // label ends in.
    expect(resultOf(report, 'refusal: too many writes'), formatReport(report)).toMatchObject({
      outcome: 'passed',
      status: 429,
      code: 42900,
      label: 'refusal: too many writes (after 21)',
    });
    expect(report.ok).toBe(true);
  });

  it('fails a limit that does not say how long to wait', async () => {
    // Only the header is removed; status and body stay, so the refusal is still recognised as the
    // limit. The name is compared in lower case, which the proxy's header names must match.
    const report = await runLimited('u1002', (_, reply) =>
      reply.status === 429
        ? {
            ...reply,
            headers: Object.fromEntries(
              Object.entries(reply.headers).filter(([name]) => name !== 'retry-after'),
            ),
          }
        : reply,
    );
    // One missing header is reported twice, once against the document and once against what the
    // module needs.
    expect(resultOf(report, 'refusal: too many writes')?.problems).toEqual([
      'document: header Retry-After is missing',
      'reply: Retry-After missing: the seconds to wait',
    ]);
  });
});

describe('npm run contract', () => {
  const cli = join(import.meta.dirname, 'contract_cli.ts');
  // execFile rejects when the process ends with a code other than 0, so the second handler turns
  // that into a plain result the cases can compare. It joins both output streams, as the message
  // may be on either.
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

  // The tokens are functions because the table is built before beforeAll has logged in. The ended
  // one is the real token with an "x" added, so the search for the real token in the output covers
  // it too.
  it.each([
    ['the token of a user', 0, () => token, 'answered as the module expects, 0 not'],
    ['an ended token', 1, () => `${token}x`, 'reply: code 40100 where the module needs 0'],
  ])('with %s, exits %i and never prints the token', async (_, exit, tokenOf, shown) => {
    // The token is given with "Bearer " in front, so the first row also shows that the command
    // accepts that form.
    const result = await run(['--base', backend.origin, '--token', `Bearer ${tokenOf()}`]);
    expect(result.exit).toBe(exit);
    expect(result.stdout).toContain(shown);
    expect(result.stdout).not.toContain(token);
  });

  it('explains itself when the base or the token is missing', async () => {
    const result = await run(['--token', 'x']);
    // Wrong usage exits with 2, apart from the 1 of a check that ran and failed.
    expect(result.exit).toBe(2);
    expect(result.stdout).toContain('--base needs the server origin');
  });
});
