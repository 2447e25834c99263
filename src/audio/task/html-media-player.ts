/**
 * The media player on HTMLMediaElements. Progressive files play directly, HLS
 * through hls.js (or natively where the browser can), DASH through dash.js;
 * both libraries load only when such a stream is queued. While an item plays,
 * the progressive item that follows it (as the owner's rule says) is preloaded
 * on a second element, so moving on (at the end or by a skip) does not wait
 * for the network. Getting an item going again after network trouble is
 * element-recovery.ts's job.
 */
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { errorMessage } from '../../platform/platform-errors.ts';
import { systemClock, systemTimers, type Clock, type Timeouts } from '../../platform/timers.ts';
import { DEFAULT_RETRY_DELAYS_MS, DEFAULT_STALL_TIMEOUT_MS, ElementRecovery } from './element-recovery.ts';
import { HAVE_FUTURE_DATA, HAVE_METADATA, bufferedEndAt, createSlot, loadSlotElement, pauseSlotElement, releaseSlot, type Slot } from './element-slot.ts';
import {
  MediaPlayerError,
  PlayerArgumentError,
  checkPlayerSpeed,
  PlayerDisposedError,
  type AudioSource,
  type ConcatenatedSource,
  type LoopMode,
  type MediaPlayer,
  type NextItemRule,
  type PlayerEventNotice,
  type PlayerProcessingState,
} from './media-player.ts';
import { MEDIA_ERROR_CODE } from '../protocol/service-protocol.ts';
import { attachStream, mediaUrlFor, playsNatively } from './stream-adapters.ts';

/**
 * How often, and how many times, the player looks for a duration its element
 * has not told of: WebKit may report 0 through all of an item's first events
 * and then learn the real duration without a 'durationchange'.
 */
export const DURATION_CHECK_MS = 100;
const DURATION_CHECKS = 50;

function isAbort(err: unknown): boolean {
  return err instanceof Error && err.name === 'AbortError';
}

export interface HtmlMediaPlayerOptions {
  /** Where the elements live (default: document.body); media elements belong in the document. */
  readonly container?: HTMLElement;
  /** What follows an item's end; the owner of the queue sets it (default: nothing follows, every item completes). */
  readonly nextItem?: NextItemRule;
  /** Preload the next progressive item (default true). */
  readonly preloadNext?: boolean;
  /** Told when a caching source starts playing, so its file can be kept for offline replay. */
  readonly onCachingSourcePlaying?: (uri: string) => void;
  /**
   * Play the next item in the element that played the previous one (default
   * false). WebKit may refuse to start another element while the app is in
   * the background, which would end lock-screen playback at the first change.
   */
  readonly nextInSameElement?: boolean;
  /** No progress for this long while waiting for data counts as a stall (default 15 s); a reload is tried halfway. */
  readonly stallTimeoutMs?: number;
  /** The back-off before each retry; its length is the number of retries (default 1 s, 2 s). */
  readonly retryDelaysMs?: readonly number[];
  readonly timers?: Timeouts;
  readonly clock?: Clock;
}

export class HtmlMediaPlayer implements MediaPlayer {
  private sources: AudioSource[] = [];
  private active: Slot;
  private standby: Slot;
  private index: number | undefined;
  private loadToken = 0;
  private playingFlag = false;
  private speedValue = 1;
  private loop: LoopMode = 'off';
  private state: PlayerProcessingState = 'idle';
  private disposed = false;
  private readonly nextItem: NextItemRule;
  private readonly preloadNext: boolean;
  private readonly nextInSameElement: boolean;
  private readonly timers: Timeouts;
  private readonly recovery: ElementRecovery;
  private durationCheck: unknown;
  /** The target of a seek on the current item until its element confirms it ('seeked'). */
  private seekTarget: number | undefined;

  private readonly indexSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly durationSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly stateSubject = new BehaviorSubject<PlayerProcessingState>('idle');
  private readonly eventSubject = new Subject<PlayerEventNotice>();

  readonly currentIndex$: Observable<number | undefined> = this.indexSubject.asObservable();
  readonly duration$: Observable<number | undefined> = this.durationSubject.asObservable();
  readonly processingState$: Observable<PlayerProcessingState> = this.stateSubject.asObservable();
  readonly events$: Observable<PlayerEventNotice> = this.eventSubject.asObservable();

