/**
 * Which addresses are streams (HLS playlists, DASH manifests) rather than
 * whole files: by the path or the fragment of the address, in lower case, as
 * the player picks its stream adapter; and by the Content-Type a host
 * answers with. A stream is never kept as a track: what a playlist names is
 * fetched piece by piece, and a stored playlist answered in place of the
 * host's breaks every later load.
 */

export type StreamKind = 'hls' | 'dash';

function pathAndFragment(uri: string): [string, string] {
  const hash = uri.indexOf('#');
  const beforeHash = hash < 0 ? uri : uri.slice(0, hash);
  const fragment = hash < 0 ? '' : uri.slice(hash + 1);
  const query = beforeHash.indexOf('?');
  return [query < 0 ? beforeHash : beforeHash.slice(0, query), fragment];
}

/** DASH when the path or fragment ends in ".mpd", else HLS for ".m3u8", else not a stream. */
export function streamKind(uri: string): StreamKind | undefined {
  const parts = pathAndFragment(uri).map((p) => p.toLowerCase());
  if (parts.some((p) => p.endsWith('.mpd'))) return 'dash';
  if (parts.some((p) => p.endsWith('.m3u8'))) return 'hls';
  return undefined;
}

const STREAM_TYPES = ['application/vnd.apple.mpegurl', 'application/x-mpegurl', 'audio/mpegurl', 'audio/x-mpegurl', 'application/dash+xml'];

/** Whether a Content-Type is that of an HLS playlist or a DASH manifest. */
export function isStreamContentType(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return STREAM_TYPES.includes(type);
}
