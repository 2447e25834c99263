/**
 * While an interstitial is on screen, Back goes to the ad and nothing under it
 * moves: the ad is a local history entry of the top page for as long as it is
 * up, so the browser's back button and the phone's back key (both of which pop
 * the stack) reach it before any drawer or page. An ad that closes on Back
 * then lets the held navigation go on from the page the user was on; one that
 * takes Back itself (AdMob) stays up, and its entry comes back, so the next
 * Back is held too.
 */
import type { PageStack } from './navigator.ts';

/** What is on screen over the pages: the interstitial-ad manager. */
export interface AdOverlay {
  readonly adOnScreen: boolean;
  onAdOnScreenChange(listener: (up: boolean) => void): () => void;
  back(): void;
}

export function bindAdBack(stack: Pick<PageStack, 'addLocalHistoryEntry'>, overlay: AdOverlay): () => void {
  let removeEntry: (() => void) | undefined;
  let bound = true;

  const hold = (): void => {
    if (removeEntry || !overlay.adOnScreen) return;
    removeEntry = stack.addLocalHistoryEntry(() => {
      // A Back has just taken the entry. The ad hears of it once that Back has been carried out,
      // so the stack (and the browser history behind it) settle first, before a closing ad lets
      // its held navigation move the pages.
      removeEntry = undefined;
      queueMicrotask(() => {
        if (!bound) return;
        overlay.back();
        hold();
      });
    });
  };

  const release = (): void => {
    const remove = removeEntry;
    removeEntry = undefined;
    remove?.();
  };

  const unsubscribe = overlay.onAdOnScreenChange((up) => (up ? hold() : release()));
  hold();
  return () => {
    bound = false;
    unsubscribe();
    release();
  };
}
