/**
 * System media controls in the Android shell. The Android WebView has no Media
 * Session API and is put to sleep in the background, so the app's own plugin
 * "NativeMediaSession" (android/app/src/main/java/app/audioplayer/media) runs a
 * foreground service with a media session and a media-style notification built
 * from the start settings; its commands come back here.
 */
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { PlayableItem } from '../audio/playable-item.ts';
import type { PublishedPlaybackState, ServiceCommand, StartSettings } from '../audio/service-protocol.ts';
import type { SystemMediaControls } from '../audio/system-media-controls.ts';
import { printLine } from './log.ts';

/** What the native service needs of the start settings. */
export interface NativeNotificationSettings {
  readonly channelName: string;
  readonly channelDescription: string | null;
  /** 32-bit ARGB. */
  readonly accentColor: number;
  /** Resource as "type/name", e.g. "mipmap/ic_launcher". */
  readonly smallIcon: string;
  readonly showBadge: boolean;
  readonly ongoing: boolean;
  readonly stopForegroundOnPause: boolean;
}

export interface NativeMediaState {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artUri: string | null;
  readonly playing: boolean;
  readonly processingState: string;
  readonly positionMs: number;
  readonly bufferedPositionMs: number;
  readonly durationMs: number;
  readonly speed: number;
}

export type NativeMediaCommandName = 'play' | 'pause' | 'stop' | 'skipToNext' | 'skipToPrevious' | 'fastForward' | 'rewind' | 'seekTo';

export interface NativeMediaCommand {
  readonly command: NativeMediaCommandName;
  readonly positionMs?: number;
}

export interface NativeMediaSessionPlugin {
  start(settings: NativeNotificationSettings): Promise<void>;
  update(state: NativeMediaState): Promise<void>;
  stop(): Promise<void>;
  addListener(event: 'command', listener: (command: NativeMediaCommand) => void): Promise<PluginListenerHandle>;
}

export function notificationSettings(s: StartSettings): NativeNotificationSettings {
  return {
    channelName: s.androidNotificationChannelName,
    channelDescription: s.androidNotificationChannelDescription,
    accentColor: s.notificationColor,
    smallIcon: s.androidNotificationIcon,
    showBadge: s.androidShowNotificationBadge,
    ongoing: s.androidNotificationOngoing,
    stopForegroundOnPause: s.androidStopForegroundOnPause,
  };
}

/** The task command for a command from the notification, lock screen or headset; undefined for unknown ones. */
export function serviceCommandFor(c: NativeMediaCommand): ServiceCommand | undefined {
  switch (c.command) {
    case 'play':
    case 'pause':
    case 'stop':
    case 'skipToNext':
    case 'skipToPrevious':
    case 'fastForward':
    case 'rewind':
      return { type: c.command };
    case 'seekTo':
      return typeof c.positionMs === 'number' && Number.isFinite(c.positionMs) ? { type: 'seek', position: Math.max(0, Math.round(c.positionMs)) } : undefined;
    default:
      return undefined;
  }
}

/** SystemMediaControls over the native plugin; `plugin` is injectable for tests. */
export class NativeMediaControls implements SystemMediaControls {
  private item: PlayableItem | undefined;
  private state: PublishedPlaybackState | undefined;
  private listener: Promise<PluginListenerHandle> | undefined;

  constructor(
    private readonly settings: StartSettings,
    private readonly plugin: NativeMediaSessionPlugin,
    private readonly log: (line: string) => void = printLine,
  ) {}

  activate(dispatch: (command: ServiceCommand) => void): void {
    this.item = undefined;
    this.state = undefined;
    this.listener ??= this.plugin.addListener('command', (c) => {
      const command = serviceCommandFor(c);
      if (command) dispatch(command);
      else this.log(`Ignoring unknown media command ${JSON.stringify(c)}`);
    });
    this.call('start', this.plugin.start(notificationSettings(this.settings)));
  }

  showItem(item: PlayableItem): void {
    this.item = item;
    this.push();
  }

  showState(state: PublishedPlaybackState): void {
    this.state = state;
    this.push();
  }

  deactivate(): void {
    const listener = this.listener;
    this.listener = undefined;
    void listener?.then((h) => h.remove());
    this.call('stop', this.plugin.stop());
  }

  private push(): void {
    const s = this.state;
    const i = this.item;
    this.call(
      'update',
      this.plugin.update({
        title: i?.title ?? '',
        artist: i?.artist ?? '',
        album: i?.album ?? '',
        artUri: i?.artUri ?? null,
        playing: s?.playing ?? false,
        processingState: s?.processingState ?? 'none',
        positionMs: Math.round(s?.position ?? 0),
        bufferedPositionMs: Math.round(s?.bufferedPosition ?? 0),
        durationMs: Math.round(i?.duration ?? 0),
        speed: s?.speed ?? 1,
      }),
    );
  }

  /** The notification is a side show of playback: a native failure is logged, never thrown into the task. */
  private call(what: string, op: Promise<void>): void {
    op.catch((err: unknown) => this.log(`Media notification ${what} failed: ${err instanceof Error ? err.message : String(err)}`));
  }
}

/** The native controls in the Android shell; undefined elsewhere (browsers use the Media Session API). */
export function nativeMediaControls(settings: StartSettings): SystemMediaControls | undefined {
  if (Capacitor.getPlatform() !== 'android' || !Capacitor.isPluginAvailable('NativeMediaSession')) return undefined;
  return new NativeMediaControls(settings, registerPlugin<NativeMediaSessionPlugin>('NativeMediaSession'));
}
