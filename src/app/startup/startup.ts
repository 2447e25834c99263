/**
 * The start-up sequence, with every platform piece passed in so the order can
 * be checked without a browser. main.tsx wires the real pieces.
 */
import type { AppConfig } from '../../config/app-config.ts';
import type { CrashReportClient } from '../../platform/crash-client.ts';
import { configureCrashScope, crashReportOptions } from '../crash-reporting.ts';
import type { NavigationGate, NavigationInterceptor } from '../navigation-gate.ts';
import type { GuardedScope } from './startup-guarded-scope.ts';

export interface StartupDeps {
  /** Replaces the diagnostic print hook with one that discards every line. */
  silenceDiagnostics(): void;
  buildAppConfig(): AppConfig;
  /** Already open: its listeners were installed before the app's modules loaded. */
  scope: GuardedScope;
  crashClient: CrashReportClient;
  startServices(config: AppConfig): Promise<void>;
  startRootApp(config: AppConfig): void;
}

/** Runs once per process; returns when the guarded body has been started. */
export function runStartup(deps: StartupDeps): void {
  deps.silenceDiagnostics();
  const config = deps.buildAppConfig();
  deps.scope.run(async () => {
    await deps.crashClient.init(crashReportOptions(config), () => continueStartup(config, deps));
    deps.crashClient.configureScope((scope) => configureCrashScope(scope, config));
  });
}

/**
 * Returns at once: the services start in the background and the root app
 * follows them. A failed start is reported, and the root app is still started
 * so the app never stays without a screen (nothing in it needs the services).
 */
function continueStartup(config: AppConfig, deps: StartupDeps): void {
  let services: Promise<void>;
  try {
    services = deps.startServices(config);
  } catch (error) {
    services = Promise.reject(error);
  }
  services
    .then(
      () => deps.startRootApp(config),
      (error: unknown) => {
        deps.scope.report(error);
        deps.startRootApp(config);
      },
    )
    .catch((error: unknown) => deps.scope.report(error));
}

export interface RootAppDeps {
  gate: Pick<NavigationGate, 'register'>;
  createAnalyticsObserver(): NavigationInterceptor;
  /** Attaches the root UI and schedules its first frame. */
  attachRoot(config: AppConfig): void;
  setAnalyticsUserId(config: AppConfig): Promise<void>;
}

export function makeStartRootApp(deps: RootAppDeps): (config: AppConfig) => void {
  return (config) => {
    deps.gate.register(deps.createAnalyticsObserver());
    deps.attachRoot(config);
    // Not waited for: its failures travel to the crash report on their own.
    void deps.setAnalyticsUserId(config);
  };
}
