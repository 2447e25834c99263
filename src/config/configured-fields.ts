/**
 * The configuration's value classes are built from one field table each: the
 * fields of the class's init record in declaration order, each with the value
 * an absent one takes (or `REQUIRED`). Construction, copies and equality all
 * run over the tables, so a field is written in its init type and its table,
 * and the compiler finds a table that misses one or names one too many.
 */

/** Marks a field the init record must give. */
export const REQUIRED: unique symbol = Symbol('required field');

type Fallback<Init, K extends keyof Init> = object extends Pick<Init, K> ? Init[K] | undefined : typeof REQUIRED;

/** One entry per field of `Init`: `REQUIRED`, or the value an absent optional field takes (`undefined`: it stays absent). */
export type FieldTable<Init> = { readonly [K in keyof Init & string]: Fallback<Init, K> };

/** The fields `Init` adds to `BaseInit`, for the table of a layer that extends another. */
export type OwnFields<Init, BaseInit> = Omit<Init, keyof BaseInit>;

/** The fields as an instance holds them: an absent optional field holds the table's value. */
export type Fields<Init, T> = { readonly [K in keyof T & keyof Init]: T[K] extends undefined ? Init[K] : Exclude<Init[K], undefined> };

/** Where an instance keeps its configured fields whole, in table order (copies and equality read them). */
export const CONFIGURED: unique symbol = Symbol('configured fields');

export interface Configured<F> {
  readonly [CONFIGURED]: F;
}

/** The bottom layer of every value class. */
export abstract class ConfiguredRecord {
  constructor(_init: object) {}
}

type AnyLayer = abstract new (init: never) => object;
type InitOf<B> = B extends abstract new (init: infer I) => object ? I : never;
type Layer<B extends AnyLayer, Init, T, Hidden extends PropertyKey> = abstract new (
  init: Init,
) => InstanceType<B> & Fields<Init, Omit<T, Hidden>> & Configured<Fields<Init, T>>;

export interface LayerOptions<K> {
  /** Kept and compared, but not set on the instance: the class reads them through accessors of its own (which a subclass may override). */
  readonly readThrough?: readonly K[];
}

/**
 * A base class that adds the fields of `table` to `base`: `class X extends withFields<XInit>()(Base, X_FIELDS)`.
 * The table must name exactly the fields `XInit` adds to `Base`'s init.
 */
export function withFields<Init extends object>() {
  return <
    B extends AnyLayer,
    const T extends FieldTable<OwnFields<Init, InitOf<B>>> & { readonly [K in Exclude<keyof T, keyof Init>]: never },
    const Hidden extends keyof T & string = never,
  >(
    base: B,
    table: T,
    options: LayerOptions<Hidden> = {},
  ): Layer<B, Init, T, Hidden> => {
    const hidden: readonly string[] = options.readThrough ?? [];
    // Instances share the fallback values, so none of them may change.
    for (const fallback of Object.values(table)) if (typeof fallback === 'object' && fallback !== null) Object.freeze(fallback);
    abstract class WithFields extends (base as unknown as abstract new (init: Init) => Partial<Configured<Record<string, unknown>>>) {
      constructor(init: Init) {
        super(init);
        const given = init as Record<string, unknown>;
        const own: Record<string, unknown> = {};
        for (const [key, fallback] of Object.entries(table)) own[key] = fallback === REQUIRED ? given[key] : (given[key] ?? fallback);
        const all = { ...this[CONFIGURED], ...own };
        Object.defineProperty(this, CONFIGURED, { value: all, enumerable: false, configurable: true });
        for (const [key, value] of Object.entries(own)) if (!hidden.includes(key)) Object.defineProperty(this, key, { value, enumerable: true, writable: true, configurable: true });
      }
    }
    return WithFields as unknown as Layer<B, Init, T, Hidden>;
  };
}

/** A copy of `record` with some fields given anew: the same class, built from all its configured fields. */
export function copyWith<R extends Configured<F>, F extends object>(record: R & Configured<F>, changes: Partial<F>): R {
  const Class = record.constructor as new (init: F) => R;
  return new Class({ ...record[CONFIGURED], ...changes });
}

/** The configured values in table order, less the fields named in `leftOut`. */
export function configuredValues(record: Configured<object>, leftOut: readonly string[] = []): unknown[] {
  return Object.entries(record[CONFIGURED]).flatMap(([key, value]) => (leftOut.includes(key) ? [] : [value]));
}
