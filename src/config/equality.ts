/**
 * Structural equality and hashing over plain configuration data
 * (records, arrays, typed arrays, primitives). Functions compare by identity.
 */

export interface ValueObject {
  /**
   * `deepEqual` passes in whatever object stands on the other side, so an implementation must cope
   * with foreign types.
   */
  equals(other: unknown): boolean;
  /**
   * Must give equal numbers for values that `equals` accepts, because `deepHash` returns it
   * unchanged.
   */
  hashCode(): number;
}

function isValueObject(v: unknown): v is ValueObject {
  return typeof v === 'object' && v !== null && typeof (v as ValueObject).equals === 'function' && typeof (v as ValueObject).hashCode === 'function';
}

/**
 * Recurses through nested values, which must therefore be free of cycles. `Object.is` settles
 * primitives and functions: NaN equals NaN, while 0 and -0 differ.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (isValueObject(a)) return a.equals(b);
  if (ArrayBuffer.isView(a) || ArrayBuffer.isView(b)) {
    if (!ArrayBuffer.isView(a) || !ArrayBuffer.isView(b) || a.byteLength !== b.byteLength) return false;
    // Offset and length limit the comparison to the part of the buffer the view covers.
    const x = new Uint8Array(a.buffer, a.byteOffset, a.byteLength);
    const y = new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
    return x.every((v, i) => v === y[i]);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => deepEqual(v, b[i]));
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    // `has` tells a missing key from one that holds undefined. Keys follow Map lookup, so object
    // keys match by identity.
    for (const [k, v] of a) if (!b.has(k) || !deepEqual(v, b.get(k))) return false;
    return true;
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  // Fields holding undefined count as absent: `{ a: 1, b: undefined }` equals `{ a: 1 }`.
  // `deepHash` skips them too.
  const ka = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  if (ka.length !== kb.length) return false;
  // With equal counts, checking one side is enough: for `{ a: 1, b: 2 }` and `{ a: 1, c: 2 }`, `b`
  // reads undefined on the right and fails.
  return ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * Depends on order, so swapped array elements normally give another hash; `Math.imul` and `| 0`
 * keep the result a signed 32-bit integer.
 */
function mix(h: number, v: number): number {
  return (Math.imul(h ^ v, 0x01000193) + 0x9e3779b9) | 0;
}

function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h | 0;
}

/**
 * Ids are handed out at first hashing, so a function's hash holds only within one process. The
 * weak keys let functions be collected.
 */
const functionIds = new WeakMap<object, number>();
let nextFunctionId = 1;

export function deepHash(v: unknown): number {
  if (v === null || v === undefined) return 0;
  switch (typeof v) {
    case 'boolean':
      return v ? 1231 : 1237;
    case 'number':
      // Text gives NaN a steady hash; 1 and '1' collide, which is allowed because `deepEqual`
      // still separates them.
      return hashString(String(v));
    case 'string':
      return hashString(v);
    case 'function': {
      let id = functionIds.get(v);
      if (id === undefined) functionIds.set(v, (id = nextFunctionId++));
      return id;
    }
    case 'object': {
      if (isValueObject(v)) return v.hashCode();
      let h = 17;
      if (ArrayBuffer.isView(v)) {
        for (const b of new Uint8Array(v.buffer, v.byteOffset, v.byteLength)) h = mix(h, b);
        return h;
      }
      if (Array.isArray(v)) {
        for (const e of v) h = mix(h, deepHash(e));
        return h;
      }
      if (v instanceof Map) {
        let sum = 0;
        // Adding the entry hashes makes insertion order irrelevant, as it is in `deepEqual`.
        for (const [k, e] of v) sum = (sum + mix(deepHash(k), deepHash(e))) | 0;
        return mix(h, sum);
      }
      // Sorted keys give records with the same fields one hash, whatever order they were written
      // in.
      for (const k of Object.keys(v).sort()) {
        const e = (v as Record<string, unknown>)[k];
        if (e !== undefined) h = mix(mix(h, hashString(k)), deepHash(e));
      }
      return h;
    }
    default:
      return 0;
  }
}