  private readonly onCachingSourcePlaying: ((uri: string) => void) | undefined;

  constructor(options: HtmlMediaPlayerOptions = {}) {
    const container = options.container ?? document.body;
    this.nextItem = options.nextItem ?? (() => undefined);
    this.nextInSameElement = options.nextInSameElement ?? false;
    // A preloaded element could not take over anyway.
    this.preloadNext = (options.preloadNext ?? true) && !this.nextInSameElement;
    this.timers = options.timers ?? systemTimers;
    this.onCachingSourcePlaying = options.onCachingSourcePlaying;
    this.recovery = new ElementRecovery(
      {
        active: () => this.active,
        disposed: () => this.disposed,
        position: () => this.position,
        reloadStarted: () => {
          this.seekTarget = undefined;
          if (this.state === 'ready') this.setState('buffering');
          this.emitEvent();
        },
        resume: (slot, position) => {
          this.seekElement(slot, position);
          this.emitEvent();
          // A failure to start shows as the element's own error event, which is handled there.
          if (this.playingFlag) this.startElement().catch(() => undefined);
        },
        fail: (slot, error) => this.failSlot(slot, error),
      },
      {
        stallTimeoutMs: options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS,
        retryDelaysMs: options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS,
        timers: this.timers,
        clock: options.clock ?? systemClock,
      },
    );
    this.active = createSlot(container, (slot, type) => this.onElementEvent(slot, type));
    this.standby = createSlot(container, (slot, type) => this.onElementEvent(slot, type));
  }

  get currentIndex(): number | undefined {
    return this.index;
  }

  get playing(): boolean {
    return this.playingFlag;
  }

  get position(): number {
    if (this.index === undefined) return 0;
    return this.seekTarget ?? this.recovery.resumeAt(this.active) ?? this.active.el.currentTime * 1000;
  }

  get bufferedPosition(): number | undefined {
    if (this.index === undefined) return undefined;
    const end = bufferedEndAt(this.active.el);
    return end === undefined ? undefined : end * 1000;
  }

  get speed(): number {
    return this.speedValue;
  }

  get processingState(): PlayerProcessingState {
    return this.state;
  }

  async setSource(source: ConcatenatedSource, initialIndex = 0): Promise<void> {
    this.checkLive();
    const children = [...source.children];
    if (children.length > 0 && !this.validIndex(initialIndex, children.length)) {
      throw new PlayerArgumentError(`No item ${initialIndex} in a source of ${children.length}`);
    }
    this.sources = children;
    this.clearSlot(this.standby);
    if (children.length === 0) {
      this.loadToken++;
      this.clearSlot(this.active);
      this.index = undefined;
      this.indexSubject.next(undefined);
      this.setState('idle');
      this.emitEvent();
      return;
    }
    await this.loadItem(initialIndex, 0);
  }

  async addSource(child: AudioSource): Promise<void> {
    this.checkLive();
    this.sources.push(child);
    if (this.index !== undefined && this.itemAfter(this.index) === this.sources.length - 1) this.preload();
  }

  async play(): Promise<void> {
    this.checkLive();
    const changed = !this.playingFlag;
    this.playingFlag = true;
    // Pressing play is a fresh start for the stall watchdog, however long the pause was.
    this.recovery.freshStart();
    // Nothing loaded (no source, stopped) or at the end: the flag waits for a source or a seek.
    const loaded = this.index !== undefined && this.active.source !== undefined && this.state !== 'completed';
    if (loaded && this.atEnd(this.active)) {
      if (changed) this.emitEvent();
      // The element would start the item again: go on as its natural end would.
      return this.loop === 'one' ? this.restartItem() : this.onEnded();
    }
    // The element starts first; listeners hear about it right after.
    const started = loaded ? this.startElement() : undefined;
    if (changed) this.emitEvent();
    await started;
  }

  async pause(): Promise<void> {
    this.checkLive();
    if (!this.playingFlag) return;
    this.playingFlag = false;
    pauseSlotElement(this.active);
    this.emitEvent();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.playingFlag = false;
    this.loadToken++;
    this.seekTarget = undefined;
    this.stopDurationChecks();
    this.clearSlot(this.active);
    this.clearSlot(this.standby);
    this.setState('idle');
    this.emitEvent();
  }

