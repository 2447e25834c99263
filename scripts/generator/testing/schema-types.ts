/**
 * Compares a TypeScript type with the schema nodes that describe the same
 * value: field names and which are optional, primitive types, enumerations,
 * arrays, tuples, maps, and unions told apart by a literal field (the kinds of
 * activity). The type may be wider where TypeScript has no words for a rule
 * (patterns, ranges, lengths, constants), never narrower or shaped otherwise.
 */
import ts from 'typescript';
import { applying, itemNodes, objectShape, type Placed, type SchemaNode } from './schema-walk.ts';

type Primitive = 'string' | 'number' | 'boolean';
type Literal = string | number;

/**
 * The "Like" masks cover literal types as well, so the type 'fill' counts as a string and `true`
 * as a boolean.
 */
const PRIMITIVE_FLAGS: ReadonlyArray<readonly [ts.TypeFlags, Primitive]> = [
  [ts.TypeFlags.StringLike, 'string'],
  [ts.TypeFlags.NumberLike, 'number'],
  [ts.TypeFlags.BooleanLike, 'boolean'],
];

function primitiveOf(t: ts.Type): Primitive | undefined {
  return PRIMITIVE_FLAGS.find(([flag]) => (t.flags & flag) !== 0)?.[1];
}

/**
 * Gives undefined for `true` and `false` too, as their types carry no `value`; comparePrimitive
 * therefore tests for them by flag.
 */
function literalOf(t: ts.Type): Literal | undefined {
  return t.isStringLiteral() || t.isNumberLiteral() ? t.value : undefined;
}

/**
 * The compiler holds `boolean` as the union of `true` and `false`, so it comes back as two parts.
 */
const members = (t: ts.Type): readonly ts.Type[] => (t.isUnion() ? t.types : [t]);

/** The JSON types a node allows, where it says (integers are numbers). */
function nodeTypes(placed: Placed): Set<string> | undefined {
  const { node } = placed;
  const word = (w: unknown) => (w === 'integer' ? 'number' : String(w));
  // A stated `type` wins over enum and const. For example, ['integer', 'null'] becomes the set of
  // 'number' and 'null'.
  if (node.type !== undefined) return new Set((Array.isArray(node.type) ? node.type : [node.type]).map(word));
  if (Array.isArray(node.enum)) return new Set(node.enum.map((v) => typeof v));
  if (node.const !== undefined) return new Set([typeof node.const]);
  // With no value at hand to choose a branch, the node allows whatever any of its branches allows;
  // a branch that states no type adds nothing.
  const branches = (node.oneOf ?? node.anyOf) as SchemaNode[] | undefined;
  if (branches) {
    const all = new Set<string>();
    branches.forEach((b, i) => {
      for (const t of allowedTypes(applying([{ node: b, at: `${placed.at}/oneOf/${i}` }], undefined)) ?? []) all.add(t);
    });
    return all;
  }
  return undefined;
}

/** The JSON types all the nodes allow together. */
function allowedTypes(nodes: readonly Placed[]): Set<string> | undefined {
  // Undefined means that no node has stated a type yet, while an empty set means that the nodes
  // contradict each other. {string, number} followed by {number} leaves {number}.
  let allowed: Set<string> | undefined;
  for (const p of nodes) {
    const own = nodeTypes(p);
    if (own) allowed = allowed ? new Set([...allowed].filter((t) => own.has(t))) : own;
  }
  return allowed;
}

function enumOf(nodes: readonly Placed[]): readonly unknown[] | undefined {
  return nodes.map(({ node }) => node.enum).find((e): e is unknown[] => Array.isArray(e));
}

/**
 * Order does not matter. Equal lengths and inclusion one way are enough as long as neither list
 * repeats a value.
 */
const sameSet = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((v) => b.includes(v));
const show = (values: Iterable<unknown>) => [...values].map((v) => JSON.stringify(v)).join(' | ');

export class SchemaTypeComparison {
  /**
   * Grows across calls to `compare`; still empty afterwards means that no difference was found.
   */
  readonly differences: string[] = [];

  /**
   * Must be the checker of the program the compared types come from.
   */
  constructor(private readonly checker: ts.TypeChecker) {}

