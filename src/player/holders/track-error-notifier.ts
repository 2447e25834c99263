/** Turns the background task's "TrackErrorEvent" into an error state; only the first one changes anything. */
import type { Observable } from 'rxjs';
import { TRACK_ERROR_EVENT } from '../../audio/index.ts';
import { StateHolder, sameKind } from '../../pages/state/state-holder.ts';

export type TrackErrorState =
  | { readonly kind: 'NoTrackError' }
  | { readonly kind: 'TrackErrorRaised'; readonly title: string; readonly message: string };

export const NO_TRACK_ERROR: TrackErrorState = { kind: 'NoTrackError' };

export const TRACK_ERROR_RAISED: TrackErrorState = {
  kind: 'TrackErrorRaised',
  title: 'Audio Source Error',
  message: 'An error has occurred while trying to load audio.',
};

export class TrackErrorNotifier extends StateHolder<TrackErrorState> {
  constructor(customEvents$: Observable<unknown>) {
    // TrackErrorRaised always carries the same two texts, so kind equality is value equality.
    super(NO_TRACK_ERROR, sameKind);
    const subscription = customEvents$.subscribe((event) => {
      if (event === TRACK_ERROR_EVENT) this.emit(TRACK_ERROR_RAISED);
    });
    this.onClose(() => subscription.unsubscribe());
  }
}