  async seek(position: number, index?: number): Promise<void> {
    this.checkLive();
    if (index !== undefined && !this.validIndex(index, this.sources.length)) {
      throw new PlayerArgumentError(`No item ${index} in a source of ${this.sources.length}`);
    }
    if (index !== undefined && index !== this.index) return this.loadItem(index, position);
    if (this.index === undefined || this.active.failed) return;
    const el = this.active.el;
    const wasCompleted = this.state === 'completed';
    const target = Math.max(0, position);
    // A retry reloading the element picks up at the new place instead.
    if (!this.recovery.seek(this.active, target)) this.seekElement(this.active, target);
    if (wasCompleted || this.state === 'ready') {
      // Until the element has data at the target, the target is the position and no time passes.
      const ready = el.readyState >= HAVE_FUTURE_DATA && (this.seekTarget === undefined || this.isBuffered(el, position));
      this.setState(ready ? 'ready' : 'buffering');
    }
    this.emitEvent();
    if (wasCompleted && this.playingFlag) await this.startElement();
  }

  async setSpeed(speed: number): Promise<void> {
    this.checkLive();
    // Checked before anything is stored: a rate the elements refuse would break every later load.
    checkPlayerSpeed(speed);
    this.speedValue = speed;
    this.active.el.playbackRate = speed;
    this.standby.el.playbackRate = speed;
    this.active.el.defaultPlaybackRate = speed;
    this.standby.el.defaultPlaybackRate = speed;
    this.emitEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.checkLive();
    this.loop = mode;
    this.active.el.loop = mode === 'one';
    this.emitEvent();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.stop();
    this.disposed = true;
    this.recovery.stop();
    this.stopDurationChecks();
    this.active.el.remove();
    this.standby.el.remove();
    this.indexSubject.complete();
    this.durationSubject.complete();
    this.stateSubject.complete();
    this.eventSubject.complete();
  }

  private checkLive(): void {
    if (this.disposed) throw new PlayerDisposedError();
  }

  private validIndex(i: number, length: number): boolean {
    return Number.isInteger(i) && i >= 0 && i < length;
  }

  private setState(s: PlayerProcessingState): void {
    if (this.state === s) return;
    // Every item change passes through loading: a new load gets a fresh window.
    if (s === 'loading') this.recovery.freshStart();
    this.state = s;
    this.watchStalls();
    this.stateSubject.next(s);
  }

  private emitEvent(): void {
    if (this.disposed) return;
    this.eventSubject.next({
      kind: 'event',
      event: { processingState: this.state, currentIndex: this.index, position: this.position, duration: this.durationSubject.value },
    });
  }

  /** Moves to item `index` at `position` ms; completes once it has metadata or has failed. */
  private async loadItem(index: number, position: number): Promise<void> {
    const token = ++this.loadToken;
    this.stopDurationChecks();
    const source = this.sources[index]!;
    const previous = this.active;
    pauseSlotElement(previous);
    const standby = this.standby;
    this.seekTarget = undefined;
    let started = false;
    if (!this.nextInSameElement && standby.index === index && standby.source === source && !standby.failed) {
      // The preloaded element takes over.
      this.active = standby;
      this.standby = previous;
      this.applyLoopAndSpeed(standby);
      if (this.playingFlag && position === 0 && standby.opened) {
        // At an item's end (or a skip onto the preloaded item) the next one starts before
        // anything else is done: releasing the old element and telling the listeners follow.
        started = true;
        this.startElement().catch(() => undefined);
      }
      this.clearSlot(previous);
    } else {
      this.clearSlot(standby);
      this.attach(previous, source, index);
      this.applyLoopAndSpeed(previous);
    }
    const slot = this.active;
    this.index = index;
    this.indexSubject.next(index);
    // An item change always passes through loading, so listeners see it start and become ready.
    this.state = 'idle';
    this.setState('loading');
    this.emitEvent();
    await slot.settled;
    if (token !== this.loadToken || this.disposed) return;
    if (slot.failed) return;
    // What the element knows now, whatever it told (or did not tell) before.
    const duration = this.durationOf(slot);
    this.durationSubject.next(duration);
    if (duration === undefined) this.checkDurationLater(slot);
    if (position > 0) this.seekElement(slot, position);
    if (slot.el.readyState >= HAVE_FUTURE_DATA && this.seekTarget === undefined) {
      this.setState('ready');
      this.emitEvent();
    }
    if (this.playingFlag && !started) {
      this.startElement().catch(() => undefined);
    }
    this.preload();
  }

