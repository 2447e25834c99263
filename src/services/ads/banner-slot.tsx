import type { ReactElement } from 'react';
import type { Activity } from '../../config/activities.ts';

/** Bottom banner strip of a page; a zero-size slot until the ads work fills it. */
export function BannerSlot(_props: { activity: Activity }): ReactElement | null {
  return null;
}
