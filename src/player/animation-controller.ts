/**
 * A 0→1 animation driven by a frame ticker, with the four statuses the track
 * list toggle and the play/pause icon follow. The ticker is passed in so that
 * tests step frames by hand.
 */
import { systemFrameTicker, type FrameTicker } from '../platform/timers.ts';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export class AnimationController {
  private currentValue = 0;
  private currentStatus: AnimationStatus = 'dismissed';
  private run: { from: number; to: 0 | 1; startedAt: number } | undefined;
  private frame: unknown;
  private disposed = false;
  private readonly valueListeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(
    readonly durationMs: number,
    private readonly ticker: FrameTicker = systemFrameTicker,
  ) {}

  get value(): number {
    return this.currentValue;
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  forward(): void {
    this.animateTo(1);
  }

  reverse(): void {
    this.animateTo(0);
  }

  /** Jumps without animating (an icon that starts in the "playing" form). */
  set(value: 0 | 1): void {
    this.stopFrames();
    this.run = undefined;
    this.setValue(value);
    this.setStatus(value === 1 ? 'completed' : 'dismissed');
  }

  onValue(listener: () => void): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  onStatus(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.stopFrames();
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  private animateTo(to: 0 | 1): void {
    if (this.disposed) return;
    this.stopFrames();
    this.setStatus(to === 1 ? 'forward' : 'reverse');
    this.run = { from: this.currentValue, to, startedAt: this.ticker.now() };
    this.frame = this.ticker.request(() => this.step());
  }

  private step(): void {
    const run = this.run;
    if (!run || this.disposed) return;
    // The run takes the share of the full duration that is left to cover.
    const span = Math.abs(run.to - run.from) * this.durationMs;
    const t = span === 0 ? 1 : Math.min(1, (this.ticker.now() - run.startedAt) / span);
    this.setValue(run.from + (run.to - run.from) * t);
    if (t >= 1) {
      this.run = undefined;
      this.frame = undefined;
      this.setStatus(run.to === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.frame = this.ticker.request(() => this.step());
  }

  private stopFrames(): void {
    if (this.frame !== undefined) this.ticker.cancel(this.frame);
    this.frame = undefined;
  }

  private setValue(value: number): void {
    if (value === this.currentValue) return;
    this.currentValue = value;
    for (const listener of [...this.valueListeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

/** A CSS-style cubic Bézier easing curve from (0,0) to (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Solve x(s) = t by bisection; 30 steps is far below a pixel.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (bez(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return bez(y1, y2, (lo + hi) / 2);
  };
}

export const fastOutSlowIn = cubicBezier(0.4, 0.0, 0.2, 1.0);
