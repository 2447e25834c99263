/**
 * System media controls in the Android shell. The Android WebView has no Media
 * Session API and is put to sleep in the background, so the app's own plugin
 * "NativeMediaSession" (android/app/src/main/java/app/audioplayer/media) runs a
 * foreground service with a media session and a media-style notification built
 * from the start settings; its commands come back here.
 *
 * The service also holds the audio focus and watches for unplugged headphones
 * (the WebView does neither); what it decides arrives as an interruption that
 * is carried out here on the page's media elements, so the media player sees
 * a pause it did not make and follows it like any other.
 *
 * What the page must hear of the native side's own troubles is handed to the
 * uncaught-error handling (a crash report), once each: a start the system
 * refused (Android 12+ allows no foreground service to start from the
 * background) and the loss of the previous page's renderer, which ended its
 * playback and made this page.
 */
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { errorMessage, toPlatformError } from './platform-errors.ts';
import { reportUncaught } from './uncaught-error.ts';
import { isWebAddress } from './web-address.ts';
import type { PlayableItem } from '../audio/model/playable-item.ts';
import type { PublishedPlaybackState, ServiceCommand, StartSettings } from '../audio/protocol/service-protocol.ts';
import type { SystemMediaControls } from '../audio/task/system-media-controls.ts';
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
  /** A tap on the notification while paused also plays. */
  readonly resumeOnClick: boolean;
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
  /** The current item is streamed (the service keeps Wi-Fi awake while it plays). */
  readonly network: boolean;
}

/** How the previous page's session ended, when it was not the page's doing. */
export type NativePreviousEnd = 'rendererCrashed' | 'rendererKilled';

export interface NativeStartAnswer {
  /** Told once, to the first start after the loss. */
  readonly previousEnd?: NativePreviousEnd;
}

export type NativeMediaCommandName =
  | 'play'
  | 'pause'
  | 'stop'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'fastForward'
  | 'rewind'
  | 'seekTo'
  /** The app was removed from the recent-apps list; the service has ended itself. */
  | 'taskRemoved';

export interface NativeMediaCommand {
  readonly command: NativeMediaCommandName;
  readonly positionMs?: number;
}

/**
 * pause: focus lost (a call, another player) or headphones unplugged; resume:
 * a transient loss that paused playback is over; duck/unduck: lower the volume
 * while another app speaks briefly, then restore it.
 */
export type NativeInterruptionKind = 'pause' | 'resume' | 'duck' | 'unduck';

export interface NativeInterruption {
  readonly kind: NativeInterruptionKind;
}

export interface NativeMediaSessionPlugin {
  /** Rejects with code FOREGROUND_SERVICE_NOT_ALLOWED when the system refuses the service. */
  start(settings: NativeNotificationSettings): Promise<NativeStartAnswer | void>;
  update(state: NativeMediaState): Promise<void>;
  stop(): Promise<void>;
  addListener(event: 'command', listener: (command: NativeMediaCommand) => void): Promise<PluginListenerHandle>;
  addListener(event: 'interruption', listener: (interruption: NativeInterruption) => void): Promise<PluginListenerHandle>;
}

/** The previous page's renderer died (the WebView's content process); its playback ended with it. */
export class RendererGoneError extends Error {
  constructor(readonly how: NativePreviousEnd) {
    super(
      how === 'rendererCrashed'
        ? 'The page renderer crashed; playback ended and the page was loaded again'
        : 'The page renderer was killed to free memory; playback ended and the page was loaded again',
    );
    this.name = 'RendererGoneError';
  }
}

/** Volume factor while ducked. */
export const DUCK_VOLUME = 0.2;

