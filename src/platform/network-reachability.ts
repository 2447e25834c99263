/**
 * Whether the network reaches a track's host: what tells a track that cannot
 * be played (the host answers, with a 404 or with something that is not
 * audio) from a network that is down (offline, or a host that does not
 * answer at all). Media elements report both with the same error.
 */

export interface NetworkReachability {
  /** False when the device knows it is offline. */
  online(): boolean;
  /**
   * Whether the host of `url` answers anything at all within `timeoutMs`:
   * any HTTP answer counts, a refused or reset connection, a failed name
   * lookup or silence does not.
   */
  hostAnswers(url: string, timeoutMs: number): Promise<boolean>;
  /** Calls `listener` each time the device comes back online; returns the way to stop. */
  onOnline(listener: () => void): () => void;
}

export const browserReachability: NetworkReachability = {
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  async hostAnswers(url, timeoutMs) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      // An opaque answer is an answer: the host is there, whatever it said.
      await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', redirect: 'follow', signal: controller.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  },
  onOnline(listener) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};
