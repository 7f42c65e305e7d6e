import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';

type Json = Record<string, unknown>;

interface Parameter {
  name: string;
  in: string;
  required?: boolean;
  schema?: object;
}

interface Response {
  headers?: Record<string, { schema?: object; required?: boolean }>;
  content?: Record<string, { schema?: object }>;
}

/**
 * These shapes cover just the parts of the document that are read here. Nearly all is optional, so
 * the lookups below have to expect gaps.
 */
interface Operation {
  parameters?: Parameter[];
  requestBody?: { content?: Record<string, { schema?: object }> };
  responses?: Record<string, Response>;
}

/** The codes a schema of "code" allows: a const, or a oneOf of consts. */
function codesOf(schema: object): number[] {
  const { const: one, oneOf } = schema as { const?: number; oneOf?: { const?: number }[] };
  if (one !== undefined) return [one];
  return (oneOf ?? []).flatMap((entry) => (entry.const === undefined ? [] : [entry.const]));
}

/** How many schema errors one reply reports; the first ones tell where it goes wrong. */
const shownErrors = 5;

/**
 * The path inside the value is empty when the value itself is at fault, for example when a list
 * came in place of an object.
 */
function errorText(error: ErrorObject): string {
  const where = error.instancePath || '(the whole value)';
  return `${where} ${error.message ?? 'is wrong'}`;
}

/**
 * What the API document says of each operation: its parameters, its body and its replies,
 * checked with the document's own JSON Schemas (2020-12, as OpenAPI 3.1 writes them).
 */
export class ApiDocument {
  private readonly ajv = new Ajv2020({ strict: false, allErrors: true, allowUnionTypes: true });
  /**
   * Keyed by the schema object itself, not its content: the document stays in memory unchanged, so
   * the same place in it is the same key and is compiled once.
   */
  private readonly compiled = new Map<object, ValidateFunction>();

  constructor(private readonly document: Json) {}

  private operation(method: string, path: string): Operation | undefined {
    const paths = (this.document.paths ?? {}) as Record<string, Record<string, Operation>>;
    // The path must be the document's own key, letter for letter, so a templated one is passed
    // with its placeholder, such as "/{id}". Methods are lower-case keys there.
    return paths[path]?.[method.toLowerCase()];
  }

  private validate(schema: object, value: unknown): string[] {
    let check = this.compiled.get(schema);
    if (!check) {
      check = this.ajv.compile(schema);
      this.compiled.set(schema, check);
    }
    if (check(value)) return [];
    // Ajv keeps the errors on the compiled function and replaces them at the next call, so they
    // are turned into texts at once. With allErrors on, a value with eight errors reports the
    // first five.
    return (check.errors ?? []).slice(0, shownErrors).map(errorText);
  }

  /** The document's words on what the module sends: undeclared or wrong parameters. */
  checkRequest(method: string, path: string, params: Readonly<Record<string, unknown>>): string[] {
    const operation = this.operation(method, path);
    if (!operation) return [`${method} ${path} is not in the document`];
    if (method === 'GET') {
      // Parameters declared for the path or the headers are left out, so one of those names sent
      // in the query counts as undeclared.
      const declared = (operation.parameters ?? []).filter((p) => p.in === 'query');
      const problems = Object.keys(params)
        .filter((key) => !declared.some((p) => p.name === key))
        .map((key) => `the module sends "${key}", which the document does not declare`);
      for (const parameter of declared) {
        const value = params[parameter.name];
        // An absent optional parameter is fine; only a value that is there is held against its
        // schema.
        if (value === undefined) {
          if (parameter.required) problems.push(`"${parameter.name}" is required`);
        } else if (parameter.schema) {
          problems.push(
            ...this.validate(parameter.schema, value).map((e) => `"${parameter.name}" ${e}`),
          );
        }
      }
      return problems;
    }
    const schema = operation.requestBody?.content?.['application/json']?.schema as
      { properties?: Record<string, unknown> } | undefined;
    if (!schema) return [`the document has no JSON body for ${method} ${path}`];
    const undeclared = Object.keys(params)
      .filter((key) => !(key in (schema.properties ?? {})))
      .map((key) => `the module sends "${key}", which the document does not declare`);
    return [...undeclared, ...this.validate(schema, params).map((e) => `body ${e}`)];
  }

  /**
   * Answers a text in place of a response when there is none, which both callers pass on as their
   * only problem. The exact status wins over its class, and that over the default: 404 tries
   * "404", then "4XX", then "default".
   */
  private response(method: string, path: string, status: number): Response | string {
    const operation = this.operation(method, path);
    if (!operation) return `${method} ${path} is not in the document`;
    const responses = operation.responses ?? {};
    const found =
      responses[String(status)] ?? responses[`${String(status)[0]}XX`] ?? responses.default;
    return found ?? `HTTP ${status} is not a reply the document gives to ${method} ${path}`;
  }

  /** A reply's JSON body against the document's schema for its status. */
  checkReply(method: string, path: string, status: number, body: unknown): string[] {
    const response = this.response(method, path, status);
    if (typeof response === 'string') return [response];
    const schema = response.content?.['application/json']?.schema;
    if (!schema) return [`the document gives HTTP ${status} no JSON body`];
    const branch = this.branchFor(schema, body, status);
    return typeof branch === 'string' ? [branch] : this.validate(branch, body);
  }

  /**
   * The one of a reply's alternatives (success, refusal) that its code names, so that the
   * problems shown are that alternative's, not a list of why it is neither.
   */
  private branchFor(schema: object, body: unknown, status: number): object | string {
    const branches = (schema as { oneOf?: object[] }).oneOf;
    const code = (body as { code?: unknown } | null)?.code;
    if (!branches || typeof code !== 'number') return schema;
    const codeOf = (branch: object) =>
      (branch as { properties?: { code?: object } }).properties?.code ?? {};
    const named = branches.filter((branch) => this.validate(codeOf(branch), code).length === 0);
    if (named.length === 1) return named[0];
    if (named.length > 1) return schema;
    const known = branches.flatMap((branch) => codesOf(codeOf(branch)));
    return `code ${code} is not one the document gives with HTTP ${status} here (${known.join(', ')})`;
  }

  /** A reply's headers against the ones the document declares for its status. */
  checkHeaders(method: string, path: string, status: number, headers: Headers): string[] {
    const response = this.response(method, path, status);
    if (typeof response === 'string') return [response];
    return Object.entries(response.headers ?? {}).flatMap(([name, header]) => {
      const value = headers.get(name);
      // Headers.get answers null for an absent header, which is a problem only if the document
      // requires it.
      if (value === null) return header.required ? [`header ${name} is missing`] : [];
      if (!header.schema) return [];
      // A header is text; a schema of a number takes its digits.
      const valid =
        this.validate(header.schema, value).length === 0 ||
        (/^\d+$/.test(value) && this.validate(header.schema, Number(value)).length === 0);
      return valid ? [] : [`header ${name} "${value}" is not what the document declares`];
    });
  }
}
