/**
 * Turns the activity's configured tracks into the queue's playable items, and
 * reports failures: of the load, and of playback when the service has dropped
 * every track it could not load.
 */
import type { Observable } from 'rxjs';
import type { PlayableItem } from '../../audio/model/playable-item.ts';
import { debugPrint } from '../../platform/log.ts';
import { StateHolder } from '../../pages/state/state-holder.ts';

export type TrackListState =
  | { readonly kind: 'TrackListIdle' }
  | { readonly kind: 'TrackListLoading' }
  | { readonly kind: 'TrackListReady'; readonly items: readonly PlayableItem[] }
  | { readonly kind: 'TrackListError'; readonly title: string; readonly message: string };

export const TRACK_LIST_IDLE: TrackListState = { kind: 'TrackListIdle' };
export const TRACK_LIST_LOADING: TrackListState = { kind: 'TrackListLoading' };

export const NO_TRACKS_ERROR: TrackListState = {
  kind: 'TrackListError',
  title: 'No audio tracks found',
  message: 'No audio tracks have been added yet. Please, contact the developer.',
};

export const NETWORK_ERROR: TrackListState = {
  kind: 'TrackListError',
  title: 'Network error',
  message: 'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.',
};

export const GENERIC_ERROR: TrackListState = {
  kind: 'TrackListError',
  title: 'Error',
  message: 'There was an error while trying to open audio tracks.',
};

/** Every track failed to load in the audio service: nothing is left to play until the list is loaded again. */
export const NO_PLAYABLE_TRACKS_ERROR: TrackListState = {
  kind: 'TrackListError',
  title: 'Audio Source Error',
  message: 'An error has occurred while trying to load audio.',
};

export interface TrackSource {
  loadPlayableItems(): Promise<readonly PlayableItem[]>;
}

/** Time-outs and connection failures get the "Network error" box; everything else the generic one. */
export function isNetworkFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'TimeoutError' || error.name === 'NetworkError' || error.name === 'SocketError';
}

export function sameTrackListState(a: TrackListState, b: TrackListState): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'TrackListError' && b.kind === 'TrackListError') return a.title === b.title && a.message === b.message;
  return true;
}

export class TrackListLoader extends StateHolder<TrackListState> {
  /** `serviceQueue$`: the audio service's queue; an empty one means every track has failed. */
  constructor(
    private readonly source: TrackSource,
    private readonly diagnostics: (line: string) => void = debugPrint,
    serviceQueue$?: Observable<readonly PlayableItem[] | undefined>,
  ) {
    super(TRACK_LIST_IDLE, sameTrackListState);
    const subscription = serviceQueue$?.subscribe((queue) => {
      // Shown in place with "Try again", which loads the list and starts the service again.
      if (queue?.length === 0) this.emit(NO_PLAYABLE_TRACKS_ERROR);
    });
    if (subscription) this.onClose(() => subscription.unsubscribe());
  }

  async load(): Promise<void> {
    this.emit(TRACK_LIST_LOADING);
    let items: readonly PlayableItem[];
    try {
      items = await this.source.loadPlayableItems();
    } catch (err) {
      if (isNetworkFailure(err)) {
        this.emit(NETWORK_ERROR);
      } else {
        this.diagnostics(String(err));
        this.emit(GENERIC_ERROR);
      }
      return;
    }
    this.emit(items.length > 0 ? { kind: 'TrackListReady', items } : NO_TRACKS_ERROR);
  }
}
