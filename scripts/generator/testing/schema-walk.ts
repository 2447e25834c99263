/**
 * Walks the description schema alongside a value, for tests that hold other
 * things to the schema: which of its optional fields a description gives, and
 * the description with none of them.
 */
import { Ajv2020 } from 'ajv/dist/2020.js';
import { loadSchema } from '../schema-check.ts';

export type SchemaNode = Readonly<Record<string, unknown>>;

/** A schema node and where it stands in the schema (a JSON pointer). */
export interface Placed {
  readonly node: SchemaNode;
  readonly at: string;
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const ajv = new Ajv2020({ strict: false });
const conditions = new WeakMap<SchemaNode, (data: unknown) => boolean>();

function holds(condition: SchemaNode, data: unknown): boolean {
  let check = conditions.get(condition);
  if (!check) {
    const compiled = ajv.compile(condition);
    check = (d) => compiled(d) === true;
    conditions.set(condition, check);
  }
  return check(data);
}

function nodeAt(pointer: string): SchemaNode {
  if (!pointer.startsWith('#/')) throw new Error(`Only local references are supported: ${pointer}`);
  let node: unknown = loadSchema();
  for (const part of pointer.slice(2).split('/')) node = (node as Record<string, unknown>)[part.replace(/~1/g, '/').replace(/~0/g, '~')];
  if (!isObj(node)) throw new Error(`The schema has nothing at ${pointer}`);
  return node;
}

export const ROOT: Placed = { node: loadSchema(), at: '#' };

/**
 * Every node that applies to `data` where `placed` apply: themselves, what
 * they refer to, their allOf parts, and the then-part of each if that `data` meets.
 */
export function applying(placed: readonly Placed[], data: unknown): Placed[] {
  const out: Placed[] = [];
  const add = (p: Placed) => {
    out.push(p);
    const { node, at } = p;
    if (typeof node.$ref === 'string') add({ node: nodeAt(node.$ref), at: node.$ref });
    (Array.isArray(node.allOf) ? (node.allOf as SchemaNode[]) : []).forEach((sub, i) => add({ node: sub, at: `${at}/allOf/${i}` }));
    if (isObj(node.if) && isObj(node.then) && holds(node.if, data)) add({ node: node.then, at: `${at}/then` });
    if (node.oneOf !== undefined || node.anyOf !== undefined) {
      const branches = ((node.oneOf ?? node.anyOf) as SchemaNode[]).map((sub, i) => ({ node: sub, at: `${at}/${node.oneOf ? 'oneOf' : 'anyOf'}/${i}` }));
      for (const branch of branches) if (holds(branch.node, data)) add(branch);
    }
  };
  for (const p of placed) add(p);
  return out;
}

/** The required fields and the declared fields (each with the nodes that declare it) of the nodes. */
export function objectShape(nodes: readonly Placed[]): { required: Set<string>; fields: Map<string, Placed[]>; extra: Placed[] } {
  const required = new Set(nodes.flatMap(({ node }) => (Array.isArray(node.required) ? (node.required as string[]) : [])));
  const fields = new Map<string, Placed[]>();
  const extra: Placed[] = [];
  for (const { node, at } of nodes) {
    for (const [key, sub] of Object.entries(isObj(node.properties) ? node.properties : {})) {
      fields.set(key, [...(fields.get(key) ?? []), { node: sub as SchemaNode, at: `${at}/properties/${key}` }]);
    }
    if (isObj(node.additionalProperties)) extra.push({ node: node.additionalProperties, at: `${at}/additionalProperties` });
  }
  return { required, fields, extra };
}

/** The nodes that apply to each element of an array. */
export function itemNodes(nodes: readonly Placed[]): Placed[] {
  return nodes.flatMap(({ node, at }) => (isObj(node.items) ? [{ node: node.items, at: `${at}/items` }] : []));
}

/** Calls `visit` for every field the schema declares where `data` has an object, saying whether it is optional there and whether `data` gives it. */
function walkFields(data: unknown, visit: (at: string, optional: boolean, given: boolean) => void, placed: readonly Placed[]): void {
  const nodes = applying(placed, data);
  if (Array.isArray(data)) for (const element of data) walkFields(element, visit, itemNodes(nodes));
  if (!isObj(data)) return;
  const { required, fields, extra } = objectShape(nodes);
  for (const [key, declared] of fields) {
    for (const { at } of declared) visit(at, !required.has(key), Object.hasOwn(data, key));
    if (Object.hasOwn(data, key)) walkFields(data[key], visit, declared);
  }
  for (const [key, value] of Object.entries(data)) if (!fields.has(key)) walkFields(value, visit, extra);
}

/** Where the schema declares a field (the conditions of if-parts declare none). */
function fieldDeclarations(node: unknown, at: string, out: string[] = []): string[] {
  if (Array.isArray(node)) node.forEach((sub, i) => fieldDeclarations(sub, `${at}/${i}`, out));
  if (!isObj(node)) return out;
  for (const [key, sub] of Object.entries(node)) {
    if (key === 'if') continue;
    if (key === 'properties' && isObj(sub)) for (const field of Object.keys(sub)) out.push(`${at}/properties/${field}`);
    fieldDeclarations(sub, `${at}/${key}`, out);
  }
  return out;
}

/** The schema's optional fields that `data` gives nowhere, and the fields it never comes to at all. */
export function fieldsNotGiven(data: unknown): string[] {
  const given = new Map<string, boolean>();
  walkFields(data, (at, optional, has) => given.set(at, (given.get(at) ?? false) || has || !optional), [ROOT]);
  return fieldDeclarations(ROOT.node, '#').filter((at) => !(given.get(at) ?? false));
}

/** `data` without any of the optional fields the schema declares. */
export function withoutOptionalFields(data: unknown, placed: readonly Placed[] = [ROOT]): unknown {
  const nodes = applying(placed, data);
  if (Array.isArray(data)) return data.map((element) => withoutOptionalFields(element, itemNodes(nodes)));
  if (!isObj(data)) return data;
  const { required, fields, extra } = objectShape(nodes);
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    const declared = fields.get(key);
    if (declared === undefined) out[key] = withoutOptionalFields(value, extra);
    else if (required.has(key)) out[key] = withoutOptionalFields(value, declared);
  }
  return out;
}
