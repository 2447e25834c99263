/**
 * A deterministic media player for tests: items load at once (or when the test
 * says so), fail when their uri is marked failing, and end when the test calls
 * `finishItem`, going on as the owner's rule says.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import {
  MediaPlayerError,
  PlayerArgumentError,
  PlayerDisposedError,
  type AudioSource,
  type ConcatenatedSource,
  type LoopMode,
  type MediaPlayer,
  type MediaPlayerOptions,
  type NextItemRule,
  type PlayerEventNotice,
  type PlayerProcessingState,
} from '../task/media-player.ts';
import { MEDIA_ERROR_CODE } from '../protocol/service-protocol.ts';

/**
 * No clock runs here: the position stays where a load, a seek, a loop restart or `setPosition` put
 * it, even while `playing` is true. `setSource`, `seek` and `finishItem` all change items through
 * the private `load`, so subscribers see one sequence whichever of them started it.
 */
export class FakeMediaPlayer implements MediaPlayer {
  sources: AudioSource[] = [];
  readonly setSourceCalls: { source: ConcatenatedSource; initialIndex: number | undefined }[] = [];
  readonly seekCalls: { position: number; index: number | undefined }[] = [];
  /** Uris whose load fails with a media error. */
  readonly failing = new Set<string>();
  /** Durations by uri; unknown uris have none. */
  readonly durations = new Map<string, number>();
  /** When false, a load stays in loading until `finishLoading`. */
  autoReady = true;
  loopMode: LoopMode = 'off';
  disposed = false;
  stopped = false;
  failSetSource: Error | undefined;

  currentIndex: number | undefined;
  playing = false;
  position = 0;
  bufferedPosition: number | undefined;
  speed = 1;
  /**
   * Written only by `setState`, which also sends the value to `processingState$`, so the getter
   * and the stream agree.
   */
  private state: PlayerProcessingState = 'idle';

  private readonly indexSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly durationSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly stateSubject = new BehaviorSubject<PlayerProcessingState>('idle');
  private readonly eventSubject = new Subject<PlayerEventNotice>();
  readonly currentIndex$ = this.indexSubject.asObservable();
  readonly duration$ = this.durationSubject.asObservable();
  readonly processingState$ = this.stateSubject.asObservable();
  readonly events$ = this.eventSubject.asObservable();
  private readonly nextItem: NextItemRule;

  /** Without options nothing follows an item: every end completes. */
  constructor(options?: MediaPlayerOptions) {
    this.nextItem = options?.nextItem ?? (() => undefined);
  }

  get processingState(): PlayerProcessingState {
    return this.state;
  }

  get currentUri(): string | undefined {
    return this.currentIndex === undefined ? undefined : this.sources[this.currentIndex]?.uri;
  }

  async setSource(source: ConcatenatedSource, initialIndex?: number): Promise<void> {
    this.live();
    this.setSourceCalls.push({ source, initialIndex });
    // The call is already recorded, but the old list and index are still in place when this
    // rejects.
    if (this.failSetSource) throw this.failSetSource;
    // A copy, because `addSource` pushes onto this list and must not grow the caller's `children`.
    this.sources = [...source.children];
    // An empty list has no item to load: the index is cleared and the state goes idle, with no
    // notice on `events$`.
    if (this.sources.length === 0) {
      this.currentIndex = undefined;
      this.indexSubject.next(undefined);
      this.setState('idle');
      return;
    }
    this.load(initialIndex ?? 0, 0);
  }

  async addSource(child: AudioSource): Promise<void> {
    this.live();
    this.sources.push(child);
  }

  async play(): Promise<void> {
    this.live();
    this.playing = true;
    this.emit();
    const uri = this.currentUri;
    // The rejection comes after `playing` was set and announced, so a failing item leaves
    // `playing` true until `pause` or `stop`.
    if (uri !== undefined && this.failing.has(uri)) throw new MediaPlayerError(MEDIA_ERROR_CODE.notSupported, `cannot play ${uri}`);
  }

