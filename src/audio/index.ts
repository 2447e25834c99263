/**
 * The screens' way into playback. This module alone wires the UI's client to
 * this page's audio service, so client code never reaches the task or the
 * element player, and every screen shares one client: a screen takes
 * `sharedPlaybackClient()` and starts the service with the client's `start`,
 * which answers false while it runs already.
 */
import { PlaybackClient, withOwnConnection } from './client/playback-client.ts';
import { createBrowserAudioService, type BrowserAudioService } from './task/browser-audio-service.ts';

export { AudioServiceConnection } from './client/audio-service-connection.tsx';
export { isServiceUnreachable } from './client/playback-client.ts';
export { CoverArtExtractor } from './cover-art/cover-art.ts';
export { PlaylistRepository } from './model/playlist-repository.ts';
export { CUSTOM_ACTION_SEEK_TO_TRACK, CUSTOM_ACTION_SET_BACKGROUND_IMAGE_TO_NULL, TRACK_ERROR_EVENT } from './protocol/service-protocol.ts';

let service: BrowserAudioService | undefined;
let playbackClient: PlaybackClient | undefined;

/** This page's one audio service (made on first use); every client of the app reaches this one. */
function sharedAudioService(): BrowserAudioService {
  service ??= createBrowserAudioService();
  return service;
}

/** The process-wide client, connected to this page's audio service (made on first use). */
export function sharedPlaybackClient(): PlaybackClient {
  playbackClient ??= new PlaybackClient({ transport: sharedAudioService().transport });
  return playbackClient;
}

/** Pauses the audio service over a connection of its own (see `withOwnConnection`). */
export function pauseOnOwnConnection(): Promise<void> {
  return withOwnConnection(sharedAudioService().transport, (own) => own.pause());
}
