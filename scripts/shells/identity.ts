/**
 * What the phone shells take from a description: the app's identity (ids,
 * versions, name) and the ads SDK's app ids. The shells always carry the ads
 * SDK, which stops the app at launch without its app id, so the shells step
 * needs both ids even for an app without ad units.
 */
import { CommandError } from '../generator/cli-args.ts';
import type { AppDescription } from '../generator/description.ts';

export class ShellStampError extends CommandError {}

export interface ShellIdentity {
  readonly title: string;
  readonly applicationId: string;
  /** The iOS bundle identifier: the application id with "_" (not allowed there) as "-". */
  readonly bundleId: string;
  readonly versionName: string;
  readonly buildNumber: number;
  readonly androidAdMobAppId: string;
  readonly iosAdMobAppId: string;
  /** Things the builder should know about the stamped values. */
  readonly notes: readonly string[];
}

export function shellIdentity(description: AppDescription): ShellIdentity {
  const { app, ads } = description;
  const missing = (['androidAppId', 'iosAppId'] as const).filter((f) => ads[f] === undefined);
  if (missing.length > 0) {
    throw new ShellStampError(
      missing.map((f) => `app description error at $.ads.${f}: is required for the phone shells: their ads SDK stops the app at launch without its AdMob app id`).join('\n'),
    );
  }
  const bundleId = app.applicationId.replace(/_/g, '-');
  const notes = bundleId === app.applicationId ? [] : [`note: the iOS bundle identifier is ${bundleId} (iOS allows no "_" in it)`];
  return {
    title: app.title.trim(),
    applicationId: app.applicationId,
    bundleId,
    versionName: app.versionName,
    buildNumber: app.buildNumber,
    androidAdMobAppId: ads.androidAppId!,
    iosAdMobAppId: ads.iosAppId!,
    notes,
  };
}
