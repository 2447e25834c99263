/** The page of each activity kind, as the route table builds it, and its preview. */
import type { ReactNode } from 'react';
import { AboutActivity, AudioPlayerActivity, DashboardActivity, type Activity, type ActivityKind, type ActivityOf } from '../config/activities.ts';
import type { PageBuilders } from '../config/page-context.ts';
import { AboutPage } from '../pages/about-page.tsx';
import { DashboardPage } from '../pages/dashboard-page.tsx';
import type { LazyPage } from './lazy-page.tsx';
import { playerPage, playerPagePreview } from './lazy-player-page.tsx';

/** Per kind, the page when it comes in a chunk of its own; null where it is in the first bundle. */
const lazyPages = {
  dashboard: null,
  audioPlayer: playerPage,
  about: null,
} satisfies { readonly [K in ActivityKind]: LazyPage<ActivityOf<K>> | null };

export const pageBuilders: PageBuilders = {
  dashboard: (activity) => <DashboardPage activity={activity} />,
  audioPlayer: (activity) => <lazyPages.audioPlayer.Page activity={activity} />,
  about: (activity) => <AboutPage activity={activity} />,
  prefetch: (activity) => lazyPages[activity.kind]?.prefetch(),
};

/** Fetches the chunk of every page that comes in one, so that it opens at once. */
export function prefetchLazyPages(): void {
  for (const page of Object.values(lazyPages)) page?.prefetch();
}

/** What the first frames of `activity`'s page draw, with nothing live behind it (see page-previews.tsx). */
export async function pagePreview(activity: Activity): Promise<ReactNode> {
  if (activity instanceof AudioPlayerActivity) {
    const Preview = await playerPagePreview.load();
    return <Preview activity={activity} />;
  }
  // These pages only draw until their effects run, and a hidden preview runs none.
  if (activity instanceof DashboardActivity) return <DashboardPage activity={activity} />;
  if (activity instanceof AboutActivity) return <AboutPage activity={activity} />;
  return null;
}
