/** Playback state as the UI sees it. Times in milliseconds. */
import type { PublishedPlaybackState } from '../protocol/service-protocol.ts';

/** The published state without the notification's controls. */
export type PlaybackState = Omit<PublishedPlaybackState, 'controls' | 'systemActions' | 'compactControlIndices'>;

/** The state before the service has reported anything and after it has stopped. */
export const DEFAULT_PLAYBACK_STATE: PlaybackState = Object.freeze({
  processingState: 'none',
  playing: false,
  position: 0,
  bufferedPosition: 0,
  speed: 1.0,
  updateTime: 0,
  repeatMode: 'none',
  shuffleMode: 'none',
});

export function playbackStateFromPublished(s: PublishedPlaybackState): PlaybackState {
  const { controls: _controls, systemActions: _systemActions, compactControlIndices: _compact, ...state } = s;
  return state;
}
