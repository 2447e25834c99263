/**
 * How a source reaches an audio element: progressive files (and HLS where the
 * browser plays it natively) by the element's own src, HLS through hls.js and
 * DASH through dash.js otherwise. Each library loads only when a stream of
 * its kind is attached.
 */
import { assetUrl } from '../../platform/assets.ts';
import { ASSET_SCHEME_PREFIX, assetKeyOf } from './audio-sources.ts';
import { MediaPlayerError, type AudioSource } from './media-player.ts';
import { MEDIA_ERROR_CODE } from '../protocol/service-protocol.ts';

/** "asset:///" ids open the app's packaged file; everything else is used as given. */
export function mediaUrlFor(uri: string): string {
  return uri.startsWith(ASSET_SCHEME_PREFIX) ? assetUrl(assetKeyOf(uri)) : uri;
}

/** The element plays `source` from its src attribute, without a stream library. */
export function playsNatively(source: AudioSource, el: HTMLMediaElement): boolean {
  return source.kind === 'progressive' || (source.kind === 'hls' && el.canPlayType('application/vnd.apple.mpegurl') !== '');
}

export interface StreamAttachment {
  /** Still wanted once the library has loaded; when not, nothing is attached. */
  readonly wanted: () => boolean;
  /** Handed the way to let go of the element as soon as the library holds it. */
  readonly onAttached: (detach: () => void) => void;
  /** The stream failed for good. */
  readonly onFatal: (error: MediaPlayerError) => void;
}

/** Feeds `url` (an HLS or DASH manifest) into `el` through its library; rejects when the library cannot play it. */
export function attachStream(kind: 'hls' | 'dash', el: HTMLMediaElement, url: string, attachment: StreamAttachment): Promise<void> {
  return kind === 'hls' ? attachHls(el, url, attachment) : attachDash(el, url, attachment);
}

async function attachHls(el: HTMLMediaElement, url: string, { wanted, onAttached, onFatal }: StreamAttachment): Promise<void> {
  const { default: Hls } = await import('hls.js');
  if (!wanted()) return;
  if (!Hls.isSupported()) throw new MediaPlayerError(MEDIA_ERROR_CODE.notSupported, 'HLS streams are not supported here');
  const hls = new Hls();
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) onFatal(new MediaPlayerError(String(data.type), String(data.details), data.response));
  });
  hls.loadSource(url);
  hls.attachMedia(el);
  onAttached(() => hls.destroy());
}

async function attachDash(el: HTMLMediaElement, url: string, { wanted, onAttached, onFatal }: StreamAttachment): Promise<void> {
  const dashjs = await import('dashjs');
  if (!wanted()) return;
  const dash = dashjs.MediaPlayer().create();
  const on = dash.on.bind(dash) as (type: string, listener: (e: { error?: { code?: number; message?: string } }) => void) => void;
  on('error', (e) => onFatal(new MediaPlayerError(String(e.error?.code ?? 'dash'), e.error?.message ?? 'DASH playback error')));
  dash.initialize(el, url, false);
  onAttached(() => dash.reset());
}
