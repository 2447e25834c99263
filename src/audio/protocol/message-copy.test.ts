/*
 * Checks what a deep message copy preserves, what it separates from the original and what it
 * refuses. Results are compared by structure with toStrictEqual, while toBe tells shared
 * references from merely equal ones. The refusal cases check the error class and the path, which
 * the copier extends at each level it descends.
 */
import { describe, expect, it } from 'vitest';
import { copyMessage, MessageCopyError } from './message-copy.ts';

class Item {
  constructor(readonly id: string) {}
  /**
   * A getter lives on the prototype, so it is not among the own enumerable entries and must not
   * turn up in the copy.
   */
  get label(): string {
    return `item ${this.id}`;
  }
}

describe('copyMessage', () => {
  it.each<[string, unknown, unknown]>([
    ['primitives', { a: 1, b: 'x', c: true, d: null, e: undefined, f: Number.NaN, g: -Infinity, h: 10n }, { a: 1, b: 'x', c: true, d: null, e: undefined, f: Number.NaN, g: -Infinity, h: 10n }],
    ['nested lists and objects', { queue: [{ id: 'a', extras: { n: [1, 2] } }] }, { queue: [{ id: 'a', extras: { n: [1, 2] } }] }],
    ['a class instance, as its own fields', { item: new Item('a') }, { item: { id: 'a' } }],
    ['dates, maps, sets and bytes', { at: new Date(5), m: new Map([['k', { v: 1 }]]), s: new Set([1]), b: new Uint8Array([1, 2]) }, { at: new Date(5), m: new Map([['k', { v: 1 }]]), s: new Set([1]), b: new Uint8Array([1, 2]) }],
  ])('copies %s', (_name, message, expected) => {
    expect(copyMessage(message)).toStrictEqual(expected);
  });

  it('shares nothing with the original, however deep', () => {
    const original = { queue: [{ id: 'a', extras: { tags: ['x'] } }], bytes: new Uint8Array([1]) };
    const copy = copyMessage(original);
    copy.queue[0]!.extras.tags.push('y');
    copy.bytes[0] = 9;
    expect(original).toStrictEqual({ queue: [{ id: 'a', extras: { tags: ['x'] } }], bytes: new Uint8Array([1]) });
  });

  it('keeps shared parts shared and cycles closed, as a message port does', () => {
    const shared = { id: 'a' };
    const cyclic: { self?: unknown; pair: unknown[] } = { pair: [shared, shared] };
    // The copier records each container before descending into it; otherwise this loop would
    // recurse without end.
    cyclic.self = cyclic;
    const copy = copyMessage(cyclic);
    expect(copy.self).toBe(copy);
    expect(copy.pair[0]).toBe(copy.pair[1]);
    expect(copy.pair[0]).not.toBe(shared);
  });

  it.each([
    ['a function', { request: { onDone: () => {} } }, 'message.request.onDone'],
    ['a symbol', { list: [1, Symbol('s')] }, 'message.list[1]'],
  ])('refuses %s, naming where it is', (_name, message, path) => {
    expect(() => copyMessage(message)).toThrow(MessageCopyError);
    // A string argument matches part of the message, so this checks the path: "message", then
    // ".list", then "[1]".
    expect(() => copyMessage(message)).toThrow(path);
  });
});
