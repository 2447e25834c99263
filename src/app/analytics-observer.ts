/**
 * The last interceptor of the navigation gate. It keeps the analytics switch
 * read from the preference "FIREBASE_ANALYTICS_ENABLED" (absent = on) and never
 * takes a navigation over.
 */
import type { Activity } from '../config/activities.ts';
import type { NavigationInterceptor } from './navigation-gate.ts';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

export type BoolPreferenceReader = (key: string) => Promise<boolean | undefined>;

export class AnalyticsObserver implements NavigationInterceptor {
  private enabledFlag = true;

  /** A failing read leaves the observer enabled and goes to `reportError`. */
  constructor(readPreference: BoolPreferenceReader, reportError: (error: unknown) => void) {
    readPreference(ANALYTICS_ENABLED_KEY).then(
      (value) => {
        this.enabledFlag = value ?? true;
      },
      reportError,
    );
  }

  get enabled(): boolean {
    return this.enabledFlag;
  }

  offerNavigation(_target: Activity, _proceed: () => void): boolean {
    return false;
  }

  beforeNavigate(_target: Activity): void {}
}
