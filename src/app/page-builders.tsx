/** The page of each activity kind, as the route table builds it, and its preview. */
import type { ReactNode } from 'react';
import { isOfKind, type Activity, type ActivityKind, type ActivityOf } from '../config/activities.ts';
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

/** Per kind, what the first frames of its page draw with nothing live behind it (see page-previews.tsx). */
type KindPreviews = { readonly [K in ActivityKind]: (activity: ActivityOf<K>) => Promise<ReactNode> };

const previews: KindPreviews = {
  // These pages only draw until their effects run, and a hidden preview runs none.
  dashboard: (activity) => Promise.resolve(pageBuilders.dashboard(activity)),
  audioPlayer: async (activity) => {
    const Preview = await playerPagePreview.load();
    return <Preview activity={activity} />;
  },
  about: (activity) => Promise.resolve(pageBuilders.about(activity)),
};

/** What the first frames of `activity`'s page draw, with nothing live behind it. */
export function pagePreview(activity: Activity): Promise<ReactNode> {
  return previewOfKind(activity, activity.kind);
}

function previewOfKind<K extends ActivityKind>(activity: Activity, kind: K): Promise<ReactNode> {
  // An activity whose class is not its kind's has no page to preview; opening it reports that.
  if (!isOfKind(activity, kind)) return Promise.resolve(null);
  const preview: KindPreviews[K] = previews[kind];
  return preview(activity);
}
