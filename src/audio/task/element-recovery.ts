/**
 * How the element player gets an item going again after network trouble. A
 * network error on an item that had opened is a hiccup: its element is loaded
 * again after a back-off and picks up where it was, a few times over. The
 * stall watchdog (stall-watch.ts) reloads a stalled item halfway through its
 * timeout and fails it at the end. Elements a stream library holds (hls.js,
 * dash.js) run that library's own recovery and are never reloaded here.
 */
import { MEDIA_ERROR_CODE } from '../protocol/service-protocol.ts';
import type { Clock, Timeouts } from '../../platform/timers.ts';
import { loadSlotElement, mediaErrorOf, pauseSlotElement, reachOf, type Slot } from './element-slot.ts';
import { MediaPlayerError } from './media-player.ts';
import { StallWatch } from './stall-watch.ts';
import { mediaUrlFor } from './stream-adapters.ts';

/** How long the player waits without any progress before it treats the item as stalled. */
export const DEFAULT_STALL_TIMEOUT_MS = 15_000;
/** Back-off before each retry of an item that lost its network. */
export const DEFAULT_RETRY_DELAYS_MS: readonly number[] = [1_000, 2_000];
/** A move of less than this (seconds) past the furthest point reached is not progress. */
const PROGRESS_EPSILON_S = 0.05;

/** What the recovery needs of the player whose elements it looks after. */
export interface RecoveringPlayer {
  /** The slot of the current item. */
  active(): Slot;
  disposed(): boolean;
  /** Where the current item stands (ms), a seek's target while it lands. */
  position(): number;
  /** A reload begins: a seek under way gives way to it, the item waits for data again, listeners hear of it. */
  reloadStarted(): void;
  /** The reloaded element has metadata: it goes to `position` (ms) and plays on if playing. */
  resume(slot: Slot, position: number): void;
  /** The item fails for good. */
  fail(slot: Slot, error: MediaPlayerError): void;
}

export interface ElementRecoveryOptions {
  readonly stallTimeoutMs: number;
  /** The back-off before each retry; its length is the number of retries. */
  readonly retryDelaysMs: readonly number[];
  readonly timers: Timeouts;
  readonly clock: Clock;
}

/** What the recovery keeps of one slot while it holds an item. */
interface SlotRecovery {
  /** Retries used since playback last ran. */
  retries: number;
  /**
   * How far into the item the element has been able to play, in seconds: the most of its
   * position and the end of the data buffered there. Only a move past it is progress for the
   * stall watchdog; a reload that fetches the same start again is not.
   */
  furthest: number;
  retryTimer: unknown;
  /** Where a reload picks up (ms) once the element has metadata again. */
  resumeAt: number | undefined;
}

export class ElementRecovery {
  private readonly stallWatch: StallWatch;
  private readonly slots = new Map<Slot, SlotRecovery>();

  constructor(
    private readonly player: RecoveringPlayer,
    private readonly options: ElementRecoveryOptions,
  ) {
    this.stallWatch = new StallWatch({
      timeoutMs: options.stallTimeoutMs,
      timers: options.timers,
      clock: options.clock,
      retry: () => this.retryStall(),
      stalled: () => this.onStall(),
    });
  }

  /** A fresh start for the watchdog, however long the wait was: a new load, or the user's play or seek. */
  freshStart(): void {
    this.stallWatch.progressed();
  }

  /** Whether the current item waits for data now; the watchdog runs only then. */
  setWaiting(waiting: boolean): void {
    this.stallWatch.setWaiting(waiting);
  }

  /** An event of the current item's element: real progress moves the watchdog's deadline on. */
  heard(slot: Slot, type: string): void {
    if (this.progressed(slot, type)) this.stallWatch.progressed();
  }

  /** Where a reload of `slot` under way picks up (ms); undefined when none is. */
  resumeAt(slot: Slot): number | undefined {
    return this.slots.get(slot)?.resumeAt;
  }

  /** Whether `slot` is being reloaded: until it picks up, its element's doings are not the item's. */
  isReloading(slot: Slot): boolean {
    return this.resumeAt(slot) !== undefined;
  }

