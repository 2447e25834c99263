/** The page of each activity kind, as the route table builds it. */
import type { PageBuilders } from '../config/page-context.ts';
import { AboutPage } from '../pages/about-page.tsx';
import { DashboardPage } from '../pages/dashboard-page.tsx';
import { LazyPlayerPage, prefetchPageOf } from './lazy-player-page.tsx';

export const pageBuilders: PageBuilders = {
  dashboard: (activity) => <DashboardPage activity={activity} />,
  audioPlayer: (activity) => <LazyPlayerPage activity={activity} />,
  about: (activity) => <AboutPage activity={activity} />,
  prefetch: prefetchPageOf,
};
