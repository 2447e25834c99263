/**
 * A deep copy of a service message, as a message port would deliver it (the
 * structured-clone rules for the data messages carry), so neither side of a
 * connection holds the other's objects: objects arrive as plain objects with
 * their own enumerable fields, arrays, dates, maps, sets and byte buffers as
 * copies. Functions and symbols cannot cross, as they could not to a service in
 * another process.
 */
export class MessageCopyError extends Error {
  constructor(readonly path: string, what: string) {
    super(`A service message cannot carry ${what} (at ${path})`);
    this.name = 'MessageCopyError';
  }
}

function copyAt(value: unknown, path: string, seen: Map<object, unknown>): unknown {
  if (typeof value === 'function' || typeof value === 'symbol') throw new MessageCopyError(path, `a ${typeof value}`);
  if (value === null || typeof value !== 'object') return value;
  // Shared references and cycles come out shared, as in a structured clone.
  if (seen.has(value)) return seen.get(value);
  if (value instanceof Date) return new Date(value.getTime());
  if (ArrayBuffer.isView(value)) return value instanceof DataView ? new DataView(value.buffer.slice(0)) : (value as unknown as { slice(): unknown }).slice();
  if (value instanceof ArrayBuffer) return value.slice(0);
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    seen.set(value, out);
    value.forEach((v, i) => out.push(copyAt(v, `${path}[${i}]`, seen)));
    return out;
  }
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    seen.set(value, out);
    for (const [k, v] of value) out.set(copyAt(k, `${path}<key>`, seen), copyAt(v, `${path}.get(${String(k)})`, seen));
    return out;
  }
  if (value instanceof Set) {
    const out = new Set<unknown>();
    seen.set(value, out);
    for (const v of value) out.add(copyAt(v, `${path}<item>`, seen));
    return out;
  }
  if (value instanceof Error) {
    const out = new Error(value.message);
    out.name = value.name;
    seen.set(value, out);
    return out;
  }
  const out: Record<string, unknown> = {};
  seen.set(value, out);
  for (const [k, v] of Object.entries(value)) out[k] = copyAt(v, `${path}.${k}`, seen);
  return out;
}

export function copyMessage<T>(message: T): T {
  return copyAt(message, 'message', new Map()) as T;
}
