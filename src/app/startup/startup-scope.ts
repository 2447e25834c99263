/**
 * The process-wide crash-report client and guarded scope. main.tsx imports this
 * module first, so the uncaught-error listeners are in place before any other
 * module of the app is evaluated.
 */
import { crashReportHandler } from '../crash-reporting.ts';
import { sharedCrashClient } from './startup-crash-client.ts';
import { openGuardedScope } from './startup-guarded-scope.ts';

declare global {
  interface Window {
    /** Test builds only: capture an error with a text hint, as the client's integrations may. */
    __captureWithHint?: (message: string, hint: string) => Promise<void>;
  }
}

export { sharedCrashClient };

export const guardedScope = openGuardedScope(window, crashReportHandler(sharedCrashClient()));

if (__TEST_HOOKS__) {
  window.__captureWithHint = (message, hint) => sharedCrashClient().captureWithHint(new Error(message), hint);
}