  /**
   * Returns nothing, so `return this.differ(...)` notes the difference and ends the comparison at
   * that place, while the places beside it are still compared.
   */
  private differ(where: string, text: string): void {
    this.differences.push(`${where}: ${text}`);
  }

  /** Compares `type` with the value the schema nodes `placed` describe. */
  compare(type: ts.Type, placed: readonly Placed[], where: string): void {
    // An optional field's type includes undefined, which would otherwise make it a union. Whether
    // the field is optional is compared in compareObject.
    const t = this.checker.getNonNullableType(type);
    const parts = members(t);
    // Has to come before the union check, because `boolean` and 'a' | 'b' are unions too. The
    // other branches pass `placed` on unresolved, since each picks its own sample value to resolve
    // conditions with.
    if (parts.every((p) => primitiveOf(p) !== undefined)) return this.comparePrimitive(parts, applying(placed, undefined), where);
    if (parts.some((p) => primitiveOf(p) !== undefined)) return this.differ(where, 'the type mixes objects and plain values');
    if (parts.length > 1) return this.compareUnion(parts, placed, where);
    const [only] = parts;
    if (this.checker.isTupleType(only!) || this.checker.isArrayType(only!)) return this.compareArray(only!, placed, where);
    this.compareObject(only!, placed, where, {});
  }

  private comparePrimitive(parts: readonly ts.Type[], nodes: readonly Placed[], where: string): void {
    const kinds = new Set(parts.map((p) => primitiveOf(p)!));
    const allowed = allowedTypes(nodes);
    if (!allowed) return this.differ(where, 'the schema does not say what it holds');
    if (!sameSet([...kinds], [...allowed])) return this.differ(where, `the type holds ${show(kinds)}, the schema ${show(allowed)}`);
    const literals = parts.map(literalOf).filter((l) => l !== undefined);
    // True when some part is a plain string or number rather than a literal. For 'a' | 'b' it is
    // false and `literals` holds both; for `string` it is true and `literals` is empty.
    const wide = parts.some((p) => literalOf(p) === undefined && (p.flags & ts.TypeFlags.BooleanLiteral) === 0);
    const values = enumOf(nodes);
    // An enum must be matched value for value, so a plain `string` is reported here although it
    // may stand for a pattern or a constant.
    if (values && (wide || !sameSet(literals, values))) this.differ(where, `the type holds ${wide ? show(kinds) : show(literals)}, the schema one of ${show(values)}`);
    // Without an enum, a literal type is narrower than the schema unless it is a single literal
    // equal to the schema's const.
    if (!values && literals.length > 0) {
      const constant = nodes.map(({ node }) => node.const).find((c) => c !== undefined);
      if (!(literals.length === 1 && literals[0] === constant)) this.differ(where, `the type holds only ${show(literals)}, the schema any ${show(allowed)}`);
    }
  }

  private compareArray(t: ts.Type, placed: readonly Placed[], where: string): void {
    // The empty list is the sample value, so that conditions in the schema are tested against an
    // array.
    const nodes = applying(placed, []);
    if (!allowedTypes(nodes)?.has('array')) return this.differ(where, 'the type is a list, the schema holds none');
    const items = itemNodes(nodes);
    // One type for a plain list, one per position for a tuple, so the length below is the tuple's
    // length. Four numbers need minItems 4 and maxItems 4.
    const elements = this.checker.getTypeArguments(t as ts.TypeReference);
    if (this.checker.isTupleType(t)) {
      const min = nodes.map(({ node }) => node.minItems).find((n) => n !== undefined);
      const max = nodes.map(({ node }) => node.maxItems).find((n) => n !== undefined);
      if (min !== elements.length || max !== elements.length) this.differ(where, `the type holds exactly ${elements.length} items, the schema ${String(min)} to ${String(max)}`);
    }
    elements.forEach((e, i) => this.compare(e, items, `${where}[${this.checker.isTupleType(t) ? i : ''}]`));
  }

