/*
 * Drives openGuardedScope with a bare EventTarget in place of the window and checks where errors
 * end up. open collects what the handler receives in seen and the handler's own failures in
 * failures, so a test can tell the two paths apart. Errors enter either as events dispatched on
 * the target or through a body passed to run.
 */
import { describe, expect, it, vi } from 'vitest';
import { openGuardedScope, UncaughtScriptError } from './startup-guarded-scope.ts';
import { flush } from '../../platform/testing/flush.ts';

/**
 * The scope reads only error and message from this event, so a plain Event with those properties
 * attached is enough.
 */
function errorEvent(props: { error?: unknown; message?: string }): Event {
  return Object.assign(new Event('error'), props);
}

function rejectionEvent(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection'), { reason });
}

function open(handler: (e: unknown) => Promise<void> | void = () => {}) {
  const target = new EventTarget();
  const seen: unknown[] = [];
  const failures: unknown[] = [];
  const scope = openGuardedScope(
    target,
    (e) => {
      seen.push(e);
      return handler(e);
    },
    (f) => failures.push(f),
  );
  return { target, scope, seen, failures };
}

describe('openGuardedScope', () => {
  it('hands a thrown error and a rejection reason, with their stacks, to the handler', () => {
    const { target, seen } = open();
    const thrown = new Error('from a click');
    const rejected = new Error('from a promise');
    target.dispatchEvent(errorEvent({ error: thrown, message: 'Uncaught Error: from a click' }));
    target.dispatchEvent(rejectionEvent(rejected));
    expect(seen).toEqual([thrown, rejected]);
    expect((seen[0] as Error).stack).toContain('from a click');
  });

  it('turns an error event without an error object into an UncaughtScriptError with its message', () => {
    const { target, seen } = open();
    // A null error falls through the ?? to a new UncaughtScriptError built from the message.
    target.dispatchEvent(errorEvent({ error: null, message: 'Script error.' }));
    expect(seen[0]).toBeInstanceOf(UncaughtScriptError);
    expect((seen[0] as Error).message).toBe('Script error.');
  });

  it.each([
    ['rejects', async () => Promise.reject(new Error('async body'))],
    [
      'throws synchronously',
      () => {
        // Thrown before run has a promise to catch on, so it takes the try/catch there; the
        // rejecting body takes the promise's catch.
        throw new Error('sync body');
      },
    ],
  ])('reports a body that %s', async (_name, body) => {
    const { scope, seen } = open();
    scope.run(body);
    await flush();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(Error);
  });

  it('keeps a failing handler from raising a new uncaught error', async () => {
    const { target, failures } = open(() => Promise.reject(new Error('transport down')));
    const unhandled = vi.fn();
    // A rejection nobody handles would surface here; the listener comes off in finally so that it
    // does not outlive the test.
    process.on('unhandledRejection', unhandled);
    try {
      target.dispatchEvent(rejectionEvent(new Error('original')));
      await flush();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(failures).toEqual([new Error('transport down')]);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