  async pause(): Promise<void> {
    this.live();
    this.playing = false;
    this.emit();
  }

  /**
   * Has no disposed check, so it also resolves after `dispose`. The list and the current index are
   * kept.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    this.playing = false;
    this.setState('idle');
    this.emit();
  }

  async seek(position: number, index?: number): Promise<void> {
    this.live();
    this.seekCalls.push({ position, index });
    // Refused seeks are already in `seekCalls`. With three items, index 2 passes and index 3 is
    // refused.
    if (index !== undefined && (index < 0 || index >= this.sources.length)) throw new PlayerArgumentError(`no item ${index}`);
    // Only a change of item loads again. Seeking within the current item, with or without its
    // index, moves the position and leaves the processing state alone.
    if (index !== undefined && index !== this.currentIndex) {
      this.load(index, position);
      return;
    }
    this.position = position;
    this.emit();
  }

  async setSpeed(speed: number): Promise<void> {
    this.speed = speed;
    this.emit();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loopMode = mode;
    this.emit();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.indexSubject.complete();
    this.durationSubject.complete();
    this.stateSubject.complete();
    this.eventSubject.complete();
  }

  /** The current item plays to its end. */
  finishItem(): void {
    const i = this.currentIndex;
    if (i === undefined) return;
    // Looping one item restarts it in place: no load, no state change, and the owner's rule is not
    // asked.
    if (this.loopMode === 'one') {
      this.position = 0;
      this.emit();
      return;
    }
    const next = this.nextItem(i);
    // A rule may answer outside the list to say that nothing follows. With two items, ending item
    // 0 with an answer of 1 loads item 1, while an answer of 2 completes and keeps the current
    // index.
    if (next !== undefined && next >= 0 && next < this.sources.length) {
      this.load(next, 0);
    } else {
      this.setState('completed');
      this.emit();
    }
  }

  /** Completes a load held back by `autoReady = false`. */
  finishLoading(): void {
    this.becomeReady();
  }

  setPosition(ms: number): void {
    // Sends no event; the next one emitted carries the new position.
    this.position = ms;
  }

  /**
   * The index must lie inside the list, since the uri is read without a check. Subjects deliver
   * synchronously, so the index goes out before `loading`, and a subscriber that sees the new
   * state already finds the new item.
   */
  private load(index: number, position: number): void {
    this.currentIndex = index;
    this.position = position;
    this.indexSubject.next(index);
    this.setState('loading');
    this.emit();
    const uri = this.sources[index]!.uri;
    if (this.failing.has(uri)) {
      // The state is idle before the error goes out, so an error handler reads the settled state.
      // Nothing is thrown: `setSource` and `seek` still resolve, and the failure shows only on the
      // streams.
      this.setState('idle');
      this.eventSubject.next({ kind: 'error', error: new MediaPlayerError(MEDIA_ERROR_CODE.notSupported, `MEDIA_ELEMENT_ERROR: Format error (${uri})`) });
      return;
    }
    if (this.autoReady) this.becomeReady();
  }

  private becomeReady(): void {
    const uri = this.currentUri;
    // Published before `ready`, so a subscriber waiting for that state already has the duration,
    // and the event below includes it.
    if (uri !== undefined && this.durations.has(uri)) this.durationSubject.next(this.durations.get(uri));
    this.setState('ready');
    this.emit();
  }

  private setState(s: PlayerProcessingState): void {
    this.state = s;
    this.stateSubject.next(s);
  }

  private emit(): void {
    // `stop`, `setSpeed` and `setLoopMode` can still get here after `dispose`.
    if (this.disposed) return;
    this.eventSubject.next({
      kind: 'event',
      event: { processingState: this.state, currentIndex: this.currentIndex, position: this.position, duration: this.durationSubject.value },
    });
  }

  private live(): void {
    if (this.disposed) throw new PlayerDisposedError();
  }
}
