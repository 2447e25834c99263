/** The audio service of this page: one host with the element player and the Media Session. */
import { isAndroid, isIos } from '../../platform/device.ts';
import { readFileAtPath } from '../../platform/files.ts';
import { printLine } from '../../platform/log.ts';
import { nativeMediaControls } from '../../platform/native-media-session.ts';
import { browserReachability } from '../../platform/network-reachability.ts';
import { forgetKeptTrack, markTrackPlayed, trackCacheSupported } from '../../platform/track-cache.ts';
import { configureMusicOutput } from './audio-output.ts';
import { AudioPlayerTask } from './audio-player-task.ts';
import { AudioServiceHost } from './audio-service-host.ts';
import { HtmlMediaPlayer, type HtmlMediaPlayerOptions } from './html-media-player.ts';
import { browserMediaSession } from './media-session.ts';
import { playerOptionsFor } from './player-platform-options.ts';
import { systemClock, systemTimers } from '../../platform/timers.ts';
import { TrackFailureRecovery, type TrackFailureRecoveryDeps } from './track-failure-recovery.ts';
import { APP_START_SETTINGS } from '../protocol/start-settings.ts';
import { inPageTransport, type ServiceConnections, type ServiceTransport } from '../protocol/service-transport.ts';
import type { ClientMessage } from '../protocol/service-protocol.ts';

export interface BrowserAudioService {
  readonly host: AudioServiceHost;
  /** Clients reach the host only through this (copies of messages, delivered in order). */
  readonly transport: ServiceTransport;
}

declare global {
  interface Window {
    /** Test builds only: shorter stall, retry and network wait times, set before the app starts. */
    __AUDIO_PLAYER_TIMINGS__?: Pick<HtmlMediaPlayerOptions, 'stallTimeoutMs' | 'retryDelaysMs'> & Pick<TrackFailureRecoveryDeps, 'networkRetryMs'>;
    /** Test builds only: rewrites each message on its way to the service (a request the service must refuse). */
    __SERVICE_MESSAGE_REWRITE__?: (message: ClientMessage) => ClientMessage;
  }
}

function testTimings(): NonNullable<Window['__AUDIO_PLAYER_TIMINGS__']> {
  return __TEST_HOOKS__ && typeof window !== 'undefined' ? (window.__AUDIO_PLAYER_TIMINGS__ ?? {}) : {};
}

export function createAudioServiceHost(playerOptions: HtmlMediaPlayerOptions = {}): AudioServiceHost {
  const { networkRetryMs, ...playerTimings } = testTimings();
  return new AudioServiceHost({
    createTask: (service, settings) =>
      new AudioPlayerTask({
        createPlayer: (taskOptions) =>
          new HtmlMediaPlayer({
            onCachingSourcePlaying: (uri) => void markTrackPlayed(uri),
            ...playerOptionsFor({ isIos }),
            ...playerTimings,
            ...playerOptions,
            ...taskOptions,
          }),
        service,
        // Played network tracks are cached wherever a service worker can keep them, not only on Android.
        cachingSources: isAndroid() || trackCacheSupported(),
        clock: systemClock,
        log: printLine,
        fastForwardInterval: settings.fastForwardInterval,
        rewindInterval: settings.rewindInterval,
        failures: new TrackFailureRecovery({ reachability: browserReachability, dropKeptCopy: forgetKeptTrack, timers: systemTimers, networkRetryMs }),
      }),
    configureAudioOutput: () => configureMusicOutput(),
    mediaControls: nativeMediaControls(APP_START_SETTINGS) ?? browserMediaSession(readFileAtPath, printLine, { seekButtons: !isIos() }),
    log: printLine,
  });
}

/** In test builds, the host as the transport reaches it, with the page's message rewrite (if it set one) on the way in. */
function withTestRewrite(host: AudioServiceHost): ServiceConnections {
  const rewrite = __TEST_HOOKS__ && typeof window !== 'undefined' ? window.__SERVICE_MESSAGE_REWRITE__ : undefined;
  if (!rewrite) return host;
  return { connect: (endpoint) => host.connect(endpoint), receive: (endpoint, message) => host.receive(endpoint, rewrite(message)) };
}

/** A new audio service; the audio entry module (audio/index.ts) makes and keeps the one the app uses. */
export function createBrowserAudioService(): BrowserAudioService {
  const host = createAudioServiceHost();
  return { host, transport: inPageTransport(withTestRewrite(host)) };
}
