/** Structural checks of an app description against schema/app-description.schema.json. */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Ajv2020, type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js';
import { ACTIVITY_KINDS, type ActivityKind } from '../../src/config/index.ts';
import { child, pathFromPointer, type DescriptionIssue } from './issues.ts';

/**
 * Resolved from this module's own location, so the working directory of a run does not matter.
 */
export const SCHEMA_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../schema/app-description.schema.json');

let compiled: ValidateFunction | undefined;
let schemaData: Record<string, unknown> | undefined;

/** The schema as JSON data (its rules and their wording are read from it, so each lives in one place). */
export function loadSchema(): Record<string, unknown> {
  // Parsed once; callers share this one object, so treat it as read-only: a change would reach
  // later readers and the rules being compiled.
  schemaData ??= JSON.parse(fs.readFileSync(SCHEMA_FILE, 'utf8')) as Record<string, unknown>;
  return schemaData;
}

/** One definition of the schema's $defs, e.g. "assetKey". */
export function schemaDefinition(name: string): Record<string, unknown> {
  const def = (loadSchema().$defs as Record<string, Record<string, unknown>> | undefined)?.[name];
  if (!def) throw new Error(`schema has no $defs/${name}`);
  return def;
}

export class SchemaKindsError extends Error {
  constructor(message: string) {
    super(`${SCHEMA_FILE}: ${message}`);
    this.name = 'SchemaKindsError';
  }
}

type KindFields = { readonly [K in ActivityKind]: readonly string[] };
let kindFieldsData: KindFields | undefined;

/**
 * The fields each kind of activity adds, as the schema's rule for that kind
 * names them. The schema's kinds must be the runtime's, one rule each.
 */
export function kindFields(): KindFields {
  if (kindFieldsData) return kindFieldsData;
  const kinds = (schemaDefinition('activityKind').enum ?? []) as unknown[];
  // With distinct runtime kinds, equal length plus every runtime kind present means the same set
  // in any order; a duplicate in the schema would push one out and fail here.
  if (kinds.length !== ACTIVITY_KINDS.length || !ACTIVITY_KINDS.every((k) => kinds.includes(k))) {
    throw new SchemaKindsError(`the activity kinds ${JSON.stringify(kinds)} are not the runtime's ${JSON.stringify(ACTIVITY_KINDS)}`);
  }
  // Entries of allOf without an "if" apply to every kind, so they do not count as rules by kind.
  const rules = ((schemaDefinition('activity').allOf ?? []) as Array<{ if?: { properties?: { kind?: { const?: unknown } } }; then?: { properties?: object } }>).filter(
    (rule) => rule.if !== undefined,
  );
  const fieldsOf = (kind: ActivityKind): readonly string[] => {
    const own = rules.filter((rule) => rule.if?.properties?.kind?.const === kind);
    if (own.length !== 1) throw new SchemaKindsError(`the activity kind "${kind}" has ${own.length} rules of its own instead of one`);
    // A rule that adds no properties gives an empty list, which is valid.
    return Object.keys(own[0]!.then?.properties ?? {});
  };
  // fieldsOf proves one rule per runtime kind; this count rules out extra ones, such as a rule for
  // a kind the runtime lacks.
  if (rules.length !== ACTIVITY_KINDS.length) throw new SchemaKindsError(`the activity has ${rules.length} rules by kind for ${ACTIVITY_KINDS.length} kinds`);
  kindFieldsData = Object.fromEntries(ACTIVITY_KINDS.map((kind) => [kind, fieldsOf(kind)])) as unknown as KindFields;
  return kindFieldsData;
}

function validator(): ValidateFunction {
  if (!compiled) {
    // Called for its checks: a schema out of step with the runtime throws before any description
    // is judged.
    kindFields();
    // allErrors gathers every fault instead of stopping at the first, and verbose puts
    // parentSchema on each error, which the wording below reads. Strict mode rejects unknown
    // keywords, so the two wording keywords must be registered before compiling.
    const ajv = new Ajv2020({ allErrors: true, strict: true, verbose: true });
    // The wording of a rule sits beside the rule in the schema, where editors show it too.
    ajv.addKeyword({ keyword: 'patternErrorMessage', schemaType: 'string' });
    ajv.addKeyword({ keyword: 'errorMessage', schemaType: 'string' });
    compiled = ajv.compile(loadSchema());
  }
  return compiled;
}

interface Worded {
  readonly patternErrorMessage?: string;
  readonly errorMessage?: string;
}

const TYPE_WORDS: Readonly<Record<string, string>> = {
  integer: 'a whole number',
  number: 'a number',
  string: 'a text in double quotes',
  boolean: 'true or false',
  object: 'an object {…}',
  array: 'a list […]',
};

