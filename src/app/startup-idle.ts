/**
 * Work that start-up hands out only after the first screen: it must not
 * compete with that screen's scripts, styles and pictures for the network or
 * the main thread.
 */

/** The part of `window` used here. */
export interface IdleTarget {
  readonly document: { readonly readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  requestAnimationFrame(callback: () => void): unknown;
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

/** Longest wait for an idle period; a busy page still gets the work done. */
export const IDLE_TIMEOUT_MS = 2000;
/** Where the browser has no idle callbacks (Safari): a pause after the load. */
export const NO_IDLE_CALLBACK_DELAY_MS = 200;

/** Runs `task` once the page has loaded. */
export function afterLoad(target: IdleTarget, task: () => void): void {
  if (target.document.readyState === 'complete') task();
  else target.addEventListener('load', task, { once: true });
}

/**
 * Runs `task` when the browser is idle after the page has loaded and drawn its
 * next frame (the first screen is attached before the load completes or
 * during that frame).
 */
export function whenIdleAfterFirstScreen(target: IdleTarget, task: () => void): void {
  afterLoad(target, () =>
    target.requestAnimationFrame(() => {
      if (target.requestIdleCallback) target.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
      else target.setTimeout(task, NO_IDLE_CALLBACK_DELAY_MS);
    }),
  );
}
