/**
 * Work that start-up hands out only after the first screen's largest paint
 * (the crash-report SDK, the prefetched chunks, the service worker, the hub's
 * first ping): it must not compete with that screen's scripts, styles,
 * pictures and fonts for the network or the main thread.
 */
import { idleAfterNextFrame, nextFrameOrLimit, type IdleTarget } from '../../platform/timers.ts';

/** The part of `window` used here. */
export interface StartupWindow extends IdleTarget {
  readonly document: { readonly readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
}

/** How long after the load the work starts anyway when no first screen is shown (start-up failed before it). */
export const NO_FIRST_SCREEN_AFTER_LOAD_MS = 3000;

/** Runs `task` once the page has loaded. */
export function afterLoad(target: StartupWindow, task: () => void): void {
  if (target.document.readyState === 'complete') task();
  else target.addEventListener('load', task, { once: true });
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

/** The fonts the page's texts ask for (`document.fonts`). */
export interface PageFonts {
  /** Settles once every font asked for so far has loaded or failed. */
  readonly ready: Promise<unknown>;
}

/**
 * The moment the first screen is up with its largest paint: the page has
 * loaded (the first screen's pictures are preloaded, so they are in), the root
 * UI has committed its first screen (`shown`), the browser has reported its
 * first contentful paint where it reports one (a frame callback runs before
 * its frame is painted, so only the paint timeline says the screen is on the
 * glass), the fonts its texts asked for while that frame was laid out have
 * arrived, a frame has been drawn since and the browser is idle. Without a
 * first screen or a paint (a page loaded hidden is not painted), `idle` still
 * comes a while after the load, so what waits for it (crash reports above
 * all) is never held for good.
 */
export class FirstScreen {
  readonly idle: Promise<void>;
  private markShown: () => void = () => {};

  constructor(
    private readonly target: StartupWindow,
    fallbackMs = NO_FIRST_SCREEN_AFTER_LOAD_MS,
    paints?: PaintTimeline,
    fonts?: PageFonts,
  ) {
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
    const fontsIn = () =>
      new Promise<void>((resolve) => {
        if (!fonts) return resolve();
        // A font that never arrives does not hold the rest for good.
        target.setTimeout(resolve, fallbackMs);
        fonts.ready.then(() => resolve(), () => resolve());
      });
    this.idle = Promise.all([shown, loaded, painted])
      // A page started hidden draws no frame until it is shown; what waits here (crash reports
      // above all) does not wait for that.
      .then(() => new Promise<void>((resolve) => void nextFrameOrLimit(target, resolve)))
      .then(fontsIn)
      .then(() => new Promise<void>((resolve) => void idleAfterNextFrame(target)(resolve)));
  }

  /**
   * Runs `task` once the first screen is up, in an idle period of its own, so
   * the pieces of deferred work do not add up to one long task.
   */
  afterIdle(task: () => void): void {
    void this.idle.then(() => void idleAfterNextFrame(this.target)(task));
  }

  /** Settles in an idle period of its own once the first screen is up (see `afterIdle`). */
  idlePeriod(): Promise<void> {
    return new Promise((resolve) => this.afterIdle(resolve));
  }

  /** Called when the root UI has committed the first screen. */
  shown(): void {
    this.markShown();
  }
}
