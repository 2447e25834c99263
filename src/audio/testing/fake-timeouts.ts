/** One-shot timers a test fires by hand, picked by their delay, or by moving a clock of its own on. */
export class FakeTimeouts {
  private pending = new Map<number, { callback: () => void; ms: number; at: number }>();
  private next = 1;
  private time = 0;
  /** The clock the timers run on (ms). */
  readonly clock = (): number => this.time;
  setTimeout = (callback: () => void, ms: number): unknown => {
    const id = this.next++;
    this.pending.set(id, { callback, ms, at: this.time + ms });
    return id;
  };
  clearTimeout = (handle: unknown): void => {
    this.pending.delete(handle as number);
  };
  /** Fires the due timers of exactly `ms` (the stall timeout or one back-off). */
  fire(ms: number): number {
    const due = [...this.pending].filter(([, t]) => t.ms === ms);
    for (const [id, t] of due) {
      this.pending.delete(id);
      t.callback();
    }
    return due.length;
  }
  /** Moves the clock on by `ms`, firing each timer that comes due on the way at its moment; how many fired. */
  advance(ms: number): number {
    const until = this.time + ms;
    let fired = 0;
    for (;;) {
      const due = [...this.pending].filter(([, t]) => t.at <= until).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      this.pending.delete(due[0]);
      this.time = Math.max(this.time, due[1].at);
      due[1].callback();
      fired++;
    }
    this.time = until;
    return fired;
  }
}
