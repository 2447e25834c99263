/** A playback state as the service publishes it: paused and ready at 0, with `over` applied. */
import { notificationControls } from '../task/media-controls.ts';
import type { PublishedPlaybackState } from '../protocol/service-protocol.ts';

export function publishedState(over: Partial<PublishedPlaybackState> = {}): PublishedPlaybackState {
  return {
    controls: notificationControls(false),
    systemActions: [],
    compactControlIndices: [0, 1, 3],
    processingState: 'ready',
    playing: false,
    position: 0,
    bufferedPosition: 0,
    speed: 1,
    updateTime: 0,
    repeatMode: 'none',
    shuffleMode: 'none',
    ...over,
  };
}
