/**
 * What the play button does when playback is not running: with no service
 * (processing state "none") reload the track list, whose ready state starts
 * the service, then ask for play on the next turn of the event loop; with a
 * service, ask for play at once. A failed play request is reported to the user.
 */
import type { PlaybackState } from '../../audio/client/playback-state.ts';

export const PLAY_FAILED = 'An error has occurred while loading audio';

export interface StartActionDeps {
  readonly playbackState: PlaybackState;
  play(): Promise<void>;
  reloadTracks(): Promise<void>;
  defer(task: () => void): void;
  onPlayFailed(error: unknown): void;
}

export async function runStartAction(deps: StartActionDeps): Promise<void> {
  const play = () => deps.play().catch((err: unknown) => deps.onPlayFailed(err));
  if (deps.playbackState.processingState === 'none') {
    await deps.reloadTracks();
    deps.defer(() => void play());
    return;
  }
  await play();
}
