/**
 * Every activity-to-activity navigation from a dashboard tile or a drawer row
 * passes through the gate, so that an interceptor (the interstitial-ad
 * manager) can hold it, show something first and let it continue later.
 */
import type { Activity } from '../config/activities.ts';

export interface NavigationInterceptor {
  /** True when the interceptor takes the navigation over and will run `proceed` itself later. */
  offerNavigation(target: Activity, proceed: () => void): boolean;
  /** Called just before a navigation is carried out. */
  beforeNavigate(target: Activity): void;
}

export type ErrorSink = (error: unknown) => void;

export class NavigationGate {
  private readonly interceptors: NavigationInterceptor[] = [];

  constructor(private readonly reportError: ErrorSink = (e) => queueMicrotask(() => { throw e; })) {}

  register(interceptor: NavigationInterceptor): void {
    this.interceptors.push(interceptor);
  }

  get registered(): readonly NavigationInterceptor[] {
    return this.interceptors;
  }

  /** Completes once the action has run or been handed to an interceptor; callers never wait for it. */
  async navigate(target: Activity, action: () => void): Promise<void> {
    try {
      const proceed = () => {
        for (const i of this.interceptors) i.beforeNavigate(target);
        action();
      };
      let takenOver = false;
      // Every interceptor is offered the navigation, also after one has taken it.
      for (const i of this.interceptors) {
        if (i.offerNavigation(target, proceed)) takenOver = true;
      }
      if (!takenOver) proceed();
    } catch (err) {
      this.reportError(err);
    }
  }
}

/** The process-wide gate. */
export const navigationGate = new NavigationGate();
