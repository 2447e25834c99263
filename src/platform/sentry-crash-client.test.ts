/*
 * Drives the crash client with a recording fake of the SDK, so what reaches the SDK, and in which
 * order, can be read from one list of calls. The loader either resolves straight away or is held
 * back by the test, which separates the time before the SDK is there from the time after. An init
 * call and a configured scope are both needed before kept captures go out, so the cases vary the
 * order of these steps. Flushing between steps lets the client's promise callbacks run, since init
 * does not wait for the load.
 */
import { describe, expect, it } from 'vitest';
import type { beforeSend } from '../app/before-send.ts';
import { configureCrashScope, crashReportOptions } from '../app/crash-reporting.ts';
import { testAppConfig } from '../app/testing/startup-fixtures.ts';
import { redactBreadcrumb } from './crash-breadcrumbs.ts';
import type { CrashSdkLoadError } from './sentry-crash-client.ts';
import { createSentryCrashClient, cultureContext, cultureContextIntegration, type SentryApi } from './sentry-crash-client.ts';
import { flush } from './testing/flush.ts';

function fakeSentry() {
  // Each recorded call is its name followed by its arguments, in one shared list, so a test can
  // compare the order across different SDK functions and not just within one.
  const calls: Array<[string, ...unknown[]]> = [];
  const api = {
    init: (options: unknown) => {
      calls.push(['init', options]);
      return undefined;
    },
    setUser: (user: unknown) => void calls.push(['setUser', user]),
    setTag: (key: string, value: unknown) => void calls.push(['setTag', key, value]),
    captureException: (error: unknown, hint?: unknown) => {
      // A capture without a hint is recorded as two elements, not with a trailing undefined, so
      // expectations can tell captureException from captureWithHint by length.
      calls.push(hint === undefined ? ['captureException', error] : ['captureException', error, hint]);
      return 'id';
    },
    addBreadcrumb: (breadcrumb: unknown) => void calls.push(['addBreadcrumb', breadcrumb]),
    breadcrumbsIntegration: (options: unknown) => ({ name: 'Breadcrumbs', options }),
  } as unknown as SentryApi;
  return { api, calls };
}

/** An SDK load that finishes when the test says so (start-up loads it after the first screen). */
function deferredLoad(api: SentryApi) {
  let loads = 0;
  let arrive: () => void = () => {};
  let fail: (error: unknown) => void = () => {};
  // Every load makes a new promise and points arrive and fail at it, so both act on the latest
  // load only; before the first load they do nothing.
  const load = () => {
    loads++;
    return new Promise<SentryApi>((resolve, reject) => {
      arrive = () => resolve(api);
      fail = reject;
    });
  };
  // These wrappers look up arrive and fail when called. Returning the variables themselves would
  // hand out the empty starting functions, and the promise would stay pending.
  return { load, arrive: () => arrive(), fail: (error: unknown) => fail(error), loads: () => loads };
}

describe('cultureContext', () => {
  // Offsets follow getTimezoneOffset, which counts minutes behind UTC, so the sign flips: -330
  // becomes 330 ahead, 330 / 60 gives 5 whole hours and 30 remain, hence UTC+05:30. 570 lands
  // behind UTC as UTC-09:30, and zero takes the plus sign. An undefined language leaves the locale
  // key out.
  it.each([
    ['de-AT', -60, { locale: 'de-AT', timezone: 'UTC+01:00' }],
    ['en-US', 300, { locale: 'en-US', timezone: 'UTC-05:00' }],
    ['hi-IN', -330, { locale: 'hi-IN', timezone: 'UTC+05:30' }],
    ['en-GB', 0, { locale: 'en-GB', timezone: 'UTC+00:00' }],
    [undefined, 570, { timezone: 'UTC-09:30' }],
  ])('%s at an offset of %i minutes', (language, offset, expected) => {
    expect(cultureContext(language, offset)).toEqual(expected);
  });

  it('fills the culture of a report, keeping what the report already says', () => {
    const integration = cultureContextIntegration(() => ({ locale: 'de-AT', timezone: 'UTC+01:00' }));
    const plain: { contexts?: Record<string, Record<string, unknown>> } = { contexts: { os: { name: 'Android' } } };
    const told: { contexts?: Record<string, Record<string, unknown>> } = { contexts: { culture: { locale: 'fr-FR' } } };
    // The event's own culture is spread after the device's, so the merge is field by field: fr-FR
    // stays in the second event while the missing timezone is filled in, and the os context of the
    // first survives.
    for (const event of [plain, told]) integration.preprocessEvent!(event as never, {}, undefined as never);
    expect(plain.contexts).toEqual({ os: { name: 'Android' }, culture: { locale: 'de-AT', timezone: 'UTC+01:00' } });
    expect(told.contexts).toEqual({ culture: { locale: 'fr-FR', timezone: 'UTC+01:00' } });
  });
});

