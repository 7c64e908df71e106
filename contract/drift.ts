/**
 * The comparisons that keep the app and its contract (contract/openapi.yaml) from drifting
 * apart, both ways: the operation table, the forms the app builds, and the record types the
 * app reads. Each returns the differences as lines, empty when they agree.
 */
import ts from 'typescript';

import type { Contract, Operation, Service } from './validator';

type Json = Record<string, unknown>;

/** One operation of the app's table, as it went out. */
export interface ObservedOperation {
  name: string;
  service: Service;
  method: string;
  /** Under the service's root, with "{id}" where the record id went. */
  path: string;
  /** The completion rule the app applies: S, V, L or F. */
  rule: string;
  query: string[];
  body: 'json' | 'multipart' | null;
}

const sameSet = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x) => b.includes(x));

export function compareOperations(documented: readonly Operation[], observed: readonly ObservedOperation[]): string[] {
  const out: string[] = [];
  for (const seen of observed) {
    const doc = documented.find((op) => op.operationId === seen.name);
    if (!doc) {
      out.push(`${seen.name}: in the app's table, not in the document`);
      continue;
    }
    const at = (op: { service: string; method: string; path: string }) => `${op.service} ${op.method.toUpperCase()} ${op.path}`;
    if (at(doc) !== at(seen)) out.push(`${seen.name}: the app sends ${at(seen)}, the document says ${at(doc)}`);
    if (doc.completionRule !== seen.rule) out.push(`${seen.name}: the app completes it by rule ${seen.rule}, the document says ${doc.completionRule || 'nothing'}`);
    const documentedQuery = doc.queryParameters.map((p) => p.name);
    if (!sameSet(documentedQuery, seen.query)) out.push(`${seen.name}: the app sends the query [${seen.query.join(', ')}], the document says [${documentedQuery.join(', ')}]`);
    if (doc.requestType !== seen.body) out.push(`${seen.name}: the app sends ${seen.body ?? 'no body'}, the document says ${doc.requestType ?? 'no body'}`);
  }
  for (const doc of documented) {
    if (!observed.some((seen) => seen.name === doc.operationId)) out.push(`${doc.operationId}: in the document, not in the app's table`);
  }
  return out;
}

/** One form the app builds, part by part, for an operation. */
export interface SentForm {
  operationId: string;
  /** What the case is, for the message: "a check-in with WFA". */
  name: string;
  parts: { name: string; isFile: boolean }[];
}

const SCHEMA_REF = '#/components/schemas/';

function schemaNamed(contract: Contract, name: string): Json {
  const schemas = (contract.document.components as Json).schemas as Record<string, Json>;
  return schemas[name] ?? {};
}

/** A schema with its `$ref` followed, and the name it was found under. */
function resolve(contract: Contract, schema: Json | undefined): { name: string | null; schema: Json } {
  const ref = schema?.$ref;
  if (typeof ref === 'string' && ref.startsWith(SCHEMA_REF)) {
    const name = ref.slice(SCHEMA_REF.length);
    return { name, schema: { ...schemaNamed(contract, name), ...Object.fromEntries(Object.entries(schema ?? {}).filter(([k]) => k !== '$ref')) } };
  }
  return { name: null, schema: schema ?? {} };
}

function isBinary(contract: Contract, property: Json): boolean {
  const own = resolve(contract, property).schema;
  if (typeof own.contentMediaType === 'string') return true;
  return own.type === 'array' && isBinary(contract, (own.items ?? {}) as Json);
}

