/** Playback state as the UI sees it. Times in milliseconds. */
import type { AudioProcessingState, PublishedPlaybackState, RepeatMode, ShuffleMode } from './service-protocol.ts';

export interface PlaybackState {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  /** 1.0 is normal speed. */
  readonly speed: number;
  /** Epoch milliseconds at which `position` was measured. */
  readonly updateTime: number;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
}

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
  return {
    processingState: s.processingState,
    playing: s.playing,
    position: s.position,
    bufferedPosition: s.bufferedPosition,
    speed: s.speed,
    updateTime: s.updateTime,
    repeatMode: s.repeatMode,
    shuffleMode: s.shuffleMode,
  };
}
