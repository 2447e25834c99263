/** The buttons of the media notification and the actions of the system controls. */
import type { MediaAction, MediaControl } from '../protocol/service-protocol.ts';

export const PREVIOUS_CONTROL: MediaControl = { label: 'Previous', icon: 'skip_previous', action: 'skipToPrevious' };
export const PLAY_CONTROL: MediaControl = { label: 'Play', icon: 'play_arrow', action: 'play' };
export const PAUSE_CONTROL: MediaControl = { label: 'Pause', icon: 'pause', action: 'pause' };
export const STOP_CONTROL: MediaControl = { label: 'Stop', icon: 'stop', action: 'stop' };
export const NEXT_CONTROL: MediaControl = { label: 'Next', icon: 'skip_next', action: 'skipToNext' };

/** Previous, Play or Pause, Stop, Next. */
export function notificationControls(playing: boolean): readonly MediaControl[] {
  return [PREVIOUS_CONTROL, playing ? PAUSE_CONTROL : PLAY_CONTROL, STOP_CONTROL, NEXT_CONTROL];
}

export const SYSTEM_ACTIONS: readonly MediaAction[] = ['seek', 'seekForward', 'seekBackward'];

/** Previous, Play/Pause and Next in the compact notification. */
export const COMPACT_CONTROL_INDICES: readonly number[] = [0, 1, 3];