  /** A union of records told apart by literal fields: each member against the schema nodes its literals choose. */
  private compareUnion(parts: readonly ts.Type[], placed: readonly Placed[], where: string): void {
    const witnesses = parts.map((p) => this.literalFields(p));
    // A telling field must be a literal in all members, so starting from the first member's fields
    // misses none. Members { kind: 'a', size: 1 } and { kind: 'b' } leave just `kind`.
    const keys = Object.keys(witnesses[0] ?? {}).filter((k) => witnesses.every((w) => Object.hasOwn(w, k)));
    if (keys.length === 0) return this.differ(where, 'the type is a union without a field that tells its members apart');
    // The member's literals go along as the sample value, which lets a condition on `kind` bring
    // in the fields of that kind.
    parts.forEach((p, i) => this.compareObject(p, placed, `${where}<${keys.map((k) => `${k}=${String(witnesses[i]![k])}`).join(',')}>`, witnesses[i]!));
    // Looks the other way as well: an enum value for which the type has no member shows up here.
    const { fields } = objectShape(applying(placed, {}));
    for (const key of keys) {
      const values = enumOf(applying(fields.get(key) ?? [], undefined)) ?? [];
      const own = witnesses.map((w) => w[key]);
      if (!sameSet(own, values)) this.differ(`${where}.${key}`, `the type's members are ${show(own)}, the schema's ${show(values)}`);
    }
  }

  private literalFields(t: ts.Type): Record<string, Literal> {
    const out: Record<string, Literal> = {};
    for (const prop of this.checker.getPropertiesOfType(t)) {
      const value = literalOf(this.checker.getNonNullableType(this.checker.getTypeOfSymbol(prop)));
      if (value !== undefined) out[prop.name] = value;
    }
    return out;
  }

  /**
   * `witness` holds the literals that chose this union member, and is empty for a record outside a
   * union.
   */
  private compareObject(t: ts.Type, placed: readonly Placed[], where: string, witness: Record<string, Literal>): void {
    const nodes = applying(placed, witness);
    const allowed = allowedTypes(nodes);
    // A schema that states no type passes here, whereas for a list or a plain value that is
    // reported.
    if (allowed && !allowed.has('object')) return this.differ(where, `the type is a record, the schema holds ${show(allowed)}`);
    const { required, fields, extra } = objectShape(nodes);
    const index = this.checker.getIndexInfoOfType(t, ts.IndexKind.String);
    if (index && extra.length === 0) this.differ(where, 'the type takes any key, the schema does not');
    if (!index && extra.length > 0) this.differ(where, 'the schema takes any key, the type does not');
    // The values of a map are compared with the additionalProperties schemas.
    if (index) this.compare(index.type, extra, `${where}{}`);
    const props = this.checker.getPropertiesOfType(t);
    for (const prop of props) {
      const at = `${where}.${prop.name}`;
      const declared = fields.get(prop.name);
      if (!declared) {
        this.differ(at, 'is in the type, not in the schema');
        continue;
      }
      const optional = (prop.flags & ts.SymbolFlags.Optional) !== 0;
      // Equal flags are the mismatch: optional and required at once, or neither. The flag comes
      // from the `?`, so `x: string | undefined` counts as required.
      if (optional === required.has(prop.name)) this.differ(at, optional ? 'is optional in the type, required in the schema' : 'is required in the type, optional in the schema');
      // A member holds one literal, such as 'about', where the schema's enum lists all the kinds.
      // `compare` would report that as too narrow, so being among the values is enough here.
      if (Object.hasOwn(witness, prop.name)) {
        const values = enumOf(applying(declared, undefined)) ?? [];
        if (!values.includes(witness[prop.name])) this.differ(at, `${JSON.stringify(witness[prop.name])} is not one of the schema's ${show(values)}`);
      } else {
        this.compare(this.checker.getTypeOfSymbol(prop), declared, at);
      }
    }
    // The loop above goes through the type's fields; this finds those that the schema alone
    // declares.
    for (const key of fields.keys()) if (!props.some((p) => p.name === key)) this.differ(`${where}.${key}`, 'is in the schema, not in the type');
  }
}

/** The type an exported declaration of `file` declares. */
export function exportedType(program: ts.Program, file: string, name: string): ts.Type {
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(file);
  // Undefined when the program lacks the file or the file is not a module; both end in the error
  // below.
  const module = source && checker.getSymbolAtLocation(source);
  const symbol = module && checker.getExportsOfModule(module).find((s) => s.name === name);
  if (!symbol) throw new Error(`${file} exports no ${name}`);
  // A re-exported name is an alias with no declared type of its own, so it is followed to the
  // original symbol first.
  return checker.getDeclaredTypeOfSymbol(symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol);
}