  private applyLoopAndSpeed(slot: Slot): void {
    slot.el.loop = this.loop === 'one';
    slot.el.playbackRate = this.speedValue;
  }

  /** The element's duration in ms; undefined while unknown (NaN, a live stream's Infinity, WebKit's early 0). */
  private durationOf(slot: Slot): number | undefined {
    const d = slot.el.duration;
    return Number.isFinite(d) && d > 0 ? d * 1000 : undefined;
  }

  /** Publishes the current item's duration once its element knows it; true when it is known. */
  private syncDuration(): boolean {
    const d = this.durationOf(this.active);
    if (d === undefined) return false;
    if (d !== this.durationSubject.value) this.durationSubject.next(d);
    return true;
  }

  /** Looks at the element again a few times, for a duration that arrives without an event. */
  private checkDurationLater(slot: Slot): void {
    let left = DURATION_CHECKS;
    const check = () => {
      this.durationCheck = undefined;
      if (this.disposed || slot !== this.active || slot.source === undefined || slot.failed) return;
      if (this.syncDuration() || --left <= 0) return;
      this.durationCheck = this.timers.setTimeout(check, DURATION_CHECK_MS);
    };
    this.stopDurationChecks();
    this.durationCheck = this.timers.setTimeout(check, DURATION_CHECK_MS);
  }

  private stopDurationChecks(): void {
    if (this.durationCheck !== undefined) this.timers.clearTimeout(this.durationCheck);
    this.durationCheck = undefined;
  }

  /** Moves the element to `position` ms; the target stands for the position until 'seeked'. */
  private seekElement(slot: Slot, position: number): void {
    const el = slot.el;
    el.currentTime = position / 1000;
    // Without metadata the element only notes the start position and confirms nothing.
    if (slot === this.active && el.readyState >= HAVE_METADATA) this.seekTarget = position;
  }

  private isBuffered(el: HTMLMediaElement, position: number): boolean {
    const t = position / 1000;
    for (let i = 0; i < el.buffered.length; i++) if (el.buffered.start(i) <= t && t < el.buffered.end(i)) return true;
    return false;
  }

  private atEnd(slot: Slot): boolean {
    const el = slot.el;
    return el.ended || (Number.isFinite(el.duration) && el.duration > 0 && el.currentTime >= el.duration);
  }

  private async restartItem(): Promise<void> {
    this.seekElement(this.active, 0);
    await this.startElement();
  }

  private async startElement(): Promise<void> {
    const slot = this.active;
    if (slot.failed) throw slot.failed;
    // A retry starts the element itself once it has reloaded.
    if (this.recovery.isReloading(slot)) return;
    if (slot.el.paused) slot.ownPlays++;
    try {
      await slot.el.play();
    } catch (err) {
      // Refused outright (autoplay policy): the element never started, so no 'play' is due.
      if (err instanceof Error && err.name === 'NotAllowedError' && slot.ownPlays > 0) slot.ownPlays--;
      // A newer load, a pause or a retry took over; not a failure of this call.
      if (slot !== this.active || !this.playingFlag || isAbort(err) || this.recovery.isReloading(slot)) return;
      if (slot.failed) throw slot.failed;
      throw new MediaPlayerError('play', errorMessage(err));
    }
  }

  /** The item that follows item `i` at its end, by the owner's rule; undefined for none. */
  private itemAfter(i: number): number | undefined {
    const next = this.nextItem(i);
    return next !== undefined && this.validIndex(next, this.sources.length) ? next : undefined;
  }

  private preload(): void {
    if (!this.preloadNext || this.index === undefined) return;
    const next = this.itemAfter(this.index);
    if (next === undefined) return;
    const source = this.sources[next]!;
    if (source.kind !== 'progressive') return;
    if (this.standby.index === next && this.standby.source === source) return;
    this.attach(this.standby, source, next);
  }

  private attach(slot: Slot, source: AudioSource, index: number): void {
    this.clearSlot(slot);
    slot.source = source;
    slot.index = index;
    slot.settled = new Promise<void>((resolve) => (slot.settle = resolve));
    const url = mediaUrlFor(source.uri);
    const el = slot.el;
    if (playsNatively(source, el)) {
      el.src = url;
      loadSlotElement(slot);
      return;
    }
    const current = () => slot.source === source;
    const attached = attachStream(source.kind === 'hls' ? 'hls' : 'dash', el, url, {
      wanted: current,
      onAttached: (detach) => (slot.detach = detach),
      onFatal: (error) => {
        if (current()) this.failSlot(slot, error);
      },
    });
    attached.catch((err: unknown) => {
      if (slot.source !== source) return;
      this.failSlot(slot, err instanceof MediaPlayerError ? err : new MediaPlayerError(MEDIA_ERROR_CODE.notSupported, `Unable to open ${source.kind.toUpperCase()} stream: ${String(err)}`));
    });
  }