/** The page's media elements (the media player keeps its elements in the document). */
export function documentMediaElements(): Iterable<HTMLMediaElement> {
  return typeof document === 'undefined' ? [] : document.querySelectorAll<HTMLMediaElement>('audio, video');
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
    resumeOnClick: s.androidResumeOnClick,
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
    // The service is gone already; the task ends too (its stop finds nothing left to stop natively).
    case 'taskRemoved':
      return { type: 'stop' };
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
  private listeners: Promise<PluginListenerHandle>[] | undefined;
  /** Volumes before ducking, per element; present while ducked. */
  private ducked: Map<HTMLMediaElement, number> | undefined;

  constructor(
    private readonly settings: StartSettings,
    private readonly plugin: NativeMediaSessionPlugin,
    private readonly log: (line: string) => void = printLine,
    private readonly mediaElements: () => Iterable<HTMLMediaElement> = documentMediaElements,
    private readonly report: (error: unknown) => void = reportUncaught,
  ) {}

  activate(dispatch: (command: ServiceCommand) => void): void {
    this.item = undefined;
    this.state = undefined;
    this.unduck();
    this.listeners ??= [
      this.plugin.addListener('command', (c) => {
        const command = serviceCommandFor(c);
        if (command) dispatch(command);
        else this.log(`Ignoring unknown media command ${JSON.stringify(c)}`);
      }),
      this.plugin.addListener('interruption', (i) => this.interrupt(i, dispatch)),
    ];
    // Issued at once, never held back: the plugin orders start and stop with its service binding.
    this.plugin.start(notificationSettings(this.settings)).then(
      (answer) => {
        if (answer?.previousEnd) this.report(new RendererGoneError(answer.previousEnd));
      },
      (err: unknown) => this.report(toPlatformError(err)),
    );
  }

  showItem(item: PlayableItem): void {
    this.item = item;
    this.push();
  }

  showState(state: PublishedPlaybackState): void {
    this.state = state;
    // The next item may play in another element; it is ducked like the rest.
    if (this.ducked) this.duck();
    this.push();
  }

  deactivate(): void {
    const listeners = this.listeners;
    this.listeners = undefined;
    for (const l of listeners ?? []) void l.then((h) => h.remove());
    this.unduck();
    this.call('stop', this.plugin.stop());
  }

  private interrupt(i: NativeInterruption, dispatch: (command: ServiceCommand) => void): void {
    switch (i.kind) {
      case 'pause':
        // Paused under the player, which sees a pause it did not make and publishes it.
        for (const el of this.mediaElements()) if (!el.paused) el.pause();
        return;
      case 'resume':
        dispatch({ type: 'play' });
        return;
      case 'duck':
        this.ducked ??= new Map();
        this.duck();
        return;
      case 'unduck':
        this.unduck();
        return;
      default:
        this.log(`Ignoring unknown audio interruption ${JSON.stringify(i)}`);
    }
  }

  private duck(): void {
    const before = this.ducked;
    if (!before) return;
    for (const el of this.mediaElements()) {
      if (before.has(el)) continue;
      before.set(el, el.volume);
      el.volume = el.volume * DUCK_VOLUME;
    }
  }

  private unduck(): void {
    const before = this.ducked;
    this.ducked = undefined;
    for (const [el, volume] of before ?? []) el.volume = volume;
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
        network: i !== undefined && isWebAddress(i.id),
      }),
    );
  }

  /** The notification is a side show of playback: a failed update or stop is logged, never thrown into the task. */
  private call(what: string, op: Promise<void>): void {
    op.catch((err: unknown) => this.log(`Media notification ${what} failed: ${errorMessage(err)}`));
  }
}

declare global {
  interface Window {
    /** Test builds only: a page-script stand-in for the Android plugin, used in any browser. */
    __TEST_NATIVE_MEDIA_SESSION__?: NativeMediaSessionPlugin;
  }
}

/** The native controls in the Android shell; undefined elsewhere (browsers use the Media Session API). */
export function nativeMediaControls(settings: StartSettings): SystemMediaControls | undefined {
  const simulated = __TEST_HOOKS__ && typeof window !== 'undefined' ? window.__TEST_NATIVE_MEDIA_SESSION__ : undefined;
  if (simulated) return new NativeMediaControls(settings, simulated);
  if (Capacitor.getPlatform() !== 'android' || !Capacitor.isPluginAvailable('NativeMediaSession')) return undefined;
  return new NativeMediaControls(settings, registerPlugin<NativeMediaSessionPlugin>('NativeMediaSession'));
}
