import { BaseApi } from '../../src/request/base_api';
import { BaseConfig } from '../../src/request/config/base_config';
import { httpTimeoutMs } from '../../src/request/config/http_client';
import type { CommonData } from '../../src/request/model/common_data';
import { CommonDataParser } from '../../src/request/parsers/common_data_parser';
import { masked } from './masking';
import type { ApiDocument } from './reply_rules';

type Outcome = 'passed' | 'failed' | 'skipped';

/** One operation as the check sent it, and what was wrong with its reply. */
export interface OperationResult {
  method: string;
  /** The path as the document writes it, such as "/circle/v1/api/content/list". */
  path: string;
  /** What the module was doing when it sends this, such as "newest feed". */
  label: string;
  /** The module's service call that sends it. */
  call: string;
  outcome: Outcome;
  status?: number;
  code?: number;
  message?: string;
  /** Each starts with what found it: "request", "reply", "document" or "module". */
  problems: string[];
}

export interface ContractOptions {
  /** The server's origin, as the module is configured with it (scheme and domain). */
  base: string;
  /** A logged-in user's token, as the app hands it to the module. */
  token: string;
  /** Also send the writes and the upload (they change the user's data; see docs). */
  writes?: boolean;
  /** Last, write until the server refuses as too many (the user cannot write for a while). */
  writeLimit?: boolean;
  /** The site id the app passes at "init" ("repo_id" of the followed feed). */
  siteId?: string;
}

export const apiPath = (path: string) => `/${BaseConfig.apiPath}/${path}`;

const envelopeKeys = ['code', 'message', 'data', 'timestamp'] as const;

export interface ApiStep {
  label: string;
  call: string;
  method: 'GET' | 'POST';
  /** The path under the API, as the module's endpoint wrapper names it. */
  path: string;
  params: Readonly<Record<string, unknown>>;
  headers?: Readonly<Record<string, string>>;
  /** The module's decoding of the data; throws where the module would fail. */
  decode?: (data: unknown) => unknown;
  /** Another token than the user's, or null for none. */
  token?: string | null;
  /** A refusal the module handles, wanted instead of success, and what the module does on it. */
  refusal?: { status: number; code: number; why: string };
}

export interface RawReply {
  status: number;
  headers: Headers;
  text: string;
  bytes: Uint8Array;
}

/** Sends the operations one after the other and keeps their results in order. */
export class ContractRun {
  readonly results: OperationResult[] = [];
  /** The data of each successful envelope, by the step's label, for telling why one skips. */
  private readonly answered = new Map<string, unknown>();
  private readonly base: string;

  constructor(
    readonly options: ContractOptions,
    readonly document: ApiDocument,
  ) {
    this.base = options.base.replace(/\/+$/, '');
  }

  url(path: string): string {
    return `${this.base}${path}`;
  }

  skip(step: Pick<OperationResult, 'method' | 'path' | 'label' | 'call'>, reason: string): void {
    this.results.push({ ...step, outcome: 'skipped', problems: [this.mask(reason)] });
  }

  /** Keeps a result with nothing of a token in it: a server may echo what it was sent. */
  record(result: Omit<OperationResult, 'outcome'>): void {
    this.results.push({
      ...result,
      ...(result.message === undefined ? {} : { message: this.mask(result.message) }),
      problems: result.problems.map((problem) => this.mask(problem)),
      outcome: result.problems.length ? 'failed' : 'passed',
    });
  }

  private mask(text: string): string {
    return masked(text, [this.options.token, encodeURIComponent(this.options.token)]);
  }

  /** One request; a failure to get any reply is answered as a problem, never thrown. */
  async send(url: string, init: RequestInit): Promise<RawReply | string> {
    try {
      // A redirect is answered as it came: the module's client would not follow one to a
      // login page and take that page for the API's answer.
      const reply = await fetch(url, {
        redirect: 'manual',
        ...init,
        signal: AbortSignal.timeout(httpTimeoutMs),
      });
      const bytes = new Uint8Array(await reply.arrayBuffer());
      const text = new TextDecoder().decode(bytes);
      return { status: reply.status, headers: reply.headers, text, bytes };
    } catch (error) {
      const cause = (error as { cause?: { message?: string } }).cause?.message;
      return `no reply: ${(error as Error).message}${cause ? ` (${cause})` : ''}`;
    }
  }

