/** Structural checks of an app description against schema/app-description.schema.json. */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Ajv2020, type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js';
import { KIND_FIELDS } from './description.ts';
import { child, pathFromPointer, type DescriptionIssue } from './issues.ts';

export const SCHEMA_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../schema/app-description.schema.json');

let compiled: ValidateFunction | undefined;

function validator(): ValidateFunction {
  if (!compiled) {
    const schema = JSON.parse(fs.readFileSync(SCHEMA_FILE, 'utf8')) as object;
    compiled = new Ajv2020({ allErrors: true, strict: true }).compile(schema);
  }
  return compiled;
}

/** Friendlier reasons for the patterns of named definitions. */
const PATTERN_REASONS: Readonly<Record<string, string>> = {
  '#/$defs/color/pattern': 'must be a colour written "#AARRGGBB"',
  '#/$defs/route/pattern': 'must be a route: "/about", or "/" + kind word + "_" + ten digits + "_" + ten lowercase hex digits',
  '#/$defs/assetKey/pattern': 'must be a relative file path inside the assets folder (no "..", no leading "/")',
  '#/$defs/adUnitId/pattern': 'must be an ad unit id "ca-app-pub-<16 digits>/<10 digits>"',
};

function reasonOf(e: ErrorObject): string {
  switch (e.keyword) {
    case 'required':
      return 'is required';
    case 'additionalProperties':
    case 'unevaluatedProperties':
      return 'is not a known field here';
    case 'enum':
      return `must be one of ${(e.params as { allowedValues: unknown[] }).allowedValues.map((v) => JSON.stringify(v)).join(', ')}`;
    case 'const':
      return `must be ${JSON.stringify((e.params as { allowedValue: unknown }).allowedValue)}`;
    case 'pattern':
      return PATTERN_REASONS[e.schemaPath] ?? `must match the pattern ${(e.params as { pattern: string }).pattern}`;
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
  const failedKinds = new Set(errors.filter((e) => e.keyword === 'if').map((e) => e.instancePath));
  return errors.filter((e) => {
    if (e.keyword === 'if') return false;
    if (e.keyword !== 'unevaluatedProperties' || !failedKinds.has(e.instancePath)) return true;
    const kind = kindAt(data, e.instancePath) as keyof typeof KIND_FIELDS | undefined;
    const field = extraField(e);
    return !(kind && field && KIND_FIELDS[kind]?.includes(field));
  });
}

export function checkSchema(data: unknown): DescriptionIssue[] {
  const validate = validator();
  if (validate(data)) return [];
  const issues = withoutEchoes(validate.errors ?? [], data).map((e) => {
    const base = pathFromPointer(e.instancePath, data);
    const field = e.keyword === 'required' || e.keyword.endsWith('Properties') ? extraField(e) : undefined;
    return { path: field === undefined ? base : child(base, field), reason: reasonOf(e) };
  });
  const seen = new Set<string>();
  return issues.filter((i) => {
    const k = `${i.path}\n${i.reason}`;
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}
