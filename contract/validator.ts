/**
 * The server contract (contract/openapi.yaml) as code: its operations, and a check of one
 * reply against it with ajv (JSON Schema 2020-12, the dialect of OpenAPI 3.1). Used by the
 * server's tests and test mode, the drift test and `npm run check-server`.
 */
import Ajv2020, { type ErrorObject, type ValidateFunction } from 'ajv/dist/2020';
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'yaml';

export const CONTRACT_FILE = path.join(__dirname, 'openapi.yaml');

/** Which of the two services an operation belongs to. */
export type Service = 'api' | 'face';

type Json = Record<string, unknown>;

export interface Operation {
  operationId: string;
  service: Service;
  method: string;
  /** Under the service's root, with "{id}" for a path parameter: "presence/leave/{id}". */
  path: string;
  /** How the app completes the operation: S, V, L or F. */
  completionRule: string;
  queryParameters: { name: string; required: boolean }[];
  /** The media type of the request body, if it has one. */
  requestType: 'json' | 'multipart' | null;
  /** The request body's schema as the document writes it (refs unresolved). */
  requestSchema: Json | null;
  responses: Record<string, Json>;
}

/** What the document asks where a reply differs from it. */
export type Expectation =
  | { kind: 'json' }
  | { kind: 'status'; allowed: string[] }
  | { kind: 'operation' }
  | { kind: 'required' }
  | { kind: 'type'; types: string[] }
  | { kind: 'const'; value: unknown }
  | { kind: 'enum'; values: unknown[] }
  | { kind: 'pattern'; pattern: string; title?: string }
  | { kind: 'minimum'; limit: number }
  | { kind: 'minLength'; limit: number }
  | { kind: 'other'; message: string };

export interface Difference {
  /** Where: "data.user.nip", "data[2].screen"; "(status)" or "(body)" for the reply as a whole. */
  field: string;
  expected: Expectation;
  /** What came, as a short text (secrets masked); undefined when the field was absent. */
  received: string | undefined;
}

export interface ReplyToCheck {
  service: Service;
  method: string;
  /** Under the service's root, without the query: "presence/regular/12". */
  path: string;
  status: number;
  /** The body as it came, as text. */
  body: string;
}

export interface Verdict {
  /** The operation the reply belongs to; null when the document has none at that method and path. */
  operationId: string | null;
  differences: Difference[];
}

const HTTP_METHODS = ['get', 'post', 'patch', 'put', 'delete'];
const SCHEMA_REF = '#/components/schemas/';
const SCHEMAS_ID = 'https://veluna.contract/schemas';
/** Members whose values are never shown in a difference. */
const SECRET = /token|password|secret|cookie|authorization/i;

/** A copy of a schema whose refs point at the schemas registered with ajv. */
function withAjvRefs(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withAjvRefs);
  if (value === null || typeof value !== 'object') return value;
  const out: Json = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = key === '$ref' && typeof item === 'string' && item.startsWith(SCHEMA_REF) ? `${SCHEMAS_ID}#/$defs/${item.slice(SCHEMA_REF.length)}` : withAjvRefs(item);
  }
  return out;
}

/** A reference of the document's own sections ("#/components/responses/Done") followed. */
function follow(document: Json, value: unknown): Json {
  let node = value as Json;
  for (let hops = 0; node && typeof node.$ref === 'string' && !node.$ref.startsWith(SCHEMA_REF) && hops < 10; hops++) {
    node = node.$ref
      .slice(2)
      .split('/')
      .reduce<unknown>((at, key) => (at as Json | undefined)?.[key], document) as Json;
  }
  return node;
}

