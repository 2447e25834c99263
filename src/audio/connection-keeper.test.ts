/*
 * Runs a ConnectionKeeper against a fake client that logs its calls and a lifecycle source the
 * test fires by hand, then compares the log in order.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../platform/lifecycle.ts';
import { ConnectionKeeper } from './connection-keeper.ts';

function setup() {
  const calls: string[] = [];
  let listener: ((s: AppLifecycleState) => void) | undefined;
  const keeper = new ConnectionKeeper(
    { connect: async () => void calls.push('connect'), disconnect: async () => void calls.push('disconnect') },
    (l) => {
      listener = l;
      return () => (listener = undefined);
    },
    (e) => calls.push(`error ${String(e)}`),
  );
  return { keeper, calls, lifecycle: (s: AppLifecycleState) => listener?.(s), listening: () => listener !== undefined };
}

describe('ConnectionKeeper', () => {
  it('connects on attach and on resume, disconnects on pause, back and release', () => {
    const { keeper, calls, lifecycle, listening } = setup();
    keeper.attach();
    lifecycle('paused');
    lifecycle('resumed');
    // Neither resumed nor paused, so it must add nothing to the log.
    lifecycle('inactive');
    keeper.back();
    keeper.release();
    // The last two entries come from back and release: the keeper does not track the connection,
    // so it asks for a disconnect each time.
    expect(calls).toEqual(['connect', 'disconnect', 'connect', 'disconnect', 'disconnect']);
    expect(listening()).toBe(false);
  });
});