  private clearSlot(slot: Slot): void {
    slot.settle();
    this.recovery.forget(slot);
    releaseSlot(slot);
  }

  private failSlot(slot: Slot, error: MediaPlayerError): void {
    if (slot.failed) return;
    this.recovery.cancel(slot);
    slot.failed = error;
    slot.settle();
    if (slot !== this.active || this.disposed) return;
    this.setState('idle');
    this.eventSubject.next({ kind: 'error', error });
  }

  private onElementEvent(slot: Slot, type: string): void {
    if (slot.source === undefined) return;
    const el = slot.el;
    if (type === 'error') return this.recovery.elementFailed(slot);
    if (type === 'loadedmetadata' || (type === 'canplay' && el.readyState >= HAVE_METADATA)) {
      slot.opened = true;
      slot.settle();
    }
    if (slot !== this.active || this.disposed) return;
    this.recovery.heard(slot, type);
    // Any event may be the first sign of the duration: engines differ in which one comes with it.
    this.syncDuration();
    if (type === 'loadedmetadata' && this.recovery.metadataLoaded(slot)) return;
    switch (type) {
      case 'durationchange':
        break;
      case 'progress':
      case 'timeupdate':
      case 'loadeddata':
        return;
      case 'canplay':
      case 'playing':
        if (type === 'playing') this.recovery.playing(slot);
        // A seek or a retry still under way is not ready yet, whatever the old data says.
        if (!this.recovery.isReloading(slot) && this.seekTarget === undefined && (this.state === 'loading' || this.state === 'buffering')) this.setState('ready');
        if (type === 'playing' && slot.source?.caching) this.onCachingSourcePlaying?.(slot.source.uri);
        break;
      case 'waiting':
        if (this.state === 'ready') this.setState('buffering');
        break;
      case 'seeked':
        if (el.seeking) break;
        this.seekTarget = undefined;
        if (this.state === 'buffering' && el.readyState >= HAVE_FUTURE_DATA) this.setState('ready');
        break;
      case 'ended':
        void this.onEnded();
        return;
      case 'pause':
        return this.onElementPaused(slot);
      case 'play':
        return this.onElementPlayed(slot);
    }
    this.emitEvent();
  }

  /**
   * A pause the player did not make (audio focus lost to a call, headphones
   * unplugged, a browser control) ends playback, so the state stops saying playing.
   */
  private onElementPaused(slot: Slot): void {
    if (slot.ownPauses > 0) {
      slot.ownPauses--;
      return;
    }
    if (this.recovery.isReloading(slot)) return;
    const el = slot.el;
    // The end of an item pauses just before 'ended', which moves on or completes;
    // an element playing again was restarted after this event was due.
    if (!this.playingFlag || slot.failed || el.ended || !el.paused) return;
    this.playingFlag = false;
    this.emitEvent();
  }

  /** Likewise a start the player did not make (a system play) is followed, except once the player has completed. */
  private onElementPlayed(slot: Slot): void {
    if (slot.ownPlays > 0) {
      slot.ownPlays--;
      return;
    }
    if (this.playingFlag || slot.failed || slot.el.paused || this.state === 'completed') return;
    this.playingFlag = true;
    this.emitEvent();
  }

  /** At an item's end the owner's rule says what follows; with nothing to follow the player completes. */
  private async onEnded(): Promise<void> {
    const next = this.index === undefined ? undefined : this.itemAfter(this.index);
    if (next !== undefined) {
      await this.loadItem(next, 0);
      return;
    }
    this.setState('completed');
    this.emitEvent();
  }

  /** The watchdog runs while the current item waits for data. */
  private watchStalls(): void {
    const slot = this.active;
    const live = !this.disposed && this.index !== undefined && slot.source !== undefined && !slot.failed;
    this.recovery.setWaiting(live && (this.state === 'loading' || this.state === 'buffering'));
  }
}
