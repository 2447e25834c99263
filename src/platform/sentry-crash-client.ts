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
import { captureException, init, setTag, setUser } from '@sentry/browser';
import type { CrashReportClient, CrashReportOptions, CrashScope } from './crash-client.ts';

/** The SDK calls the client makes. Named one by one: the SDK's whole namespace would keep all of it (replay, feedback, ...) in the bundle. */
export interface SentryApi {
  readonly init: typeof init;
  readonly setUser: typeof setUser;
  readonly setTag: typeof setTag;
  readonly captureException: typeof captureException;
}

const SENTRY: SentryApi = { init, setUser, setTag, captureException };

type Integration = { readonly name: string };

export const OMITTED_INTEGRATIONS: ReadonlySet<string> = new Set(['GlobalHandlers']);

export function withoutOmittedIntegrations<T extends Integration>(defaults: T[]): T[] {
  return defaults.filter((i) => !OMITTED_INTEGRATIONS.has(i.name));
}

export function createSentryCrashClient(sentry: SentryApi = SENTRY): CrashReportClient {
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
        dsn: options.dsn,
        release: options.release,
        beforeSend: (event, hint) => options.beforeSend(event, hint),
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