/** What is wrong with a form against one form schema of the document. */
function formProblems(contract: Contract, form: SentForm, schema: Json): string[] {
  const properties = (schema.properties ?? {}) as Record<string, Json>;
  const order = Object.keys(properties);
  const required = (schema.required ?? []) as string[];
  const names = form.parts.map((p) => p.name);
  const out: string[] = [];
  for (const part of form.parts) {
    if (!(part.name in properties)) out.push(`sends "${part.name}", which the document does not name`);
    else if (isBinary(contract, properties[part.name]) !== part.isFile) out.push(`sends "${part.name}" as ${part.isFile ? 'a file' : 'a text'}, the document as ${part.isFile ? 'a text' : 'a file'}`);
  }
  for (const name of required) if (!names.includes(name)) out.push(`does not send "${name}", which the document requires`);
  const positions = names.filter((n) => n in properties).map((n) => order.indexOf(n));
  if (positions.some((p, i) => i > 0 && p < positions[i - 1])) out.push(`sends its fields as ${names.join(', ')}; the document's order is ${order.join(', ')}`);
  return out;
}

/**
 * Each form against its operation's request schema (for a face check, against one of the
 * forms it may carry), and each field of a form schema against the forms: one the app never
 * sends is drift too.
 */
export function compareForms(contract: Contract, forms: readonly SentForm[]): string[] {
  const out: string[] = [];
  const sentBySchema = new Map<string, Set<string>>();
  for (const form of forms) {
    const op = contract.operation(form.operationId);
    if (!op || op.requestType !== 'multipart') {
      out.push(`${form.operationId} (${form.name}): the document has no multipart form for it`);
      continue;
    }
    const top = resolve(contract, op.requestSchema ?? undefined);
    const branches = Array.isArray(top.schema.anyOf) ? (top.schema.anyOf as Json[]).map((b) => resolve(contract, b)) : [top];
    const tried = branches.map((branch) => ({ branch, problems: formProblems(contract, form, branch.schema) }));
    const fit = tried.find((t) => t.problems.length === 0);
    if (fit) {
      if (fit.branch.name) {
        const sent = sentBySchema.get(fit.branch.name) ?? new Set<string>();
        form.parts.forEach((p) => sent.add(p.name));
        sentBySchema.set(fit.branch.name, sent);
      }
      continue;
    }
    const closest = [...tried].sort((a, b) => a.problems.length - b.problems.length)[0];
    const where = closest.branch.name ? ` (${closest.branch.name})` : '';
    for (const problem of closest.problems) out.push(`${form.operationId}, ${form.name}${where}: ${problem}`);
  }
  for (const [name, sent] of sentBySchema) {
    const documented = Object.keys((schemaNamed(contract, name).properties ?? {}) as Json);
    for (const field of documented) if (!sent.has(field)) out.push(`${name}: "${field}" is in the document, but no form of the app sends it`);
  }
  return out;
}

/** An interface of the app's TypeScript, as far as the comparison needs it. */
interface TypeShape {
  members: Map<string, { isOptional: boolean; type: ts.TypeNode | undefined }>;
}

function collectInterfaces(sources: readonly { file: string; text: string }[]): Map<string, ts.InterfaceDeclaration> {
  const found = new Map<string, ts.InterfaceDeclaration>();
  for (const { file, text } of sources) {
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
    source.forEachChild((node) => {
      if (ts.isInterfaceDeclaration(node)) found.set(node.name.text, node);
    });
  }
  return found;
}

function membersOf(nodes: ts.NodeArray<ts.TypeElement>): TypeShape['members'] {
  const members: TypeShape['members'] = new Map();
  for (const member of nodes) {
    if (!ts.isPropertySignature(member) || !member.name) continue;
    const name = ts.isIdentifier(member.name) || ts.isStringLiteral(member.name) ? member.name.text : member.name.getText();
    members.set(name, { isOptional: member.questionToken !== undefined, type: member.type });
  }
  return members;
}

function shapeOf(interfaces: Map<string, ts.InterfaceDeclaration>, name: string): TypeShape | undefined {
  const node = interfaces.get(name);
  if (!node) return undefined;
  const members: TypeShape['members'] = new Map();
  for (const clause of node.heritageClauses ?? []) {
    for (const parent of clause.types) {
      const inherited = shapeOf(interfaces, parent.expression.getText());
      inherited?.members.forEach((value, key) => members.set(key, value));
    }
  }
  membersOf(node.members).forEach((value, key) => members.set(key, value));
  return { members };
}

