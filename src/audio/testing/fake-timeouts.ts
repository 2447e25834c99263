/** One-shot timers a test fires by hand, picked by their delay. */
export class FakeTimeouts {
  private pending = new Map<number, { callback: () => void; ms: number }>();
  private next = 1;
  setTimeout = (callback: () => void, ms: number): unknown => {
    const id = this.next++;
    this.pending.set(id, { callback, ms });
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
}
