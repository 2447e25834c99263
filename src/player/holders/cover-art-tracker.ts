/**
 * Follows the current track and publishes the picture embedded in a packaged
 * track: when playback becomes ready on a packaged item other than the one
 * last handled, the picture is extracted, shown on the page and handed to the
 * background task as artwork. A network track shows no picture.
 */
import { distinctUntilChanged, map, type Observable, type Subscription } from 'rxjs';
import { isWebAddress } from '../../platform/web-address.ts';
import type { PlayableItem } from '../../audio/model/playable-item.ts';
import type { PlaybackState } from '../../audio/client/playback-state.ts';
import { EventStateHolder, sameBytes } from '../../pages/state/state-holder.ts';

export type CoverArtState =
  | { readonly kind: 'CoverArtIdle' }
  | { readonly kind: 'CoverArtLoading'; readonly itemId: string }
  /** `picture` as in the tag; `shown` the copy the page draws (smaller, for a large picture). */
  | { readonly kind: 'CoverArtLoaded'; readonly itemId: string; readonly picture: Uint8Array; readonly shown: Uint8Array }
  | { readonly kind: 'CoverArtUnavailable' };

export type CoverArtEvent = { readonly kind: 'PlaybackStarted' } | { readonly kind: 'CurrentTrackChanged' };

export const PLAYBACK_STARTED: CoverArtEvent = { kind: 'PlaybackStarted' };
export const CURRENT_TRACK_CHANGED: CoverArtEvent = { kind: 'CurrentTrackChanged' };

const COVER_ART_IDLE: CoverArtState = { kind: 'CoverArtIdle' };
const COVER_ART_UNAVAILABLE: CoverArtState = { kind: 'CoverArtUnavailable' };

/** What the tracker reads from the playback client. */
export interface CoverArtClient {
  readonly currentItem: PlayableItem | undefined;
  readonly playbackState$: Observable<PlaybackState>;
}

/** A picture as in the tag, and the copy to draw. */
export interface EmbeddedPicture {
  readonly picture: Uint8Array;
  readonly shown: Uint8Array;
}

/** The cover-art extractor's two steps. */
export interface PictureSource {
  loadEmbeddedPicture(): Promise<EmbeddedPicture | undefined>;
  publishPicture(bytes: Uint8Array, title: string): Promise<void>;
}

export function sameCoverArtState(a: CoverArtState, b: CoverArtState): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'CoverArtLoaded' && b.kind === 'CoverArtLoaded') return sameBytes(a.picture, b.picture);
  return true;
}

function itemIdOf(state: CoverArtState): string | undefined {
  return state.kind === 'CoverArtLoading' || state.kind === 'CoverArtLoaded' ? state.itemId : undefined;
}

export class CoverArtTracker extends EventStateHolder<CoverArtEvent, CoverArtState> {
  private processing: Subscription | undefined;

  constructor(
    private readonly client: CoverArtClient,
    private readonly pictures: PictureSource,
  ) {
    super(COVER_ART_IDLE, sameCoverArtState);
    this.onClose(() => this.processing?.unsubscribe());
  }

  protected async handle(event: CoverArtEvent): Promise<void> {
    if (event.kind === 'PlaybackStarted') return this.armProcessingWatch();
    return this.extractCurrentPicture();
  }

  private armProcessingWatch(): void {
    const id = this.client.currentItem?.id;
    if (!id || isWebAddress(id)) this.emit(COVER_ART_UNAVAILABLE);
    // The watch is armed whatever the first item is: a queue that starts on a
    // network track may still hold packaged ones, and they deserve their picture.
    // A restarted service arms it again; one watch sees every "ready".
    this.processing?.unsubscribe();
    this.processing = this.client.playbackState$
      .pipe(
        map((s) => s.processingState),
        distinctUntilChanged(),
      )
      .subscribe((processingState) => {
        if (processingState !== 'ready') return;
        const current = this.client.currentItem;
        if (current && current.id !== itemIdOf(this.state)) this.add(CURRENT_TRACK_CHANGED);
      });
  }

  private async extractCurrentPicture(): Promise<void> {
    const item = this.client.currentItem;
    if (!item) throw new NoCurrentItemError();
    if (isWebAddress(item.id)) {
      // A network track has no embedded picture: the previous track's must not stay.
      this.emit(COVER_ART_UNAVAILABLE);
      return;
    }
    this.emit({ kind: 'CoverArtLoading', itemId: item.id });
    const found = await this.pictures.loadEmbeddedPicture();
    if (!found) {
      this.emit(COVER_ART_UNAVAILABLE);
      return;
    }
    await this.pictures.publishPicture(found.picture, item.title);
    this.emit({ kind: 'CoverArtLoaded', itemId: item.id, picture: found.picture, shown: found.shown });
  }
}

export class NoCurrentItemError extends Error {
  constructor() {
    super('No current item to read a cover picture from');
    this.name = 'NoCurrentItemError';
  }
}
