/** Configured tracks and the playlist of an audio-player activity. */

export enum AudioSourceType {
  assets = 0,
  network = 1,
}

/** Text form of a source type, e.g. "AudioSourceType.network". */
export function audioSourceTypeText(t: AudioSourceType): string {
  return `AudioSourceType.${AudioSourceType[t]}`;
}

export interface TrackMetadata {
  readonly title?: string;
  readonly artist?: string;
  readonly picture?: Uint8Array;
}

export interface AudioTrack {
  readonly sourceType: AudioSourceType;
  /** Asset key (no scheme, no leading slash) or an absolute http(s) URL. */
  readonly location: string;
  readonly metadata: TrackMetadata;
}

export interface Playlist {
  readonly tracks: readonly AudioTrack[];
}
