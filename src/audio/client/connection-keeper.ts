/**
 * Keeps the playback client connected while the player page is shown: connect
 * on creation and whenever the app returns to the foreground, disconnect when
 * it goes to the background, on a back navigation and on removal. The client
 * carries the requests out one at a time, in this order.
 */
import type { AppLifecycleState } from '../../platform/lifecycle.ts';

export interface Connectable {
  connect(): Promise<void>;
  disconnect(): Promise<void>;
}

export type LifecycleSubscribe = (listener: (state: AppLifecycleState) => void) => () => void;

/**
 * Keepers attached per client. A player page that is closed and opened again
 * quickly has two keepers for a moment (the old page is removed after its exit
 * animation); the old one must not disconnect the client the new one uses.
 */
const attachedKeepers = new WeakMap<Connectable, Set<ConnectionKeeper>>();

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
    let keepers = attachedKeepers.get(this.client);
    if (!keepers) attachedKeepers.set(this.client, (keepers = new Set()));
    keepers.add(this);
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

  /** The page goes away; the client stays connected while another keeper is attached. */
  release(): void {
    if (!this.unsubscribe) return;
    this.unsubscribe();
    this.unsubscribe = undefined;
    const keepers = attachedKeepers.get(this.client);
    keepers?.delete(this);
    if (!keepers?.size) this.request('disconnect');
  }

  private request(kind: 'connect' | 'disconnect'): void {
    this.client[kind]().catch(this.onError);
  }
}
