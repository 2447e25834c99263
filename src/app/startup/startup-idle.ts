/**
 * Work that start-up hands out only after the first screen (the crash-report
 * SDK, the player page's chunk, the service worker): it must not compete with
 * that screen's scripts, styles and pictures for the network or the main thread.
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
/** Where the browser has no idle callbacks (Safari): a pause after the frame. */
export const NO_IDLE_CALLBACK_DELAY_MS = 200;
/** How long after the load the work starts anyway when no first screen is shown (start-up failed before it). */
export const NO_FIRST_SCREEN_AFTER_LOAD_MS = 3000;

/** Runs `task` once the page has loaded. */
export function afterLoad(target: IdleTarget, task: () => void): void {
  if (target.document.readyState === 'complete') task();
  else target.addEventListener('load', task, { once: true });
}

/** Runs `task` in the browser's next idle period after the next frame. */
export function afterNextFrameWhenIdle(target: IdleTarget, task: () => void): void {
  target.requestAnimationFrame(() => {
    if (target.requestIdleCallback) target.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    else target.setTimeout(task, NO_IDLE_CALLBACK_DELAY_MS);
  });
}

/** The browser's own record of the first contentful paint, where it keeps one. */
export interface PaintTimeline {
  /** Calls `onPainted` once the first contentful paint has been reported (also when it was before this call). */
  whenFirstContentfulPaint(onPainted: () => void): void;
}

/** The paint timeline of a page, from its PerformanceObserver; undefined where there is none. */
export function pagePaintTimeline(observer: typeof PerformanceObserver | undefined = globalThis.PerformanceObserver): PaintTimeline | undefined {
  if (!observer?.supportedEntryTypes?.includes('paint')) return undefined;
  return {
    whenFirstContentfulPaint(onPainted) {
      const watch = new observer((list, self) => {
        if (!list.getEntriesByName('first-contentful-paint').length) return;
        self.disconnect();
        onPainted();
      });
      watch.observe({ type: 'paint', buffered: true });
    },
  };
}

/**
 * The moment the first screen is up: the page has loaded, the root UI has
 * committed its first screen (`shown`), the browser has reported its first
 * contentful paint where it reports one (a frame callback runs before its
 * frame is painted, so only the paint timeline says the screen is on the
 * glass), a frame has been drawn since and the browser is idle. Without a first
 * screen or a paint (a page loaded hidden is not painted), `idle` still comes a
 * while after the load, so what waits for it (crash reports above all) is never
 * held for good.
 */
export class FirstScreen {
  readonly idle: Promise<void>;
  private markShown: () => void = () => {};

  constructor(target: IdleTarget, fallbackMs = NO_FIRST_SCREEN_AFTER_LOAD_MS, paints?: PaintTimeline) {
    const shown = new Promise<void>((resolve) => {
      this.markShown = resolve;
      afterLoad(target, () => target.setTimeout(resolve, fallbackMs));
    });
    const loaded = new Promise<void>((resolve) => afterLoad(target, resolve));
    const painted = new Promise<void>((resolve) => {
      if (!paints) return resolve();
      paints.whenFirstContentfulPaint(resolve);
      afterLoad(target, () => target.setTimeout(resolve, fallbackMs));
    });
    this.idle = Promise.all([shown, loaded, painted]).then(() => new Promise<void>((resolve) => afterNextFrameWhenIdle(target, resolve)));
  }

  /** Called when the root UI has committed the first screen. */
  shown(): void {
    this.markShown();
  }
}