  /**
   * The user seeks the current item to `position` ms: data from there on is progress again, and
   * the wait there starts now. True when a reload under way takes the new place instead, so the
   * element is not to be moved.
   */
  seek(slot: Slot, position: number): boolean {
    const s = this.of(slot);
    s.furthest = position / 1000;
    this.stallWatch.progressed();
    if (s.resumeAt === undefined) return false;
    s.resumeAt = position;
    return true;
  }

  /** The element of `slot` reported an error: a hiccup of the current item is retried, anything else fails it. */
  elementFailed(slot: Slot): void {
    const error = mediaErrorOf(slot.el);
    const hiccup = error.code === MEDIA_ERROR_CODE.network && slot.opened;
    if (slot === this.player.active() && hiccup && this.canRetry(slot)) return this.retry(slot);
    this.player.fail(slot, error);
  }

  /** The element of `slot` has metadata: a reloaded one picks up where it was. Whether it was a reload's. */
  metadataLoaded(slot: Slot): boolean {
    const s = this.slots.get(slot);
    if (s?.resumeAt === undefined) return false;
    const at = s.resumeAt;
    s.resumeAt = undefined;
    this.player.resume(slot, at);
    return true;
  }

  /** The item plays again: its retries are renewed. */
  playing(slot: Slot): void {
    this.of(slot).retries = 0;
  }

  /** Drops a reload of `slot` that is due or under way. */
  cancel(slot: Slot): void {
    const s = this.slots.get(slot);
    if (!s) return;
    this.clearRetryTimer(s);
    s.resumeAt = undefined;
  }

  /** `slot` lets go of its item: nothing of its recovery is kept. */
  forget(slot: Slot): void {
    this.cancel(slot);
    this.slots.delete(slot);
  }

  stop(): void {
    this.stallWatch.stop();
  }

  private of(slot: Slot): SlotRecovery {
    let s = this.slots.get(slot);
    if (!s) {
      s = { retries: 0, furthest: 0, retryTimer: undefined, resumeAt: undefined };
      this.slots.set(slot, s);
    }
    return s;
  }

  private clearRetryTimer(s: SlotRecovery): void {
    if (s.retryTimer !== undefined) this.options.timers.clearTimeout(s.retryTimer);
    s.retryTimer = undefined;
  }

  /** Elements loaded by URL can be reloaded; hls.js and dash.js run their own recovery. */
  private canRetry(slot: Slot): boolean {
    return !this.player.disposed() && slot.detach === undefined && slot.source !== undefined && this.of(slot).retries < this.options.retryDelaysMs.length;
  }

  /** Reloads the element after a back-off and picks up where it was. */
  private retry(slot: Slot): void {
    const source = slot.source!;
    const s = this.of(slot);
    s.resumeAt ??= this.player.position();
    const delay = this.options.retryDelaysMs[s.retries]!;
    s.retries++;
    this.clearRetryTimer(s);
    this.player.reloadStarted();
    s.retryTimer = this.options.timers.setTimeout(() => {
      s.retryTimer = undefined;
      if (slot.source !== source || slot.failed || this.player.disposed()) return;
      pauseSlotElement(slot);
      slot.el.src = mediaUrlFor(source.uri);
      loadSlotElement(slot);
    }, delay);
  }

  /**
   * Whether `type` on the current item's element shows progress: before the first metadata any
   * bytes ('progress'); from then on only reaching further into the item than before.
   */
  private progressed(slot: Slot, type: string): boolean {
    if (!slot.opened) return type === 'progress';
    const s = this.of(slot);
    const reach = reachOf(slot.el);
    if (reach <= s.furthest + PROGRESS_EPSILON_S) return false;
    s.furthest = reach;
    return true;
  }

  /** Halfway through a stall: reload an item that had opened (a first load that never opened just waits). */
  private retryStall(): boolean {
    const slot = this.player.active();
    if (!slot.opened || !this.canRetry(slot)) return false;
    this.retry(slot);
    return true;
  }

  private onStall(): void {
    const slot = this.player.active();
    if (slot.source === undefined || slot.failed) return;
    const seconds = Math.round(this.options.stallTimeoutMs / 1000);
    this.player.fail(slot, new MediaPlayerError(MEDIA_ERROR_CODE.network, `No data arrived for ${seconds} s`, { url: slot.el.currentSrc || slot.el.src }));
  }
}
