/** Records pushes, pops and replacements of the navigator as crash-report breadcrumbs. */
import type { CrashBreadcrumb } from '../platform/crash-client.ts';
import type { NavigatorObserver } from './navigator.ts';
import { sharedCrashClient } from './startup/startup-crash-client.ts';

export type AddBreadcrumb = (breadcrumb: CrashBreadcrumb) => void;

/**
 * By default the shared client is looked up on each breadcrumb, not when the observer is built.
 */
export function breadcrumbObserver(add: AddBreadcrumb = (b) => sharedCrashClient().addBreadcrumb(b)): NavigatorObserver {
  // A missing side is left out of `data`, so the stack's first push carries only `state` and `to`.
  const record = (state: string, from: string | undefined, to: string | undefined): void =>
    add({ category: 'navigation', type: 'navigation', data: { state, ...(from !== undefined ? { from } : {}), ...(to !== undefined ? { to } : {}) } });
  return {
    didPush: (route, previous) => record('didPush', previous, route),
    // The popped route is `from`; the page uncovered is `to`.
    didPop: (route, previous) => record('didPop', route, previous),
    didReplace: (newRoute, oldRoute) => record('didReplace', oldRoute, newRoute),
  };
}
