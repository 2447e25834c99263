/**
 * Keeps the playback client connected while the player page is shown: connect
 * on creation and whenever the app returns to the foreground, disconnect when
 * it goes to the background, on a back navigation and on removal. The client
 * carries the requests out one at a time, in this order.
 */
import type { AppLifecycleState } from '../platform/lifecycle.ts';

export interface Connectable {
  connect(): Promise<void>;
  disconnect(): Promise<void>;
}

export type LifecycleSubscribe = (listener: (state: AppLifecycleState) => void) => () => void;

export class ConnectionKeeper {
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly client: Connectable,
    private readonly lifecycle: LifecycleSubscribe,
    private readonly onError: (err: unknown) => void,
  ) {}

  /** Connects now and follows the app's lifecycle until `release`. */
  attach(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.lifecycle((state) => {
      if (state === 'resumed') this.request('connect');
      else if (state === 'paused') this.request('disconnect');
    });
    this.request('connect');
  }

  /** A back navigation reached the page. */
  back(): void {
    this.request('disconnect');
  }

  /** The page goes away. */
  release(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.request('disconnect');
  }

  private request(kind: 'connect' | 'disconnect'): void {
    this.client[kind]().catch(this.onError);
  }
}