/** The JSON text, or undefined when the body is empty or no JSON. */
function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** A short, masked text of a value for a difference line. */
export function excerpt(value: unknown, max = 80): string {
  const masked = JSON.stringify(value, (key, item: unknown) => (key !== '' && SECRET.test(key) && item !== null && item !== '' ? '***' : item));
  const text = masked === undefined ? String(value) : masked;
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

/** "/data/0/screen" → "data[0].screen". */
function fieldName(pointer: string): string {
  const parts = pointer
    .split('/')
    .slice(1)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'));
  return parts.reduce((name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name ? `${name}.${part}` : part), '') || '(body)';
}

function valueAt(root: unknown, pointer: string): unknown {
  return pointer
    .split('/')
    .slice(1)
    .reduce<unknown>((at, key) => (at !== null && typeof at === 'object' ? (at as Json)[key.replace(/~1/g, '/').replace(/~0/g, '~')] : undefined), root);
}

function expectationOf(error: ErrorObject): Expectation {
  const params = error.params as Json;
  switch (error.keyword) {
    case 'required':
      return { kind: 'required' };
    case 'type':
      return { kind: 'type', types: String(params.type).split(',') };
    case 'const':
      return { kind: 'const', value: params.allowedValue };
    case 'enum':
      return { kind: 'enum', values: params.allowedValues as unknown[] };
    case 'pattern': {
      const title = (error.parentSchema as Json | undefined)?.title;
      return { kind: 'pattern', pattern: String(params.pattern), title: typeof title === 'string' ? title : undefined };
    }
    case 'minimum':
      return { kind: 'minimum', limit: Number(params.limit) };
    case 'minLength':
      return { kind: 'minLength', limit: Number(params.limit) };
    default:
      return { kind: 'other', message: error.message ?? error.keyword };
  }
}

/** ajv's errors as differences: the branch keywords ("if", "anyOf") say nothing of their own. */
function differencesOf(errors: ErrorObject[] | null | undefined, body: unknown): Difference[] {
  const seen = new Set<string>();
  const out: Difference[] = [];
  for (const error of errors ?? []) {
    if (error.keyword === 'if' || error.keyword === 'anyOf' || error.keyword === 'oneOf') continue;
    const pointer = error.keyword === 'required' ? `${error.instancePath}/${String((error.params as Json).missingProperty)}` : error.instancePath;
    const field = fieldName(pointer);
    const expected = expectationOf(error);
    const key = `${field} ${JSON.stringify(expected)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const isSecret = pointer.split('/').some((part) => SECRET.test(part));
    const received = error.keyword === 'required' ? undefined : isSecret ? '***' : excerpt(valueAt(body, pointer));
    out.push({ field, expected, received });
  }
  return out;
}

/** The response of an operation that answers a status: the exact code, its range ("4XX"), or "default". */
function responseKey(responses: Record<string, unknown>, status: number): string | undefined {
  const exact = String(status);
  const range = `${exact[0]}XX`;
  return [exact, range, 'default'].find((key) => key in responses);
}

export class Contract {
  readonly document: Json;
  readonly operations: Operation[];
  private readonly ajv: Ajv2020;
  private readonly compiled = new Map<string, ValidateFunction>();

  constructor(document: Json) {
    this.document = document;
    this.ajv = new Ajv2020({ allErrors: true, verbose: true, strict: true, strictTypes: false, strictRequired: false, allowUnionTypes: true });
    this.ajv.addKeyword('x-client-type');
    const schemas = ((document.components as Json | undefined)?.schemas ?? {}) as Json;
    this.ajv.addSchema({ $id: SCHEMAS_ID, $defs: withAjvRefs(schemas) as Json });
    this.operations = this.readOperations();
  }

  static load(file: string = CONTRACT_FILE): Contract {
    return new Contract(parse(fs.readFileSync(file, 'utf8')) as Json);
  }

  private readOperations(): Operation[] {
    const operations: Operation[] = [];
    for (const [route, item] of Object.entries((this.document.paths ?? {}) as Record<string, Json>)) {
      const service: Service = Array.isArray(item.servers) ? 'face' : 'api';
      for (const method of HTTP_METHODS) {
        const op = item[method] as Json | undefined;
        if (!op) continue;
        const parameters = ((op.parameters ?? []) as unknown[]).map((p) => follow(this.document, p));
        const body = op.requestBody ? follow(this.document, op.requestBody) : null;
        const content = (body?.content ?? {}) as Json;
        const requestType = 'multipart/form-data' in content ? 'multipart' : 'application/json' in content ? 'json' : null;
        const media = requestType ? (content[requestType === 'json' ? 'application/json' : 'multipart/form-data'] as Json) : null;
        const responses: Record<string, Json> = {};
        for (const [key, response] of Object.entries((op.responses ?? {}) as Json)) responses[key] = follow(this.document, response);
        operations.push({
          operationId: String(op.operationId),
          service,
          method,
          path: route.replace(/^\//, ''),
          completionRule: String(op['x-completion-rule'] ?? ''),
          queryParameters: parameters.filter((p) => p.in === 'query').map((p) => ({ name: String(p.name), required: p.required === true })),
          requestType,
          requestSchema: (media?.schema as Json | undefined) ?? null,
          responses,
        });
      }
    }
    return operations;
  }

  operation(operationId: string): Operation | undefined {
    return this.operations.find((op) => op.operationId === operationId);
  }

  /** The operation at a method and a concrete path; a literal path wins over a templated one. */
  findOperation(service: Service, method: string, concretePath: string): Operation | undefined {
    const bare = concretePath.split('?')[0].replace(/^\/+/, '').replace(/\/+$/, '');
    const candidates = this.operations.filter((op) => op.service === service && op.method === method.toLowerCase());
    const literal = candidates.find((op) => op.path === bare);
    if (literal) return literal;
    return candidates.find((op) => {
      const pattern = new RegExp(`^${op.path.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[^}]+\}/g, '[^/]+')}$`);
      return op.path.includes('{') && pattern.test(bare);
    });
  }

  /** The envelope every refusal of a service carries, for a reply at a path the document does not name. */
  private refusalSchemaOf(service: Service): Json {
    return { $ref: `${SCHEMA_REF}${service === 'face' ? 'FaceRefusal' : 'Refusal'}` };
  }

  private validator(key: string, schema: Json): ValidateFunction {
    let validate = this.compiled.get(key);
    if (!validate) {
      validate = this.ajv.compile(withAjvRefs(schema) as Json);
      this.compiled.set(key, validate);
    }
    return validate;
  }

  /** Checks a parsed body against what an operation answers with `status`. */
  checkBody(operation: Operation, status: number, body: unknown): Difference[] {
    const key = responseKey(operation.responses, status);
    if (!key) return [{ field: '(status)', expected: { kind: 'status', allowed: Object.keys(operation.responses) }, received: String(status) }];
    const schema = ((operation.responses[key].content as Json | undefined)?.['application/json'] as Json | undefined)?.schema as Json | undefined;
    if (!schema) return [];
    const validate = this.validator(`${operation.operationId} ${key}`, schema);
    return validate(body) ? [] : differencesOf(validate.errors, body);
  }

  /** Checks one reply as it came: its status, that it is JSON, and its body against the document. */
  checkReply(reply: ReplyToCheck): Verdict {
    const operation = this.findOperation(reply.service, reply.method, reply.path);
    const parsed = parseJson(reply.body);
    const bodyDifference = (): Difference => ({ field: '(body)', expected: { kind: 'json' }, received: reply.body === '' ? '' : excerpt(reply.body) });
    if (!operation) {
      // Every reply under a service's root is its envelope, even at a path the document does not name.
      if (reply.status >= 200 && reply.status < 300) {
        return { operationId: null, differences: [{ field: '(operation)', expected: { kind: 'operation' }, received: `${reply.method.toUpperCase()} ${reply.path}` }] };
      }
      if (!parsed.ok) return { operationId: null, differences: [bodyDifference()] };
      const validate = this.validator(`refusal ${reply.service}`, this.refusalSchemaOf(reply.service));
      return { operationId: null, differences: validate(parsed.value) ? [] : differencesOf(validate.errors, parsed.value) };
    }
    if (!parsed.ok) {
      const known = responseKey(operation.responses, reply.status);
      const status: Difference[] = known ? [] : [{ field: '(status)', expected: { kind: 'status', allowed: Object.keys(operation.responses) }, received: String(reply.status) }];
      return { operationId: operation.operationId, differences: [...status, bodyDifference()] };
    }
    return { operationId: operation.operationId, differences: this.checkBody(operation, reply.status, parsed.value) };
  }
}

let shared: Contract | undefined;

/** The document at contract/openapi.yaml, read once. */
export function contract(): Contract {
  shared ??= Contract.load();
  return shared;
}

const TYPE_WORDS: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'null',
};

/** What the document asks, in English (tests and the server's own reports). */
export function describeExpectation(expected: Expectation): string {
  switch (expected.kind) {
    case 'json':
      return 'a JSON body';
    case 'status':
      return `a status of ${expected.allowed.join(', ')}`;
    case 'operation':
      return 'an operation of the document';
    case 'required':
      return 'present';
    case 'type':
      return expected.types.map((t) => TYPE_WORDS[t] ?? t).join(' or ');
    case 'const':
      return JSON.stringify(expected.value);
    case 'enum':
      return `one of ${expected.values.map((v) => JSON.stringify(v)).join(', ')}`;
    case 'pattern':
      return expected.title ?? `a text matching ${expected.pattern}`;
    case 'minimum':
      return `at least ${expected.limit}`;
    case 'minLength':
      return expected.limit === 1 ? 'a text that is not empty' : `at least ${expected.limit} characters`;
    case 'other':
      return expected.message;
  }
}

/** One line per difference: "data.nip: the document asks a text; sent 12". */
export function describeDifferences(differences: readonly Difference[]): string {
  return differences.map((d) => `${d.field}: the document asks ${describeExpectation(d.expected)}; sent ${d.received ?? '(nothing)'}`).join('\n');
}