function reasonOf(e: ErrorObject): string {
  const own = (e.parentSchema ?? {}) as Worded & { minItems?: number; maxItems?: number };
  // For a missing or unknown field the parent schema is that of the whole object, so its wording
  // would describe the object and not the field; those keywords use the fixed texts below.
  if (own.errorMessage !== undefined && e.keyword !== 'required' && !e.keyword.endsWith('Properties')) return own.errorMessage;
  const params = e.params as Record<string, unknown>;
  switch (e.keyword) {
    case 'required':
      return 'is required';
    case 'additionalProperties':
    case 'unevaluatedProperties':
      return 'is not a known field here';
    case 'enum':
      return `must be one of ${(params.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}`;
    case 'const':
      return `must be ${JSON.stringify(params.allowedValue)}`;
    case 'pattern':
      return own.patternErrorMessage ?? `must match the pattern ${String(params.pattern)}`;
    case 'type':
      // The type may be one name or a list: ["string", "null"] becomes "string,null" and reads "a
      // text in double quotes or null", since a name without an entry stands as it is.
      return `must be ${String(params.type).split(',').map((t) => TYPE_WORDS[t] ?? t).join(' or ')}`;
    case 'minLength':
      return params.limit === 1 ? 'must not be empty' : `must be at least ${String(params.limit)} characters long`;
    case 'minItems':
    case 'maxItems':
      // With both limits at 2, one item and three items alike give "must hold exactly 2 items".
      return own.minItems !== undefined && own.minItems === own.maxItems ? `must hold exactly ${own.minItems} items` : (e.message ?? e.keyword);
    default:
      return e.message ?? e.keyword;
  }
}

function extraField(e: ErrorObject): string | undefined {
  const p = e.params as { missingProperty?: string; additionalProperty?: string; unevaluatedProperty?: string };
  return p.missingProperty ?? p.additionalProperty ?? p.unevaluatedProperty;
}

function kindAt(data: unknown, pointer: string): string | undefined {
  let node = data;
  for (const raw of pointer.split('/').slice(1)) {
    if (typeof node !== 'object' || node === null) return undefined;
    // The order matters: "~01" stands for the text "~1", and decoding ~0 first would turn it into
    // "/". An empty pointer never enters the loop and leaves the root.
    node = (node as Record<string, unknown>)[raw.replace(/~1/g, '/').replace(/~0/g, '~')];
  }
  const kind = typeof node === 'object' && node !== null ? (node as { kind?: unknown }).kind : undefined;
  return typeof kind === 'string' ? kind : undefined;
}

/**
 * When a kind's own fields fail, the validator also calls them "unevaluated";
 * those echoes are dropped, as is the bare "must match then" summary.
 */
function withoutEchoes(errors: readonly ErrorObject[], data: unknown): ErrorObject[] {
  // The validator reports "if" at the object whose "then" branch failed, so these are the paths
  // where echoes can occur.
  const failedKinds = new Set(errors.filter((e) => e.keyword === 'if').map((e) => e.instancePath));
  return errors.filter((e) => {
    if (e.keyword === 'if') return false;
    if (e.keyword !== 'unevaluatedProperties' || !failedKinds.has(e.instancePath)) return true;
    const kind = kindAt(data, e.instancePath);
    const field = extraField(e);
    const fields = kindFields();
    // Only fields the kind really has are dropped; a misspelt one is still reported. hasOwn keeps
    // a kind such as "toString" from reaching an inherited member.
    return !(kind && field && Object.hasOwn(fields, kind) && fields[kind as ActivityKind].includes(field));
  });
}

/** A choice (oneOf/anyOf) that words its own failure speaks for the failures of its branches. */
function withoutBranchNoise(errors: readonly ErrorObject[]): ErrorObject[] {
  const worded = errors.filter((e) => (e.keyword === 'oneOf' || e.keyword === 'anyOf') && (e.parentSchema as Worded | undefined)?.errorMessage !== undefined);
  // A branch's schema path continues that of its choice: "#/x/oneOf" covers "#/x/oneOf/0/type".
  // The choice's own error stays, and a choice without wording keeps its branch errors.
  return errors.filter((e) => !worded.some((w) => w !== e && e.instancePath.startsWith(w.instancePath) && e.schemaPath.startsWith(`${w.schemaPath}/`)));
}

/** Schema faults, one line per JSON path (several broken rules of one value share its line). */
export function checkSchema(data: unknown): DescriptionIssue[] {
  const validate = validator();
  if (validate(data)) return [];
  const byPath = new Map<string, string[]>();
  for (const e of withoutBranchNoise(withoutEchoes(validate.errors ?? [], data))) {
    const base = pathFromPointer(e.instancePath, data);
    // These errors point at the containing object, so the field's name is appended to make the
    // issue name the field itself.
    const field = e.keyword === 'required' || e.keyword.endsWith('Properties') ? extraField(e) : undefined;
    const path = field === undefined ? base : child(base, field);
    const reasons = byPath.get(path) ?? [];
    const reason = reasonOf(e);
    // Several branches or rules can fail with the same text, which is then given once.
    if (!reasons.includes(reason)) reasons.push(reason);
    byPath.set(path, reasons);
  }
  // A Map keeps insertion order, so issues follow the order in which their paths first failed.
  return [...byPath].map(([path, reasons]) => ({ path, reason: reasons.join('; ') }));
}
