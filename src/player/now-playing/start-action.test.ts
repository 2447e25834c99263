/*
 * Runs the start action against fake callbacks that write to one shared log, so the order of
 * reload, play and failure report can be compared as a list.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PLAYBACK_STATE } from '../../audio/client/playback-state.ts';
import { runStartAction, type StartActionDeps } from './start-action.ts';

function deps(processingState: StartActionDeps['playbackState']['processingState'], playFails = false) {
  const log: string[] = [];
  const deferred: (() => void)[] = [];
  const d: StartActionDeps = {
    playbackState: { ...DEFAULT_PLAYBACK_STATE, processingState },
    play: async () => {
      log.push('play');
      if (playFails) throw new Error('refused');
    },
    reloadTracks: async () => void log.push('reload'),
    // Holds deferred tasks instead of running them, which lets a test look at the log between the
    // reload and the play.
    defer: (task) => void deferred.push(task),
    onPlayFailed: () => log.push('snackbar'),
  };
  return { d, log, deferred };
}

describe('runStartAction', () => {
  it('with no service reloads the tracks, then plays on the next turn', async () => {
    const { d, log, deferred } = deps('none');
    await runStartAction(d);
    expect(log).toEqual(['reload']);
    deferred.forEach((task) => task());
    await Promise.resolve();
    expect(log).toEqual(['reload', 'play']);
  });

  it('with a service plays at once and reports a failed play', async () => {
    const { d, log } = deps('ready', true);
    await runStartAction(d);
    // The rejection is caught inside runStartAction, so the awaited promise resolves and the
    // failure shows only as a log entry.
    expect(log).toEqual(['play', 'snackbar']);
  });
});
