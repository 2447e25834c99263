/** The audio service of this page: one host with the element player and the Media Session. */
import { isAndroid } from '../platform/device.ts';
import { readFileAtPath } from '../platform/files.ts';
import { printLine } from '../platform/log.ts';
import { configureMusicOutput } from './audio-output.ts';
import { AudioPlayerTask } from './audio-player-task.ts';
import { AudioServiceHost } from './audio-service-host.ts';
import { HtmlMediaPlayer, type HtmlMediaPlayerOptions } from './html-media-player.ts';
import { browserMediaSession } from './media-session.ts';
import { systemClock } from './scheduling.ts';
import { messageChannelTransport, type ServiceTransport } from './service-transport.ts';

export interface BrowserAudioService {
  readonly host: AudioServiceHost;
  /** Clients reach the host only through this (one MessageChannel per connection). */
  readonly transport: ServiceTransport;
}

export function createAudioServiceHost(playerOptions: HtmlMediaPlayerOptions = {}): AudioServiceHost {
  return new AudioServiceHost({
    createTask: (service, settings) =>
      new AudioPlayerTask({
        createPlayer: () => new HtmlMediaPlayer(playerOptions),
        service,
        android: isAndroid(),
        clock: systemClock,
        log: printLine,
        fastForwardInterval: settings.fastForwardInterval,
        rewindInterval: settings.rewindInterval,
      }),
    configureAudioOutput: () => configureMusicOutput(),
    mediaControls: browserMediaSession(readFileAtPath, printLine),
    log: printLine,
  });
}

let shared: BrowserAudioService | undefined;

/** The page's audio service, made on first use. */
export function createBrowserAudioService(): BrowserAudioService {
  if (!shared) {
    const host = createAudioServiceHost();
    shared = { host, transport: messageChannelTransport(host) };
  }
  return shared;
}