/** The object type inside a member's type, seen through `| null`, `| undefined` and `[]`. */
function objectOf(type: ts.TypeNode | undefined): { literal?: ts.TypeLiteralNode; reference?: string } {
  if (!type) return {};
  if (ts.isTypeLiteralNode(type)) return { literal: type };
  if (ts.isTypeReferenceNode(type)) return { reference: type.typeName.getText() };
  if (ts.isArrayTypeNode(type)) return objectOf(type.elementType);
  if (ts.isUnionTypeNode(type)) {
    for (const part of type.types) {
      const inner = objectOf(part);
      if (inner.literal || inner.reference) return inner;
    }
  }
  if (ts.isParenthesizedTypeNode(type)) return objectOf(type.type);
  return {};
}

/** The object schema of a property, seen through `$ref` and arrays. */
function objectSchemaOf(contract: Contract, property: Json): { name: string | null; schema: Json } | undefined {
  const own = resolve(contract, property);
  const types = [own.schema.type].flat();
  if (types.includes('array') && own.schema.items) return objectSchemaOf(contract, own.schema.items as Json);
  return own.schema.properties ? own : undefined;
}

function compareShape(contract: Contract, interfaces: Map<string, ts.InterfaceDeclaration>, where: string, members: TypeShape['members'], schema: Json, out: string[]): void {
  const properties = (schema.properties ?? {}) as Record<string, Json>;
  const required = (schema.required ?? []) as string[];
  for (const [name, member] of members) {
    if (!(name in properties)) {
      out.push(`${where}.${name}: the app's type reads it, the document does not describe it`);
      continue;
    }
    if (!member.isOptional && !required.includes(name)) out.push(`${where}.${name}: the app's type relies on it, the document does not require it`);
    const inner = objectOf(member.type);
    const target = objectSchemaOf(contract, properties[name]);
    if (inner.literal && target) compareShape(contract, interfaces, `${where}.${name}`, membersOf(inner.literal.members), target.schema, out);
    if (inner.reference && interfaces.has(inner.reference) && target?.name) {
      const mapped = schemaNamed(contract, target.name)['x-client-type'];
      if (mapped !== inner.reference) out.push(`${where}.${name}: the app's type is ${inner.reference}, the document's ${target.name} is ${mapped ?? 'no type of the app'}`);
    }
  }
  for (const name of Object.keys(properties)) {
    if (!members.has(name)) out.push(`${where}.${name}: in the document, not in the app's type`);
  }
}

/**
 * Every schema that names an app type (`x-client-type`) against that interface: each member
 * is described, each member the type does not mark optional is required, nested records
 * alike; and each interface of the app's record files is named by some schema, or listed in
 * `notRecords` with the reason it is not one.
 */
export function compareTypes(contract: Contract, sources: readonly { file: string; text: string }[], notRecords: Readonly<Record<string, string>>): string[] {
  const interfaces = collectInterfaces(sources);
  const schemas = (contract.document.components as Json).schemas as Record<string, Json>;
  const out: string[] = [];
  const mapped = new Set<string>();
  for (const [schemaName, schema] of Object.entries(schemas)) {
    const typeName = schema['x-client-type'];
    if (typeof typeName !== 'string') continue;
    mapped.add(typeName);
    const shape = shapeOf(interfaces, typeName);
    if (!shape) {
      out.push(`${schemaName}: names the app's type ${typeName}, which the app does not have`);
      continue;
    }
    compareShape(contract, interfaces, typeName, shape.members, schema, out);
  }
  for (const name of interfaces.keys()) {
    if (!mapped.has(name) && !(name in notRecords)) out.push(`${name}: a type of the app that no schema of the document names`);
  }
  return out;
}
