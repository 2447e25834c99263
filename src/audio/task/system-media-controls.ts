/** The system's media controls (lock screen, headset keys, OS media overlay) as the service sees them. */
import type { PlayableItem } from '../model/playable-item.ts';
import type { PublishedPlaybackState, ServiceCommand } from '../protocol/service-protocol.ts';

export interface SystemMediaControls {
  /** Starts taking the user's commands; they are handed to `dispatch`. */
  activate(dispatch: (command: ServiceCommand) => void): void;
  showItem(item: PlayableItem): void;
  showState(state: PublishedPlaybackState): void;
  /** Removes the controls (the service has ended). */
  deactivate(): void;
}

export const NO_SYSTEM_MEDIA_CONTROLS: SystemMediaControls = {
  activate: () => undefined,
  showItem: () => undefined,
  showState: () => undefined,
  deactivate: () => undefined,
};