describe('createSentryCrashClient', () => {
  it('passes the app options, drops the GlobalHandlers integration and the click breadcrumbs, then runs the app', async () => {
    const { api, calls } = fakeSentry();
    const client = createSentryCrashClient(async () => api);
    let ran = false;
    await client.init(crashReportOptions(testAppConfig()), () => (ran = true));
    expect(ran).toBe(true);
    await flush();
    const options = calls[0]![1] as Record<string, unknown>;
    expect(Object.keys(options).sort()).toEqual(['beforeBreadcrumb', 'beforeSend', 'dsn', 'integrations', 'release']);
    expect(options.beforeBreadcrumb).toBe(redactBreadcrumb);
    expect(options.dsn).toBe('http://key@127.0.0.1:8739/1');
    expect(options.release).toBe('com.example.tones+1.2.3+45@2.0.7');
    const integrations = options.integrations as (d: Array<{ name: string }>) => Array<{ name: string }>;
    const defaults = ['InboundFilters', 'GlobalHandlers', 'BrowserApiErrors', 'Breadcrumbs', 'CultureContext', 'Dedupe'].map((name) => ({ name }));
    // The callback gets a list of defaults the way the SDK would pass it. Six go in and five come
    // out: GlobalHandlers is dropped, while Breadcrumbs and CultureContext are swapped in place,
    // so indexes 2 and 3 below hold the replacements.
    const running = integrations(defaults);
    expect(running.map((i) => i.name)).toEqual(['InboundFilters', 'BrowserApiErrors', 'Breadcrumbs', 'CultureContext', 'Dedupe']);
    expect(running[2]).toEqual({ name: 'Breadcrumbs', options: { dom: false } });
    // The culture context is the client's own, not the SDK's.
    expect(running[3]).not.toBe(defaults[4]);
    expect(running[3]).toHaveProperty('preprocessEvent');
    const hook = options.beforeSend as typeof beforeSend;
    expect(hook({ type: undefined }, { data: '/player' })).toEqual({ type: undefined, extra: { activity: '/player' } });
  });

  it('sets the user and the four tags in order on the scope', async () => {
    const { api, calls } = fakeSentry();
    const client = createSentryCrashClient(async () => api);
    await client.init(crashReportOptions(testAppConfig()), () => {});
    client.configureScope((scope) => configureCrashScope(scope, testAppConfig({ buildNumber: 7 })));
    await flush();
    expect(calls[0]![0]).toBe('init');
    expect(calls.slice(1)).toEqual([
      ['setUser', { id: '104857' }],
      ['setTag', 'builderVersion', '2.0.7'],
      ['setTag', 'appId', 'com.example.tones'],
      ['setTag', 'appVersion', '1.2.3'],
      ['setTag', 'versionCode', '7'],
    ]);
  });

  it('keeps captures made before the scope is configured and hands them over after the user and tags, in order', async () => {
    const { api, calls } = fakeSentry();
    const client = createSentryCrashClient(async () => api);
    const early = new Error('while loading');
    // Before init the client has no options, so load returns without starting anything and the
    // capture just sits in the queue.
    await client.captureException(early);
    expect(calls).toEqual([]);
    const during = new Error('during start-up');
    // Captured from inside the app runner, which init calls synchronously right after starting the
    // load, so this lands in the queue behind the early one and ahead of the SDK.
    await client.init(crashReportOptions(testAppConfig()), () => void client.captureException(during));
    await flush();
    expect(calls.map((c) => c[0])).toEqual(['init']);
    client.configureScope((scope) => configureCrashScope(scope, testAppConfig()));
    const later = new Error('later');
    await client.captureWithHint(later, '/about');
    expect(calls.slice(1).map((c) => c[0])).toEqual(['setUser', 'setTag', 'setTag', 'setTag', 'setTag', 'captureException', 'captureException', 'captureException']);
    expect(calls.slice(6)).toEqual([['captureException', early], ['captureException', during], ['captureException', later, { data: '/about' }]]);
  });

  it('runs the app before the SDK arrives and hands everything over, in order and with the scope first, once it has', async () => {
    const { api, calls } = fakeSentry();
    const sdk = deferredLoad(api);
    // A fixed clock makes the stamp predictable: the breadcrumb without a time gets 1000, while
    // the one that brings 5 keeps it because its own fields are spread over the stamp.
    const client = createSentryCrashClient(sdk.load, { nowSeconds: () => 1000 });
    const order: string[] = [];
    const early = new Error('before the SDK');
    await client.init(crashReportOptions(testAppConfig()), () => order.push('app'));
    order.push('init done');
    client.configureScope((scope) => configureCrashScope(scope, testAppConfig()));
    client.addBreadcrumb({ category: 'navigation', data: { state: 'didPush', to: '/' } });
    await client.captureException(early);
    client.addBreadcrumb({ category: 'navigation', data: { state: 'didPush', to: '/about' }, timestamp: 5 });
    await flush();
    expect(order).toEqual(['app', 'init done']);
    expect(calls).toEqual([]);

    sdk.arrive();
    await flush();
    expect(calls.map((c) => c[0])).toEqual(['init', 'setUser', 'setTag', 'setTag', 'setTag', 'setTag', 'addBreadcrumb', 'captureException', 'addBreadcrumb']);
    // Breadcrumbs tell when they were recorded, not when they were handed over; a given time is kept.
    expect(calls[6]).toEqual(['addBreadcrumb', { timestamp: 1000, category: 'navigation', data: { state: 'didPush', to: '/' } }]);
    expect(calls[8]).toEqual(['addBreadcrumb', { timestamp: 5, category: 'navigation', data: { state: 'didPush', to: '/about' } }]);
    expect(sdk.loads()).toBe(1);

    const after = new Error('after');
    await client.captureException(after);
    expect(calls.at(-1)).toEqual(['captureException', after]);
  });

  it('starts its own tap breadcrumbs once the SDK is set up, not before', async () => {
    const { api } = fakeSentry();
    const sdk = deferredLoad(api);
    const heard: string[] = [];
    const client = createSentryCrashClient(sdk.load, { taps: { addEventListener: (type: string) => void heard.push(type) } });
    await client.init(crashReportOptions(testAppConfig()), () => {});
    await flush();
    expect(heard).toEqual([]);
    sdk.arrive();
    await flush();
    expect(heard).toEqual(['click']);
  });

  it('waits for the scope when the SDK arrives first', async () => {
    const { api, calls } = fakeSentry();
    const client = createSentryCrashClient(async () => api);
    await client.init(crashReportOptions(testAppConfig()), () => {});
    const error = new Error('before the scope');
    await client.captureException(error);
    await flush();
    // With the SDK set up but no scope configured, the hand-over finds no work it may do and
    // leaves the client not ready, so the capture stays queued.
    expect(calls.map((c) => c[0])).toEqual(['init']);
    client.configureScope((scope) => configureCrashScope(scope, testAppConfig()));
    // No flush is needed here: without a pause, configureScope hands over the scope and the queue
    // before it returns.
    expect(calls.slice(1).map((c) => c[0])).toEqual(['setUser', 'setTag', 'setTag', 'setTag', 'setTag', 'captureException']);
  });

  it('with a pause, hands over the scope and then each kept call after a pause of its own, later calls behind them', async () => {
    const { api, calls } = fakeSentry();
    const pauses: Array<() => void> = [];
    // Each pause parks its resolver in the list, so the test decides when the next piece goes out.
    const client = createSentryCrashClient(async () => api, { pause: () => new Promise<void>((resolve) => pauses.push(resolve)), nowSeconds: () => 1 });
    const first = new Error('first');
    await client.captureException(first);
    await client.init(crashReportOptions(testAppConfig()), () => {});
    client.configureScope((scope) => configureCrashScope(scope, testAppConfig()));
    client.addBreadcrumb({ category: 'navigation' });
    await flush();
    const names = () => calls.map((c) => c[0]);
    expect(names()).toEqual(['init']);
    const resume = async () => {
      // Exactly one pause may be outstanding. The draining flag sees to it: a call made midway is
      // queued, and its own attempt to hand over returns at once instead of starting a second
      // chain.
      expect(pauses).toHaveLength(1);
      pauses.shift()!();
      await flush();
    };
    // The scope goes as one piece: the user and all four tags leave after a single pause, whereas
    // queued calls go one per pause.
    await resume();
    expect(names()).toEqual(['init', 'setUser', 'setTag', 'setTag', 'setTag', 'setTag']);
    await resume();
    expect(calls.at(-1)).toEqual(['captureException', first]);
    // Made while the kept ones are still being handed over: it waits its turn.
    const during = new Error('during');
    await client.captureException(during);
    await resume();
    expect(calls.at(-1)).toEqual(['addBreadcrumb', { timestamp: 1, category: 'navigation' }]);
    await resume();
    expect(calls.at(-1)).toEqual(['captureException', during]);
    await flush();
    // With the queue empty the last step asks for no further pause and marks the client ready,
    // which is what lets the next capture through directly.
    expect(pauses).toEqual([]);
    // Handed over: from now on at once.
    const after = new Error('after');
    await client.captureException(after);
    expect(calls.at(-1)).toEqual(['captureException', after]);
  });

  it('tells a failed SDK load, keeps what it holds and loads again on the next capture', async () => {
    const { api, calls } = fakeSentry();
    const sdk = deferredLoad(api);
    const failures: CrashSdkLoadError[] = [];
    const client = createSentryCrashClient(sdk.load, { onLoadFailure: (e) => failures.push(e) });
    await client.init(crashReportOptions(testAppConfig()), () => {});
    client.configureScope((scope) => configureCrashScope(scope, testAppConfig()));
    const first = new Error('first');
    await client.captureException(first);
    sdk.fail(new TypeError('Failed to fetch dynamically imported module'));
    await flush();
    expect(failures.map((f) => [f.name, f.message])).toEqual([
      ['CrashSdkLoadError', 'The crash-report SDK could not be loaded: Failed to fetch dynamically imported module'],
    ]);
    expect(calls).toEqual([]);

    // The failure cleared the pending load but started no new one; this capture is what triggers
    // the second, and both errors wait in the queue until it arrives.
    const second = new Error('second');
    await client.captureException(second);
    expect(sdk.loads()).toBe(2);
    sdk.arrive();
    await flush();
    expect(calls.filter((c) => c[0] === 'captureException')).toEqual([['captureException', first], ['captureException', second]]);
  });
});
