/**
 * What a user feels of a tap: from pointer-down to the first frame that shows
 * its result. An init script keeps the time of the last pointer-down and the
 * page's long tasks, and watches every media element the page plays; `armTap`
 * starts a check that runs in every animation frame, and the frame in which it
 * first holds is the one that shows the result (its end is taken in a message
 * posted from that frame's callback, which runs once the frame is drawn).
 */
import type { Page } from 'playwright-core';

export const TAP_TIMING_INIT_SCRIPT = `(() => {
  const bench = { tapAt: undefined, longTasks: [], media: [], pending: undefined };
  window.__bench = bench;
  addEventListener('pointerdown', (e) => { bench.tapAt = e.timeStamp; }, { capture: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const watched = new WeakSet();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!watched.has(this)) {
      watched.add(this);
      for (const type of ['ended', 'playing']) this.addEventListener(type, (e) => bench.media.push({ type, t: e.timeStamp, src: this.currentSrc }));
    }
    return play.call(this);
  };
  bench.arm = (source) => {
    const done = new Function('return (' + source + ')();');
    if (done()) throw new Error('Already true before the tap: ' + source);
    bench.tapAt = undefined;
    bench.pending = new Promise((resolve) => {
      const frame = () => {
        if (bench.tapAt !== undefined && done()) {
          const tapAt = bench.tapAt;
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const at = performance.now();
            const longest = bench.longTasks.filter(([s, d]) => s < at && s + d > tapAt).reduce((m, [, d]) => Math.max(m, d), 0);
            resolve({ ms: at - tapAt, longestTaskMs: longest });
          };
          channel.port2.postMessage(0);
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  };
})();`;

export interface TapResult {
  /** Pointer-down to the end of the first frame that shows the result. */
  readonly ms: number;
  /** The longest task that ran in that time (0 when none passed 50 ms). */
  readonly longestTaskMs: number;
}

/** Taps the centre of what `target` finds and waits for the first frame in which `done` (page code) holds. */
export async function timeTap(page: Page, target: { boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null> }, done: string, timeoutMs = 15_000): Promise<TapResult> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`Nothing to tap before: ${done}`);
  await page.evaluate((source) => (window as unknown as { __bench: { arm(s: string): void } }).__bench.arm(source), done);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return Promise.race([
    page.evaluate(() => (window as unknown as { __bench: { pending: Promise<TapResult> } }).__bench.pending),
    new Promise<never>((_r, reject) => setTimeout(() => reject(new Error(`No frame showed ${done} within ${timeoutMs} ms`)), timeoutMs)),
  ]);
}

interface MediaNote {
  readonly type: 'ended' | 'playing';
  readonly t: number;
  readonly src: string;
}

/**
 * The next gap between two items after `sinceMs` (page time): from an
 * element's 'ended' to another element's 'playing'. Waits for it.
 */
export async function nextItemGap(page: Page, sinceMs: number, timeoutMs = 20_000): Promise<{ gapMs: number; endedAt: number }> {
  const handle = await page.waitForFunction(
    (since) => {
      const notes = (window as unknown as { __bench: { media: MediaNote[] } }).__bench.media;
      const ended = notes.find((n) => n.type === 'ended' && n.t > since);
      if (!ended) return false;
      const playing = notes.find((n) => n.type === 'playing' && n.t >= ended.t && n.src !== ended.src);
      return playing ? { gapMs: playing.t - ended.t, endedAt: ended.t } : false;
    },
    sinceMs,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as { gapMs: number; endedAt: number };
}

export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());
