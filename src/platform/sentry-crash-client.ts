/**
 * The crash-report client on the Sentry browser SDK.
 *
 * The app's guarded scope listens for uncaught errors itself, so the SDK's
 * GlobalHandlers integration is left out: with it, every uncaught error would
 * be reported twice. All other integrations stay at the SDK's defaults.
 *
 * Captures made before the scope has its user and tags (errors while the
 * app's modules load, or during start-up) are kept and handed over once the
 * scope is configured, so every report carries them.
 */
import * as Sentry from '@sentry/browser';
import type { CrashReportClient, CrashReportOptions, CrashScope } from './crash-client.ts';
import { redactBreadcrumb } from './crash-breadcrumbs.ts';
import { testAddress } from './test-addresses.ts';

export type SentryApi = Pick<typeof Sentry, 'init' | 'setUser' | 'setTag' | 'captureException'>;

type Integration = { readonly name: string };

export const OMITTED_INTEGRATIONS: ReadonlySet<string> = new Set(['GlobalHandlers']);

export function withoutOmittedIntegrations<T extends Integration>(defaults: T[]): T[] {
  return defaults.filter((i) => !OMITTED_INTEGRATIONS.has(i.name));
}

export function createSentryCrashClient(sentry: SentryApi = Sentry): CrashReportClient {
  let ready = false;
  const pending: Array<() => void> = [];

  const whenReady = (capture: () => void): Promise<void> => {
    if (ready) capture();
    else pending.push(capture);
    return Promise.resolve();
  };

  return {
    async init(options: CrashReportOptions, appRunner: () => void): Promise<void> {
      sentry.init({
        dsn: testAddress(options.dsn),
        release: options.release,
        beforeSend: (event, hint) => options.beforeSend(event, hint),
        // Request and console breadcrumbs get the masking and bounds of the app's log lines.
        beforeBreadcrumb: redactBreadcrumb,
        integrations: withoutOmittedIntegrations,
      });
      appRunner();
    },
    configureScope(callback: (scope: CrashScope) => void): void {
      callback({
        setUser: (user) => sentry.setUser({ id: user.id }),
        setTag: (key, value) => sentry.setTag(key, value),
      });
      ready = true;
      for (const capture of pending.splice(0)) capture();
    },
    captureException(error: unknown): Promise<void> {
      return whenReady(() => void sentry.captureException(error));
    },
    captureWithHint(error: unknown, hint: string): Promise<void> {
      return whenReady(() => void sentry.captureException(error, { data: hint }));
    },
  };
}
