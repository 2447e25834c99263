/** What the sample description (samples/sample-app.json) promises the running app sends. */
import fs from 'node:fs';
import path from 'node:path';

export interface SampleCrashExpectations {
  /**
   * Joined from four `app` fields: id `a.b`, version `1.2`, build 7 and builder `3` give
   * `a.b+1.2+7@3`.
   */
  readonly releaseText: string;
  readonly tags: Readonly<Record<string, string>>;
  readonly userId: string;
  readonly dsn: string;
  /**
   * Undefined when the description leaves the id out; the key is still present in the result.
   */
  readonly analyticsUserId: string | undefined;
}

/**
 * The cast checks nothing at run time: a missing `app` or `crashReport` throws on first access,
 * but a missing `versionName` just puts "undefined" into `releaseText`.
 */
interface SampleDescription {
  app: { applicationId: string; versionName: string; buildNumber: number; builderVersion: string };
  crashReport: { userId: string; dsn: string };
  analyticsUserId?: string;
}

/**
 * A relative `file` resolves against the working directory, and each call reads it afresh.
 */
export function sampleCrashExpectations(file = 'samples/sample-app.json'): SampleCrashExpectations {
  const d = JSON.parse(fs.readFileSync(path.resolve(file), 'utf8')) as SampleDescription;
  const app = d.app;
  return {
    releaseText: `${app.applicationId}+${app.versionName}+${app.buildNumber}@${app.builderVersion}`,
    tags: {
      builderVersion: app.builderVersion,
      appId: app.applicationId,
      appVersion: app.versionName,
      versionCode: String(app.buildNumber),
    },
    userId: d.crashReport.userId,
    dsn: d.crashReport.dsn,
    analyticsUserId: d.analyticsUserId,
  };
}
