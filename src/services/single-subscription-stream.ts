/**
 * A stream with at most one listener that keeps every value added before the
 * listener arrives, so a late reader still gets all of them.
 */

export class StreamAlreadyListenedError extends Error {
  constructor() {
    super('Stream has already been listened to.');
    this.name = 'StreamAlreadyListenedError';
  }
}

export class SingleSubscriptionStream<T> {
  private buffered: T[] = [];
  private listener: ((value: T) => void) | undefined;
  private listened = false;
  private cancelled = false;

  add(value: T): void {
    if (this.cancelled) return;
    if (this.listener) this.listener(value);
    else this.buffered.push(value);
  }

  /** Delivers the buffered values at once, then every later one; returns the cancel action. */
  listen(listener: (value: T) => void): () => void {
    if (this.listened) throw new StreamAlreadyListenedError();
    this.listened = true;
    this.listener = listener;
    const pending = this.buffered;
    this.buffered = [];
    for (const v of pending) listener(v);
    return () => {
      // Nobody can listen again, so later values are dropped rather than kept forever.
      this.cancelled = true;
      this.listener = undefined;
    };
  }
}
