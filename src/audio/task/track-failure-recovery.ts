/**
 * Why a queue item could not be played, and waiting for its host to come
 * back. A network that is down is not a broken track: removing every item
 * that fails while offline would empty the queue one reload after another.
 * So only an item whose host answers (a 404, a file that is not audio) is
 * broken; one whose host does not answer, or that fails while the device is
 * offline, is unreachable and stays. And a copy that only the track cache
 * held is never a reason to give a track up: online, the copy is dropped and
 * the host asked again, once; offline it is kept, being all there is.
 */
import type { NetworkReachability } from '../../platform/network-reachability.ts';
import type { Timeouts } from '../../platform/timers.ts';
import { isAssetId } from './audio-sources.ts';

export type TrackFailure = 'broken' | 'unreachable' | 'cacheOnly';

/** Between two asks of a host that did not answer (default 10 s). */
export const DEFAULT_NETWORK_RETRY_MS = 10_000;
/** How long a host has to answer an ask (default 8 s). */
export const DEFAULT_PROBE_TIMEOUT_MS = 8_000;

export interface TrackFailureRecoveryDeps {
  readonly reachability: NetworkReachability;
  /** Drops the track cache's copy of a track; whether there was one. */
  dropKeptCopy(url: string): Promise<boolean>;
  readonly timers: Timeouts;
  readonly networkRetryMs?: number;
  readonly probeTimeoutMs?: number;
}

const isNetworkAddress = (id: string) => /^https?:\/\//i.test(id);

export class TrackFailureRecovery {
  /** Items already asked again without their kept copy: a second failure is judged as any other. */
  private readonly retriedWithoutCopy = new Set<string>();

  constructor(private readonly deps: TrackFailureRecoveryDeps) {}

  /** What a failure of the item `id` says about it. */
  async judge(id: string): Promise<TrackFailure> {
    if (isAssetId(id) || !isNetworkAddress(id)) return 'broken';
    // Offline the kept copy is the only one there is: dropping it could not bring the host back.
    if (!this.deps.reachability.online()) return 'unreachable';
    if (!this.retriedWithoutCopy.has(id) && (await this.deps.dropKeptCopy(id))) {
      this.retriedWithoutCopy.add(id);
      return 'cacheOnly';
    }
    return (await this.hostAnswers(id)) ? 'broken' : 'unreachable';
  }

  /**
   * Calls `onBack` once, when the host of `id` answers again: asked when the
   * device comes back online and every little while. Returns the way to stop.
   */
  waitForHost(id: string, onBack: () => void): () => void {
    let done = false;
    let timer: unknown;
    let asking = false;
    let unsubscribe = () => {};
    const stop = () => {
      done = true;
      if (timer !== undefined) this.deps.timers.clearTimeout(timer);
      timer = undefined;
      unsubscribe();
    };
    const ask = async () => {
      if (done || asking) return;
      asking = true;
      const back = this.deps.reachability.online() && (await this.hostAnswers(id));
      asking = false;
      if (done) return;
      if (back) {
        stop();
        onBack();
      } else {
        later();
      }
    };
    const later = () => {
      if (timer !== undefined) this.deps.timers.clearTimeout(timer);
      timer = this.deps.timers.setTimeout(() => {
        timer = undefined;
        void ask();
      }, this.deps.networkRetryMs ?? DEFAULT_NETWORK_RETRY_MS);
    };
    unsubscribe = this.deps.reachability.onOnline(() => void ask());
    later();
    return stop;
  }

  private hostAnswers(id: string): Promise<boolean> {
    return this.deps.reachability.hostAnswers(id, this.deps.probeTimeoutMs ?? DEFAULT_PROBE_TIMEOUT_MS);
  }
}
