/**
 * Every activity-to-activity navigation from a dashboard tile or a drawer row
 * passes through the gate, so that an interceptor (the interstitial-ad
 * manager) can hold it, show something first and let it continue later.
 */
import type { Activity } from '../config/activities.ts';
import type { NavigationInterceptor } from '../config/navigation-interceptor.ts';

export type { NavigationInterceptor };

export class NavigationGate {
  private readonly interceptors: NavigationInterceptor[] = [];

  register(interceptor: NavigationInterceptor): void {
    this.interceptors.push(interceptor);
  }

  get registered(): readonly NavigationInterceptor[] {
    return this.interceptors;
  }

  /**
   * Completes once the action has run or been handed to an interceptor.
   * Callers never wait for it: an error inside an interceptor or the action
   * rejects the returned promise and so reaches the crash-report handler.
   */
  async navigate(target: Activity, action: () => void): Promise<void> {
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
  }
}

let gate: NavigationGate | undefined;

/** The process-wide gate (made on first use). */
export function sharedNavigationGate(): NavigationGate {
  gate ??= new NavigationGate();
  return gate;
}
