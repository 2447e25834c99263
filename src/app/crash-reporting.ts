/** What every crash report carries: release text, user and tags, all from the configuration. */
import type { AppConfig } from '../config/app-config.ts';
import type { CrashReportClient, CrashReportOptions, CrashScope } from '../platform/crash-client.ts';
import { beforeSend } from './before-send.ts';

export function crashReportOptions(config: AppConfig): CrashReportOptions {
  return { dsn: config.crashReport.dsn, release: config.releaseText, beforeSend };
}

/** The tags of every report, in the order they are set. */
export function crashReportTags(config: AppConfig): ReadonlyArray<readonly [string, string]> {
  return [
    ['builderVersion', config.builderVersion],
    ['appId', config.applicationId],
    ['appVersion', config.versionName],
    ['versionCode', String(config.buildNumber)],
  ];
}

export function configureCrashScope(scope: CrashScope, config: AppConfig): void {
  scope.setUser({ id: config.crashReport.userId });
  for (const [key, value] of crashReportTags(config)) scope.setTag(key, value);
}

/** The guarded scope's error handler: report the error (its stack travels with it), nothing else. */
export function crashReportHandler(client: CrashReportClient): (error: unknown) => Promise<void> {
  return (error) => client.captureException(error);
}
