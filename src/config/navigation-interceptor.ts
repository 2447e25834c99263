/**
 * What the navigation gate offers each activity-to-activity navigation to.
 * The ad managers implement it below the gate, which lives in app/.
 */
import type { Activity } from './activities.ts';

export interface NavigationInterceptor {
  /** True when the interceptor takes the navigation over and will run `proceed` itself later. */
  offerNavigation(target: Activity, proceed: () => void): boolean;
  /** Called just before a navigation is carried out. */
  beforeNavigate(target: Activity): void;
}
