/*
 * Pins down when state holders publish a state and in what order they handle events. Small
 * subclasses expose the protected emit and log each handler's start and end, so the tests can
 * compare whole sequences. Both compare states by kind alone.
 */
import { describe, expect, it } from 'vitest';
import { EventStateHolder, StateHolder, sameKind } from './state-holder.ts';

type S = { kind: 'a' } | { kind: 'b'; n: number };

class Holder extends StateHolder<S> {
  constructor() {
    super({ kind: 'a' }, sameKind);
  }
  push(s: S) {
    this.emit(s);
  }
}

function record(h: StateHolder<S>): S[] {
  const seen: S[] = [];
  // changes$ does not replay the current state, so only emits made after this call are recorded.
  h.changes$.subscribe((s) => seen.push(s));
  return seen;
}

describe('StateHolder', () => {
  it('lets the first emit through even when equal to the initial state, then drops equal states', () => {
    const h = new Holder();
    const seen = record(h);
    h.push({ kind: 'a' });
    h.push({ kind: 'a' });
    h.push({ kind: 'b', n: 1 });
    h.push({ kind: 'b', n: 2 }); // equal by kind
    expect(seen).toEqual([{ kind: 'a' }, { kind: 'b', n: 1 }]);
    expect(h.state).toEqual({ kind: 'b', n: 1 });
  });

  it('ignores emits after closing', () => {
    const h = new Holder();
    h.close();
    h.push({ kind: 'b', n: 1 });
    expect(h.state).toEqual({ kind: 'a' });
  });
});

class Events extends EventStateHolder<string, S> {
  readonly log: string[] = [];
  readonly gates = new Map<string, () => void>();
  constructor() {
    super({ kind: 'a' }, sameKind);
  }
  protected async handle(e: string): Promise<void> {
    this.log.push(`start ${e}`);
    // Parks the handler until the test calls the stored resolver, which keeps the queue blocked at
    // a known point.
    if (e.startsWith('slow')) await new Promise<void>((r) => this.gates.set(e, r));
    if (e === 'fail') throw new Error('boom');
    this.log.push(`end ${e}`);
  }
}

describe('EventStateHolder', () => {
  it('handles events one at a time in arrival order, waiting for awaited steps, and survives a failure', async () => {
    const h = new Events();
    h.add('slow1');
    h.add('fail');
    h.add('x');
    // Handlers start in a microtask, not inside add, so these turns let slow1 begin.
    await Promise.resolve();
    await Promise.resolve();
    expect(h.log).toEqual(['start slow1']);
    h.gates.get('slow1')!();
    await h.settled();
    // There is no 'end fail' because the throw skips it; the base onError swallows the error and
    // the queue moves on.
    expect(h.log).toEqual(['start slow1', 'end slow1', 'start fail', 'start x', 'end x']);
  });

  it('drops events added after closing, and queued ones once closed', async () => {
    const h = new Events();
    h.add('slow1');
    h.add('queued');
    await Promise.resolve();
    await Promise.resolve();
    // The running slow1 still finishes, 'queued' is skipped when its turn comes, and add refuses
    // 'late'.
    h.close();
    h.add('late');
    h.gates.get('slow1')!();
    await h.settled();
    expect(h.log).toEqual(['start slow1', 'end slow1']);
  });
});
