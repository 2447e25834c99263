/**
 * The crash-report client on the Sentry browser SDK.
 *
 * The app's guarded scope listens for uncaught errors itself, so the SDK's
 * GlobalHandlers integration is left out: with it, every uncaught error would
 * be reported twice. The SDK's breadcrumbs of clicks are replaced by the tap
 * breadcrumbs of crash-breadcrumbs.ts: the SDK's describe the target's whole
 * ancestry, class names and all, which took a good part of each tap's task.
 * The SDK's culture context is replaced by a lighter one (`cultureContext`).
 * All other integrations stay at the SDK's defaults.
 *
 * The SDK is loaded by `loadSdk`, which start-up runs once the first screen is
 * up, so the first screen waits neither for its bytes nor for its set-up. The
 * client is ready at once: captures and breadcrumbs made before the SDK has
 * arrived and the scope has its user and tags (errors while the app's modules
 * load, or during start-up) are kept in order and handed over then, so every
 * report carries them (one at a time, in tasks of their own, when given a
 * pause).
 */
import type { addBreadcrumb, breadcrumbsIntegration, captureException, init, setTag, setUser } from '@sentry/browser';
import type { CrashBreadcrumb, CrashReportClient, CrashReportOptions, CrashScope } from './crash-client.ts';
import { followTaps, redactBreadcrumb } from './crash-breadcrumbs.ts';
import { testAddress } from './address-overrides.ts';
import { errorMessage } from './platform-errors.ts';

/** The SDK calls the client makes (src/platform/sentry-sdk.ts). */
export interface SentryApi {
  readonly init: typeof init;
  readonly setUser: typeof setUser;
  readonly setTag: typeof setTag;
  readonly captureException: typeof captureException;
  readonly addBreadcrumb: typeof addBreadcrumb;
  readonly breadcrumbsIntegration: typeof breadcrumbsIntegration;
}

export type SentryLoader = () => Promise<SentryApi>;

export const loadSentrySdk: SentryLoader = () => import('./sentry-sdk.ts').then((m) => m.sentrySdk);

export class CrashSdkLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`The crash-report SDK could not be loaded: ${errorMessage(reason)}`);
    this.name = 'CrashSdkLoadError';
  }
}

type Integration = { readonly name: string };
/** An integration as the SDK takes it. */
type SdkIntegration = Extract<NonNullable<NonNullable<Parameters<typeof init>[0]>['integrations']>, readonly unknown[]>[number];

export const OMITTED_INTEGRATIONS: ReadonlySet<string> = new Set(['GlobalHandlers']);

export function withoutOmittedIntegrations<T extends Integration>(defaults: T[]): T[] {
  return defaults.filter((i) => !OMITTED_INTEGRATIONS.has(i.name));
}

export interface CultureContext {
  readonly locale?: string;
  /** The offset from UTC, as "UTC+01:00". */
  readonly timezone: string;
}

/**
 * The device's culture for reports, from the browser's language and the
 * clock's offset from UTC (`Date#getTimezoneOffset`, minutes behind UTC). The
 * SDK's own culture context asks `Intl.DateTimeFormat`, whose first use loads
 * the time-zone data: 30-40 ms of a desktop's main thread, in the task of the
 * first report, and every start-up of the web app reports one.
 */
