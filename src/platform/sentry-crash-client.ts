/**
 * The crash-report client on the Sentry browser SDK.
 *
 * The app's guarded scope listens for uncaught errors itself, so the SDK's
 * GlobalHandlers integration is left out: with it, every uncaught error would
 * be reported twice. The SDK's breadcrumbs of clicks are replaced by the tap
 * breadcrumbs of crash-breadcrumbs.ts: the SDK's describe the target's whole
 * ancestry, class names and all, which took a good part of each tap's task.
 * All other integrations stay at the SDK's defaults.
 *
 * The SDK is loaded by `loadSdk`, which start-up runs once the first screen is
 * up, so the first screen waits neither for its bytes nor for its set-up. The
 * client is ready at once: captures and breadcrumbs made before the SDK has
 * arrived and the scope has its user and tags (errors while the app's modules
 * load, or during start-up) are kept in order and handed over then, so every
 * report carries them.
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

export const OMITTED_INTEGRATIONS: ReadonlySet<string> = new Set(['GlobalHandlers']);

export function withoutOmittedIntegrations<T extends Integration>(defaults: T[]): T[] {
  return defaults.filter((i) => !OMITTED_INTEGRATIONS.has(i.name));
}

/** The integrations the client runs: the defaults without the omitted ones, with breadcrumbs of everything but clicks. */
export function clientIntegrations<T extends Integration>(defaults: T[], breadcrumbs: () => T): T[] {
  return withoutOmittedIntegrations(defaults).map((i) => (i.name === 'Breadcrumbs' ? breadcrumbs() : i));
}

export interface SentryClientDeps {
  /** Where a failed SDK load is told (nothing else can report it); the next capture tries again. */
  readonly onLoadFailure?: (error: CrashSdkLoadError) => void;
  /** Seconds since the epoch, for the time a breadcrumb was recorded. */
  readonly nowSeconds?: () => number;
  /** Where taps are heard for their breadcrumbs once the SDK is set up: the document in a browser. */
  readonly taps?: Pick<EventTarget, 'addEventListener'>;
}

type SdkCall = (sdk: SentryApi) => void;

export function createSentryCrashClient(loadSdk: SentryLoader = loadSentrySdk, deps: SentryClientDeps = {}): CrashReportClient {
  const onLoadFailure = deps.onLoadFailure ?? ((error) => console.error(error));
  const nowSeconds = deps.nowSeconds ?? (() => Date.now() / 1000);
  const taps = deps.taps ?? (typeof document !== 'undefined' ? document : undefined);
  let options: CrashReportOptions | undefined;
  let loading: Promise<void> | undefined;
  let sdk: SentryApi | undefined;
  /** The scope's user and tags, set before anything queued is handed over. */
  let scopeCalls: SdkCall[] | undefined;
  let ready = false;
  const queue: SdkCall[] = [];

  const handOver = (): void => {
    if (!sdk || !scopeCalls || ready) return;
    for (const call of scopeCalls) call(sdk);
    ready = true;
    for (const call of queue.splice(0)) call(sdk);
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
          integrations: (defaults) => clientIntegrations(defaults, () => loaded.breadcrumbsIntegration({ dom: false })),
        });
        sdk = loaded;
        handOver();
        if (taps) followTaps(taps, (b) => client.addBreadcrumb(b));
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
      scopeCalls = [...(scopeCalls ?? []), ...calls];
      if (ready && sdk) for (const call of calls) call(sdk);
      else handOver();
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
