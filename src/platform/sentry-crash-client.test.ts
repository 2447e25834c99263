import { describe, expect, it } from 'vitest';
import type { beforeSend } from '../app/before-send.ts';
import { configureCrashScope, crashReportOptions } from '../app/crash-reporting.ts';
import { testAppConfig } from '../app/startup-test-config.ts';
import { redactBreadcrumb } from './crash-breadcrumbs.ts';
import { createSentryCrashClient, type SentryApi } from './sentry-crash-client.ts';

function fakeSentry() {
  const calls: Array<[string, ...unknown[]]> = [];
  const api = {
    init: (options: unknown) => {
      calls.push(['init', options]);
      return undefined;
    },
    setUser: (user: unknown) => void calls.push(['setUser', user]),
    setTag: (key: string, value: unknown) => void calls.push(['setTag', key, value]),
    captureException: (error: unknown, hint?: unknown) => {
      calls.push(hint === undefined ? ['captureException', error] : ['captureException', error, hint]);
      return 'id';
    },
  } as unknown as SentryApi;
  return { api, calls };
}

describe('createSentryCrashClient', () => {
  it('passes the app options and drops only the GlobalHandlers integration, then runs the app', async () => {
    const { api, calls } = fakeSentry();
    const client = createSentryCrashClient(api);
    let ran = false;
    await client.init(crashReportOptions(testAppConfig()), () => (ran = true));
    expect(ran).toBe(true);
    const options = calls[0]![1] as Record<string, unknown>;
    expect(Object.keys(options).sort()).toEqual(['beforeBreadcrumb', 'beforeSend', 'dsn', 'integrations', 'release']);
    expect(options.beforeBreadcrumb).toBe(redactBreadcrumb);
    expect(options.dsn).toBe('http://key@127.0.0.1:8739/1');
    expect(options.release).toBe('com.example.tones+1.2.3+45@2.0.7');
    const integrations = options.integrations as (d: Array<{ name: string }>) => Array<{ name: string }>;
    const defaults = ['InboundFilters', 'GlobalHandlers', 'BrowserApiErrors', 'Breadcrumbs', 'Dedupe'].map((name) => ({ name }));
    expect(integrations(defaults).map((i) => i.name)).toEqual(['InboundFilters', 'BrowserApiErrors', 'Breadcrumbs', 'Dedupe']);
    const hook = options.beforeSend as typeof beforeSend;
    expect(hook({ type: undefined }, { data: '/player' })).toEqual({ type: undefined, extra: { activity: '/player' } });
  });

  it('sets the user and the four tags in order on the scope', () => {
    const { api, calls } = fakeSentry();
    createSentryCrashClient(api).configureScope((scope) => configureCrashScope(scope, testAppConfig({ buildNumber: 7 })));
    expect(calls).toEqual([
      ['setUser', { id: '104857' }],
      ['setTag', 'builderVersion', '2.0.7'],
      ['setTag', 'appId', 'com.example.tones'],
      ['setTag', 'appVersion', '1.2.3'],
      ['setTag', 'versionCode', '7'],
    ]);
  });

  it('keeps captures made before the scope is configured and hands them over after the user and tags, in order', async () => {
    const { api, calls } = fakeSentry();
    const client = createSentryCrashClient(api);
    const early = new Error('while loading');
    await client.captureException(early);
    expect(calls).toEqual([]);
    const during = new Error('during start-up');
    await client.init(crashReportOptions(testAppConfig()), () => void client.captureException(during));
    expect(calls.map((c) => c[0])).toEqual(['init']);
    client.configureScope((scope) => configureCrashScope(scope, testAppConfig()));
    const later = new Error('later');
    await client.captureWithHint(later, '/about');
    expect(calls.slice(1).map((c) => c[0])).toEqual(['setUser', 'setTag', 'setTag', 'setTag', 'setTag', 'captureException', 'captureException', 'captureException']);
    expect(calls.slice(6)).toEqual([['captureException', early], ['captureException', during], ['captureException', later, { data: '/about' }]]);
  });
});
