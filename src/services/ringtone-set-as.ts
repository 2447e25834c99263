/**
 * "Set as..." ringtone, notification sound or alarm for the player's current
 * track (Android 10 or newer). Outcomes reach the user as a snack bar, or as a
 * dialog on older systems; failures are also written to the developer log.
 */
import type { PlayableItem } from '../audio/model/playable-item.ts';
import type { AndroidBuildInfo } from '../platform/device.ts';
import { PlatformError } from '../platform/platform-errors.ts';
import type { Snackbars } from './snackbar-message.ts';
import { ringtoneKindLabel, ringtoneKindName, type _RingtoneKind } from './ringtone-kind.ts';
import type { RingtoneResult } from './ringtone-service.ts';

/** Android 10. */
export const MIN_API_LEVEL = 29;

export const SUCCESS_RESULT = 'Success';

/** Part of the native side's error message when the app may not modify system settings. */
export const PERMISSION_NOTICE = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';

export const SET_AS_ERROR_TEXT = 'Error. Something went wrong';

export const SNACKBAR_DURATION_MS = 4000;

export interface IncompatibleVersionDialog {
  readonly kindName: string;
  readonly release: string;
}

/** Everything the flow touches, so that it can run against fakes. */
export interface SetAsContext {
  readonly snackbars: Snackbars;
  readonly dialogs: { showIncompatibleVersion(dialog: IncompatibleVersionDialog): void };
  readonly client: { readonly currentItem: PlayableItem | undefined };
  readonly device: { readAndroidBuildInfo(): Promise<AndroidBuildInfo> };
  readonly service: { setFromItemId(kind: _RingtoneKind, id: string): Promise<RingtoneResult> };
  /** The developer log. */
  log(message: string): void;
}

export class NoCurrentAudioError extends Error {
  constructor() {
    super('There is no current track to set as a sound');
    this.name = 'NoCurrentAudioError';
  }
}

/**
 * Entry point of the "Set as..." actions; callers do not wait for it. Below
 * Android 10 only the version dialog is shown. A device without Android
 * build information makes it fail, and the failure is left to the caller.
 */
export async function setCurrentAudioAs(ctx: SetAsContext, kind: _RingtoneKind): Promise<void> {
  const name = ringtoneKindName(kind);
  const info = await ctx.device.readAndroidBuildInfo();
  if (info.apiLevel < MIN_API_LEVEL) {
    ctx.dialogs.showIncompatibleVersion({ kindName: name, release: info.release });
    return;
  }
  void applyCurrentAudioAs(ctx, kind);
}

/** Hands the current track to the ringtone service and tells the user how it went; never fails. */
export async function applyCurrentAudioAs(ctx: SetAsContext, kind: _RingtoneKind): Promise<void> {
  let result: RingtoneResult;
  try {
    const item = ctx.client.currentItem;
    if (!item) throw new NoCurrentAudioError();
    result = await ctx.service.setFromItemId(kind, item.id);
  } catch (err) {
    if (err instanceof PlatformError) {
      // Android asks the user for the permission itself; trying again is all it takes.
      if (err.message.includes(PERMISSION_NOTICE)) return;
      showSetAsError(ctx);
      ctx.log(`Ringtone set exception: ${err.message}`);
      return;
    }
    showSetAsError(ctx);
    ctx.log(`Ringtone set exception: ${String(err)}`);
    return;
  }
  if (result === SUCCESS_RESULT) {
    ctx.snackbars.show({ text: `${ringtoneKindLabel(kind)} set`, durationMs: SNACKBAR_DURATION_MS, tone: 'default' });
    return;
  }
  showSetAsError(ctx);
  ctx.log(`Ringtone not set. setRingtone() result: ${result ?? 'null'}`);
}

/** The error snack bar: subtitle-1 text in the on-error colour on the error colour of the page's theme. */
export function showSetAsError(ctx: Pick<SetAsContext, 'snackbars'>): void {
  ctx.snackbars.show({ text: SET_AS_ERROR_TEXT, durationMs: SNACKBAR_DURATION_MS, tone: 'error', textStyle: 'subtitle1' });
}
