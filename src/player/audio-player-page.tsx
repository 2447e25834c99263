import type { ReactElement } from 'react';
import type { AudioPlayerActivity } from '../config/activities.ts';

/** Placeholder until the player page is built. */
export function AudioPlayerPage({ activity }: { activity: AudioPlayerActivity }): ReactElement {
  return <p>{activity.title}</p>;
}
