/*
 * Runs the start-up sequence and the root-app starter against hand-made dependencies, so no
 * browser or crash service is needed. The harness gives runStartup fakes that write their steps
 * into one log and their errors into a separate list, and the tests compare these after flush has
 * let pending promise callbacks run. A deferred promise holds the services open where a test must
 * look at the state before they finish. The root-app starter is tested with a real NavigationGate,
 * because the order of its registered interceptors is what matters there.
 */
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../../config/app-config.ts';
import type { CrashReportClient, CrashReportOptions } from '../../platform/crash-client.ts';
import { beforeSend } from '../before-send.ts';
import type { NavigationInterceptor } from '../navigation-gate.ts';
import { NavigationGate } from '../navigation-gate.ts';
import { makeStartRootApp, runStartup, type StartupDeps } from './startup.ts';
import type { GuardedScope } from './startup-guarded-scope.ts';
import { testAppConfig } from '../testing/startup-fixtures.ts';
import { flush } from '../../platform/testing/flush.ts';

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(e: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks only tell the type checker that.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Records every step in one log so the order can be checked. */
function harness(config: AppConfig, services: () => Promise<void>) {
  const log: string[] = [];
  const reported: unknown[] = [];
  // Set when init runs. The harness hands out a getter for it, since returning the variable itself
  // would fix its value at undefined before start-up has begun.
  let options: CrashReportOptions | undefined;
  const crashClient: CrashReportClient = {
    // Runs the app runner between its two log lines, so a step logged between crash.init and
    // crash.ready is known to have been started from inside init.
    async init(o, appRunner) {
      options = o;
      log.push('crash.init');
      appRunner();
      log.push('crash.ready');
    },
    configureScope(cb) {
      cb({ setUser: (u) => log.push(`user ${u.id}`), setTag: (k, v) => log.push(`tag ${k}=${v}`) });
    },
    captureException: async () => {},
    captureWithHint: async () => {},
    addBreadcrumb: () => {},
  };
  const scope: GuardedScope = {
    // A rejected body lands in `reported` without a 'report' line, which tells it apart from an
    // error handed over through report().
    run(body) {
      log.push('scope.run');
      void Promise.resolve(body()).catch((e: unknown) => reported.push(e));
    },
    report: (e) => {
      log.push('report');
      reported.push(e);
    },
  };
  const deps: StartupDeps = {
    silenceDiagnostics: () => log.push('silence'),
    buildAppConfig: () => {
      log.push('buildAppConfig');
      return config;
    },
    scope,
    crashClient,
    startServices: (c) => {
      // Must be the very object buildAppConfig returned, not an equal copy. A mismatch throws
      // inside continueStartup and so surfaces as a reported error, not directly at this line.
      expect(c).toBe(config);
      log.push('startServices');
      return services();
    },
    startRootApp: (c) => {
      expect(c).toBe(config);
      log.push('startRootApp');
    },
  };
  return { deps, log, reported, options: () => options };
}

describe('runStartup', () => {
  it('runs the steps in order and attaches the root app only once the services have started', async () => {
    const services = deferred();
    const h = harness(testAppConfig(), () => services.promise);
    runStartup(h.deps);
    await flush();
    // Comparing the whole log also proves that startRootApp is still absent while the services are
    // pending. The user and tag lines come after crash.ready because the scope is configured only
    // once init has been awaited.
    expect(h.log).toEqual([
      'silence',
      'buildAppConfig',
      'scope.run',
      'crash.init',
      'startServices',
      'crash.ready',
      'user 104857',
      'tag builderVersion=2.0.7',
      'tag appId=com.example.tones',
      'tag appVersion=1.2.3',
      'tag versionCode=45',
    ]);
    services.resolve();
    await flush();
    expect(h.log.at(-1)).toBe('startRootApp');
    expect(h.reported).toEqual([]);
  });

  it('initialises the crash client with exactly the DSN, release text and before-send hook', async () => {
    const h = harness(testAppConfig({ buildNumber: 45 }), async () => {});
    runStartup(h.deps);
    await flush();
    // The release text joins the fixture's application id, version name, build number 45 and
    // builder version. The hook is a function, so it has to be the same beforeSend, not a similar
    // one.
    expect(h.options()).toEqual({ dsn: 'http://key@127.0.0.1:8739/1', release: 'com.example.tones+1.2.3+45@2.0.7', beforeSend });
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('device read failed'))],
    [
      'throws synchronously',
      () => {
        // Throws before any promise exists; continueStartup turns this into a rejected promise, so
        // both rows end in the same handler.
        throw new Error('device read failed');
      },
    ],
  ])('reports a start-up of the services that %s and still attaches the root app', async (_name, services) => {
    const h = harness(testAppConfig(), services as () => Promise<void>);
    runStartup(h.deps);
    await flush();
    expect(h.reported).toEqual([new Error('device read failed')]);
    // Scope configuration and the services interleave; only report-then-root is fixed.
    expect(h.log.filter((l) => l === 'report' || l === 'startRootApp')).toEqual(['report', 'startRootApp']);
  });

  it('reports a failing root app start', async () => {
    const h = harness(testAppConfig(), async () => {});
    // The services succeed here, so the error comes from the success handler of `then`. The
    // rejection handler beside it can't see that error; only the trailing catch reports it.
    h.deps.startRootApp = () => {
      throw new Error('no #root');
    };
    runStartup(h.deps);
    await flush();
    expect(h.reported).toEqual([new Error('no #root')]);
  });
});

describe('makeStartRootApp', () => {
  const interceptor = (name: string): NavigationInterceptor & { name: string } => ({
    name,
    offerNavigation: () => false,
    beforeNavigate: () => {},
  });

  it('registers the analytics observer after the ad interceptors, attaches the root, then sets the user id without waiting', () => {
    const gate = new NavigationGate();
    gate.register(interceptor('interstitial'));
    gate.register(interceptor('banner'));
    const log: string[] = [];
    const config = testAppConfig();
    const start = makeStartRootApp({
      gate,
      createAnalyticsObserver: () => {
        log.push('observer');
        return interceptor('analytics');
      },
      attachRoot: (c) => {
        expect(c).toBe(config);
        log.push('attach');
      },
      setAnalyticsUserId: (c) => {
        expect(c).toBe(config);
        log.push('userId');
        return new Promise<void>(() => {}); // never completes: start must not wait for it
      },
    });
    // Nothing is awaited or flushed afterwards, so the three steps must happen synchronously
    // within this call.
    start(config);
    expect(log).toEqual(['observer', 'attach', 'userId']);
    expect(gate.registered.map((i) => (i as { name?: string }).name)).toEqual(['interstitial', 'banner', 'analytics']);
  });
});