export function cultureContext(language: string | undefined, offsetMinutes: number): CultureContext {
  const ahead = -offsetMinutes;
  const abs = Math.abs(ahead);
  const hhmm = `${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
  return { ...(language ? { locale: language } : {}), timezone: `UTC${ahead < 0 ? '-' : '+'}${hhmm}` };
}

/** Sets the culture context of each report (what the report already says wins), under the SDK's name for it. */
export function cultureContextIntegration(read: () => CultureContext = () => cultureContext(globalThis.navigator?.language, new Date().getTimezoneOffset())): SdkIntegration {
  return {
    name: 'CultureContext',
    preprocessEvent(event) {
      event.contexts = { ...event.contexts, culture: { ...read(), ...event.contexts?.culture } };
    },
  };
}

/** The integrations the client runs: the defaults without the omitted ones, with breadcrumbs of everything but clicks and the lighter culture context. */
export function clientIntegrations<T extends Integration>(defaults: T[], replacements: { readonly breadcrumbs: () => T; readonly culture: () => T }): T[] {
  return withoutOmittedIntegrations(defaults).map((i) => (i.name === 'Breadcrumbs' ? replacements.breadcrumbs() : i.name === 'CultureContext' ? replacements.culture() : i));
}

export interface SentryClientDeps {
  /** Where a failed SDK load is told (nothing else can report it); the next capture tries again. */
  readonly onLoadFailure?: (error: CrashSdkLoadError) => void;
  /** Seconds since the epoch, for the time a breadcrumb was recorded. */
  readonly nowSeconds?: () => number;
  /** Where taps are heard for their breadcrumbs once the SDK is set up: the document in a browser. */
  readonly taps?: Pick<EventTarget, 'addEventListener'>;
  /**
   * Waited for before each piece handed over to a newly set-up SDK (the scope,
   * then each kept report or breadcrumb), so they run in tasks of their own:
   * the SDK's first report compiles and runs much of its code. Without it
   * everything is handed over at once.
   */
  readonly pause?: () => Promise<void>;
}

type SdkCall = (sdk: SentryApi) => void;

export function createSentryCrashClient(loadSdk: SentryLoader = loadSentrySdk, deps: SentryClientDeps = {}): CrashReportClient {
  const onLoadFailure = deps.onLoadFailure ?? ((error) => console.error(error));
  const nowSeconds = deps.nowSeconds ?? (() => Date.now() / 1000);
  const taps = deps.taps ?? (typeof document !== 'undefined' ? document : undefined);
  const pause = deps.pause;
  let options: CrashReportOptions | undefined;
  let loading: Promise<void> | undefined;
  let sdk: SentryApi | undefined;
  /** The scope's user and tags not yet set; they go before anything queued. */
  const pendingScope: SdkCall[] = [];
  let scopeConfigured = false;
  let ready = false;
  let draining = false;
  const queue: SdkCall[] = [];

  /** Hands over the scope, then what was queued, in order; with `pause`, one piece per pause. */
  const handOver = (): void => {
    if (!sdk || ready || draining) return;
    const live = sdk;
    const hasWork = () => pendingScope.length > 0 || (scopeConfigured && queue.length > 0);
    const runNext = (): void => {
      for (const call of pendingScope.length > 0 ? pendingScope.splice(0) : queue.splice(0, 1)) call(live);
    };
    const finish = () => {
      if (scopeConfigured) ready = true;
    };
    if (!pause) {
      while (hasWork()) runNext();
      return finish();
    }
    draining = true;
    const step = (): void => {
      if (!hasWork()) {
        draining = false;
        return finish();
      }
      void pause().then(() => {
        try {
          runNext();
        } catch (error) {
          // The SDK itself failed on a report: nothing is left to report that with.
          console.error(error);
        }
        step();
      });
    };
    step();
  };

  const load = (): void => {
    if (loading || sdk || !options) return;
    const opts = options;
    loading = loadSdk().then(
      (loaded) => {
        loaded.init({
          dsn: testAddress(opts.dsn),
          release: opts.release,
          beforeSend: (event, hint) => opts.beforeSend(event, hint),
          // Request and console breadcrumbs get the masking and bounds of the app's log lines.
          beforeBreadcrumb: redactBreadcrumb,
          integrations: (defaults) => clientIntegrations(defaults, { breadcrumbs: () => loaded.breadcrumbsIntegration({ dom: false }), culture: () => cultureContextIntegration() }),
        });
        sdk = loaded;
        if (taps) followTaps(taps, (b) => client.addBreadcrumb(b));
        handOver();
      },
      (error: unknown) => {
        loading = undefined;
        onLoadFailure(new CrashSdkLoadError(error));
      },
    );
  };

  const whenReady = (call: SdkCall): void => {
    if (ready && sdk) return call(sdk);
    queue.push(call);
    load();
    handOver();
  };

  const client: CrashReportClient = {
    async init(opts: CrashReportOptions, appRunner: () => void): Promise<void> {
      options = opts;
      load();
      appRunner();
    },
    configureScope(callback: (scope: CrashScope) => void): void {
      const calls: SdkCall[] = [];
      callback({
        setUser: (user) => void calls.push((s) => s.setUser({ id: user.id })),
        setTag: (key, value) => void calls.push((s) => s.setTag(key, value)),
      });
      if (ready && sdk) for (const call of calls) call(sdk);
      else {
        pendingScope.push(...calls);
        scopeConfigured = true;
        handOver();
      }
    },
    captureException(error: unknown): Promise<void> {
      whenReady((s) => void s.captureException(error));
      return Promise.resolve();
    },
    captureWithHint(error: unknown, hint: string): Promise<void> {
      whenReady((s) => void s.captureException(error, { data: hint }));
      return Promise.resolve();
    },
    addBreadcrumb(breadcrumb: CrashBreadcrumb): void {
      // Stamped now: a breadcrumb handed over later still tells when it happened.
      const stamped = { timestamp: nowSeconds(), ...breadcrumb };
      whenReady((s) => s.addBreadcrumb(stamped));
    },
  };
  return client;
}