  /**
   * An API call on the wire as the module sends it: GET parameters as query texts (an absent
   * value as "null"), POST parameters as a JSON body, the bearer token and the JSON type on
   * both. Answers the decoded data, or undefined when anything failed.
   */
  async api(step: ApiStep): Promise<unknown> {
    const path = apiPath(step.path);
    const base = { method: step.method, path, label: step.label, call: step.call };
    // A query is checked as the texts that go out, a body as the JSON values.
    const query = step.method === 'GET' ? new BaseApi().jsonBodyToMapString(step.params) : {};
    const problems = step.refusal
      ? []
      : this.document
          .checkRequest(step.method, path, step.method === 'GET' ? query : step.params)
          .map((problem) => `request: ${problem}`);
    const target = new URL(this.url(path));
    if (step.method === 'GET')
      target.search = new URLSearchParams(Object.entries(query)).toString();
    const token = step.token === undefined ? this.options.token : step.token;
    const reply = await this.send(target.toString(), {
      method: step.method,
      headers: {
        'Content-Type': 'application/json',
        ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
        ...step.headers,
      },
      body: step.method === 'POST' ? JSON.stringify(step.params) : undefined,
    });
    if (typeof reply === 'string') {
      this.record({ ...base, problems: [...problems, `reply: ${reply}`] });
      return undefined;
    }
    if (reply.status >= 300 && reply.status < 400) {
      const location = reply.headers.get('Location') ?? 'nowhere';
      problems.push(
        `reply: HTTP ${reply.status}, a redirect to ${location}: the module's requests follow ` +
          'it and read that page (a login page?) instead of an envelope; the API must answer itself',
      );
      this.record({ ...base, status: reply.status, problems });
      return undefined;
    }
    const type = reply.headers.get('Content-Type');
    if (!/^application\/json\s*(;|$)/i.test(type ?? '')) {
      problems.push(
        `reply: Content-Type ${type === null ? 'missing' : `"${type}"`} where the document ` +
          'gives application/json',
      );
    }
    let envelope: CommonData;
    let json: unknown;
    try {
      envelope = new CommonDataParser().parse(reply.text);
      json = JSON.parse(reply.text);
    } catch (error) {
      const start = JSON.stringify(reply.text.slice(0, 80));
      this.record({
        ...base,
        status: reply.status,
        problems: [...problems, `module: the reply is no envelope (${String(error)}): ${start}`],
      });
      return undefined;
    }
    const heard = { status: reply.status, code: envelope.code, message: envelope.message };
    problems.push(...envelopeKeyProblems(json));
    problems.push(
      ...this.document
        .checkReply(step.method, path, reply.status, json)
        .map((problem) => `document: ${problem}`),
    );
    if (step.refusal) {
      problems.push(...refusalProblems(step.refusal, reply, envelope));
      this.record({ ...base, ...heard, problems });
      return undefined;
    }
    if (!envelope.isSuccess) {
      problems.push(`reply: code ${envelope.code ?? 'missing'} where the module needs 0`);
    } else if (reply.status !== 200) {
      problems.push(
        `reply: code 0 (success) with HTTP ${reply.status}: the module reads the envelope ` +
          'whatever the status, so it would take this failure for a success; success is HTTP 200',
      );
    }
    // What the module could go on with: a mismatch with the document alone does not stop
    // the operations that need this one's data.
    let decoded: unknown = envelope.isSuccess ? envelope.data : undefined;
    if (envelope.isSuccess) this.answered.set(step.label, envelope.data);
    if (envelope.isSuccess && step.decode) {
      try {
        decoded = step.decode(envelope.data);
      } catch (error) {
        decoded = undefined;
        problems.push(`module: ${(error as Error).message}`);
      }
    }
    this.record({ ...base, ...heard, problems });
    return decoded;
  }

  /**
   * Why a step that needed another's data cannot run: the other failed, answered nothing, or
   * answered what the module cannot decode.
   */
  missingBecause(label: string, path: string, nothing: string): string {
    const data = this.answered.get(label);
    // A list of circles or topics, or a page of posts.
    const page = (data as { data?: unknown } | null | undefined)?.data;
    const items = Array.isArray(data) ? data : Array.isArray(page) ? page : undefined;
    if (items === undefined) return `${path} failed (${label}, above), so ${nothing}`;
    if (items.length === 0) return `${path} answered an empty list, so ${nothing}`;
    return `${path} listed ${items.length}, none of which the module can decode, so ${nothing}`;
  }
}

/** Each key of the envelope that is not there, with the keys that are there instead. */
function envelopeKeyProblems(json: unknown): string[] {
  if (json === null || typeof json !== 'object') return [];
  const keys = Object.keys(json);
  const missing = envelopeKeys.filter((key) => !keys.includes(key));
  if (missing.length === 0) return [];
  const others = keys.filter((key) => !(envelopeKeys as readonly string[]).includes(key));
  return [
    `reply: the envelope has no ${missing.map((key) => `"${key}"`).join(', ')}` +
      (others.length ? ` (it has ${others.map((key) => `"${key}"`).join(', ')})` : ''),
  ];
}

/** A refusal the module handles: its HTTP status and its code, which the module acts on. */
function refusalProblems(
  wanted: { status: number; code: number; why: string },
  reply: RawReply,
  envelope: CommonData,
): string[] {
  const problems: string[] = [];
  if (reply.status !== wanted.status)
    problems.push(`reply: HTTP ${reply.status} where ${wanted.status} was due (${wanted.why})`);
  if (envelope.code !== wanted.code)
    problems.push(
      `reply: code ${envelope.code ?? 'missing'} where ${wanted.code} was due (${wanted.why})`,
    );
  return problems;
}
