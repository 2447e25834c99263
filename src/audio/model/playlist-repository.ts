/** Turns an activity's playlist into the playable items of the queue. */
import { ASSET_SCHEME_PREFIX } from '../task/audio-sources.ts';
import { testAddress } from '../../platform/address-overrides.ts';
import type { PlayableItem } from './playable-item.ts';
import { AudioSourceType, type AudioTrack, type Playlist } from './tracks.ts';

/** A track whose source type is neither assets nor network. */
export class AudioFormatError extends Error {
  constructor() {
    super('Wrong audio type');
    this.name = 'FormatException';
  }
}

function itemId(track: AudioTrack): string {
  switch (track.sourceType) {
    case AudioSourceType.assets:
      return `${ASSET_SCHEME_PREFIX}${track.location}`;
    case AudioSourceType.network:
      return testAddress(track.location);
    default:
      throw new AudioFormatError();
  }
}

/** The configured title, else the location's last path segment (the whole location without "/"). */
function itemTitle(track: AudioTrack): string {
  if (track.metadata.title !== undefined) return track.metadata.title;
  return track.location.slice(track.location.lastIndexOf('/') + 1);
}

export class PlaylistRepository {
  constructor(private readonly playlist: Playlist) {}

  /** One item per track, in playlist order; fails as a whole on a track of unknown type. */
  async loadPlayableItems(): Promise<PlayableItem[]> {
    return this.playlist.tracks.map((track) => ({
      id: itemId(track),
      album: '',
      title: itemTitle(track),
      ...(track.metadata.artist !== undefined ? { artist: track.metadata.artist } : {}),
      playable: true,
    }));
  }
}
