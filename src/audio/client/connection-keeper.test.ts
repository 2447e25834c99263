/*
 * Drives ConnectionKeeper with a fake client that logs every request and a lifecycle whose states
 * the test sends by hand. The expected call lists fix both the order of requests and the rule that
 * keepers of one client share its connection.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../../platform/lifecycle.ts';
import { ConnectionKeeper } from './connection-keeper.ts';

function setup() {
  const calls: string[] = [];
  let listener: ((s: AppLifecycleState) => void) | undefined;
  const client = { connect: async () => void calls.push('connect'), disconnect: async () => void calls.push('disconnect') };
  const keeper = new ConnectionKeeper(
    client,
    (l) => {
      listener = l;
      return () => (listener = undefined);
    },
    (e) => calls.push(`error ${String(e)}`),
  );
  return { keeper, client, calls, lifecycle: (s: AppLifecycleState) => listener?.(s), listening: () => listener !== undefined };
}

describe('ConnectionKeeper', () => {
  it('connects on attach and on resume, disconnects on pause, back and release', () => {
    const { keeper, calls, lifecycle, listening } = setup();
    keeper.attach();
    lifecycle('paused');
    lifecycle('resumed');
    lifecycle('inactive');
    keeper.back();
    keeper.release();
    // 'inactive' adds nothing. Back and release each ask for a disconnect, so the last two are not
    // merged.
    expect(calls).toEqual(['connect', 'disconnect', 'connect', 'disconnect', 'disconnect']);
    expect(listening()).toBe(false);
  });

  it('leaves the client connected while a newer keeper of the same client is attached', () => {
    const { keeper: old, client, calls } = setup();
    old.attach();
    // Must be given the same client object, because attached keepers are tracked per client.
    const newer = new ConnectionKeeper(client, () => () => undefined, (e) => calls.push(`error ${String(e)}`));
    newer.attach();
    old.release();
    // The second release returns early, as the subscription is already gone.
    old.release();
    expect(calls).toEqual(['connect', 'connect']);
    newer.release();
    // With the last keeper gone, the disconnect is finally sent.
    expect(calls).toEqual(['connect', 'connect', 'disconnect']);
  });
});
