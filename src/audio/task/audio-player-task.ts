/**
 * The background audio task: owns the media player and the queue, answers the
 * media commands and publishes playback state, current item and queue to the
 * service that hosts it. One task per start of the service.
 */
import type { Subscription } from 'rxjs';
import { PlatformError } from '../../platform/platform-errors.ts';
import { plainSource, plainSources, startSources } from './audio-sources.ts';
import { COMPACT_CONTROL_INDICES, SYSTEM_ACTIONS, notificationControls } from './media-controls.ts';
import { checkPlayerSpeed, type ConcatenatedSource, type MediaPlayer, type MediaPlayerOptions, type PlayerProcessingState } from './media-player.ts';
import { indexOfItem, playableItemFromMap, withArtUri, withDuration, type PlayableItem } from '../model/playable-item.ts';
import type { Clock } from '../../platform/timers.ts';
import type { TrackFailureRecovery } from './track-failure-recovery.ts';
import {
  CUSTOM_ACTION_LOAD_BACKGROUND_IMAGE,
  CUSTOM_ACTION_SEEK_TO_TRACK,
  TRACK_ERROR_EVENT,
  type AudioProcessingState,
  type MediaButton,
  type PublishedPlaybackState,
  type RepeatMode,
  type TaskStartParams,
} from '../protocol/service-protocol.ts';

/** What the hosting service offers the task. */
export interface TaskServiceOps {
  publishPlaybackState(state: PublishedPlaybackState): Promise<void>;
  publishCurrentItem(item: PlayableItem): Promise<void>;
  publishQueue(queue: readonly PlayableItem[]): Promise<void>;
  sendCustomEvent(event: unknown): Promise<void>;
  /** The same pause request a client sends. */
  requestPause(): Promise<void>;
  /** The service's update-queue request; it comes back to the task as updateQueue. */
  requestUpdateQueue(items: readonly PlayableItem[]): Promise<void>;
  /** Audio output for music playback (category, attributes, focus). */
  configureAudioOutput(): Promise<void>;
  /** Ends the service and removes the notification. */
  shutDown(): Promise<void>;
}

export interface AudioPlayerTaskDeps {
  /** A new player, set up as the task asks (what follows an item's end). */
  createPlayer(options: MediaPlayerOptions): MediaPlayer;
  readonly service: TaskServiceOps;
  /** Network items get caching sources at start (where played tracks can be kept: Android, or a service worker). */
  readonly cachingSources: boolean;
  readonly clock: Clock;
  /** The standard print channel. */
  log(line: string): void;
  /** From the start settings, milliseconds. */
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  /** Tells broken items from unreachable ones; without it every failing item is broken. */
  readonly failures?: TrackFailureRecovery;
}

/** An item that failed because its host could not be reached: the player stays on it. */
interface WaitingItem {
  readonly index: number;
  readonly id: string;
  /** Where it stopped, to go on from there. */
  readonly position: number;
  /** It was playing: it plays again once it is back. */
  readonly resume: boolean;
  readonly stop: () => void;
}

export type PendingSkipState = 'skippingToNext' | 'skippingToPrevious';

export class TaskStartParamsError extends Error {
  constructor(detail: string) {
    super(`Invalid start parameters: ${detail}`);
    this.name = 'TaskStartParamsError';
  }
}

/** Fast forward or rewind before the current item's length is known. */
export class NoItemDurationError extends Error {
  constructor() {
    super('The current item has no known duration');
    this.name = 'NoItemDurationError';
  }
}

export class CustomActionArgumentError extends Error {
  constructor(action: string, expected: string) {
    super(`Custom action "${action}" expects ${expected}`);
    this.name = 'CustomActionArgumentError';
  }
}

const PUBLISHED_STATE_FOR: Record<PlayerProcessingState, AudioProcessingState> = {
  idle: 'stopped',
  loading: 'connecting',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
};

function describe(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}

export class AudioPlayerTask {
  readonly player: MediaPlayer;
  private queue: PlayableItem[] = [];
  private sourceList: ConcatenatedSource = { children: [] };
  private pendingSkipState: PendingSkipState | undefined;
  private subscriptions: Subscription[] = [];
  private playerProcessingState: PlayerProcessingState = 'idle';
  private lastItem: PlayableItem | undefined;
  private lastQueue: readonly PlayableItem[] = [];
  private lastState: PublishedPlaybackState | undefined;
  private stopping: Promise<void> | undefined;
  private waiting: WaitingItem | undefined;

  constructor(private readonly deps: AudioPlayerTaskDeps) {
    this.player = deps.createPlayer({ nextItem: (index) => this.itemAfter(index) });
  }

  /**
   * What the player goes on with when item `index` plays to its end: the queue plays in order
   * and once through, so the next item, and none after the last (the player then completes,
   * which stops the service). Asked at the moment the item ends, and ahead of it for preloading.
   */
  private itemAfter(index: number): number | undefined {
    return index + 1 < this.sourceList.children.length ? index + 1 : undefined;
  }

  async start(params: TaskStartParams): Promise<void> {
    this.queue = [];
    const data: unknown = (params as { data?: unknown } | null)?.data;
    if (!Array.isArray(data)) throw new TaskStartParamsError('"data" must be a list of items');
    for (const map of data) this.queue.push(playableItemFromMap(map));
    await this.deps.service.configureAudioOutput();
    this.subscribe();
    await this.publishQueue();
    try {
      this.sourceList = startSources(this.queue, this.deps.cachingSources);
      await this.player.setSource(this.sourceList);
    } catch (err) {
      this.deps.log(`Unable to load the audio sources: ${describe(err)}`);
      void this.stop();
    }
  }

  private subscribe(): void {
    const p = this.player;
    this.subscriptions = [
      p.currentIndex$.subscribe((i) => {
        // Moving to another item ends the wait for the one whose host was away.
        if (this.waiting && i !== this.waiting.index) this.stopWaiting();
        if (i === undefined) return;
        const item = this.queue[i];
        if (item) this.background(this.publishItem(item));
      }),
      p.events$.subscribe((notice) => {
        if (notice.kind === 'event') this.background(this.broadcastState());
        else this.background(this.handlePlaybackError(notice.error));
      }),
      p.duration$.subscribe((d) => this.onDuration(d)),
      p.processingState$.subscribe((s) => {
        this.playerProcessingState = s;
        // An item ended with none to follow it (itemAfter): the queue has played out.
        if (s === 'completed') void this.stop();
        else if (s === 'ready') this.pendingSkipState = undefined;
      }),
    ];
  }

  private onDuration(d: number | undefined): void {
    const i = this.player.currentIndex;
    const item = this.lastItem;
    if (i === undefined || item === undefined || i >= this.queue.length) return;
    const updated = d === undefined ? item : withDuration(item, d);
    this.queue[i] = updated;
    this.background(this.publishItem(updated));
    this.background(this.publishQueue());
  }

  /** Publishing from stream handlers is not waited for; a failure goes to the log. */
  private background(p: Promise<unknown>): void {
    p.catch((err: unknown) => this.deps.log(`Audio task: ${describe(err)}`));
  }

  private publishItem(item: PlayableItem): Promise<void> {
    this.lastItem = item;
    return this.deps.service.publishCurrentItem(item);
  }

  private publishQueue(): Promise<void> {
    const snapshot = [...this.queue];
    this.lastQueue = snapshot;
    return this.deps.service.publishQueue(snapshot);
  }

  private processingStateFor(): AudioProcessingState {
    return this.pendingSkipState ?? PUBLISHED_STATE_FOR[this.playerProcessingState];
  }

  async broadcastState(): Promise<void> {
    const p = this.player;
    const state: PublishedPlaybackState = {
      controls: notificationControls(p.playing),
      systemActions: SYSTEM_ACTIONS,
      compactControlIndices: COMPACT_CONTROL_INDICES,
      processingState: this.processingStateFor(),
      playing: p.playing,
      position: Math.trunc(p.position),
      bufferedPosition: Math.trunc(p.bufferedPosition ?? 0),
      speed: p.speed,
      updateTime: this.deps.clock(),
      repeatMode: 'none',
      shuffleMode: 'none',
    };
    this.lastState = state;
    await this.deps.service.publishPlaybackState(state);
  }

  async play(): Promise<void> {
    // The item whose host was away is tried again at once.
    if (this.waiting) return this.retryWaiting(true);
    try {
      await this.player.play();
    } catch (err) {
      this.deps.log(`Unable to play: ${describe(err)}`);
    }
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  seek(position: number): Promise<void> {
    return this.player.seek(position);
  }

  async skipToQueueItem(id: string): Promise<void> {
    const newIndex = this.queue.findIndex((i) => i.id === id);
    if (newIndex < 0) return;
    const current = this.player.currentIndex;
    this.pendingSkipState = current !== undefined && current < newIndex ? 'skippingToNext' : 'skippingToPrevious';
    this.player.seek(0, newIndex).catch((err: unknown) => this.deps.log(`Unable to skip: ${describe(err)}`));
  }

  skipToNext(): Promise<void> {
    return this.skip(1);
  }

  skipToPrevious(): Promise<void> {
    return this.skip(-1);
  }

  private async skip(offset: 1 | -1): Promise<void> {
    const current = this.lastItem;
    if (!current) return;
    const i = indexOfItem(this.lastQueue, current);
    if (i < 0) return;
    const target = this.lastQueue[i + offset];
    // No wrap-around at either end.
    if (target) await this.skipToQueueItem(target.id);
  }

  fastForward(): Promise<void> {
    return this.seekRelative(this.deps.fastForwardInterval);
  }

  rewind(): Promise<void> {
    return this.seekRelative(-this.deps.rewindInterval);
  }

  /** Seeks by `offset` ms, kept within 0 and the current item's duration. */
  async seekRelative(offset: number): Promise<void> {
    let p = Math.max(0, this.player.position + offset);
    const duration = this.lastItem?.duration;
    if (duration === undefined) throw new NoItemDurationError();
    if (duration < p) p = duration;
    await this.player.seek(p);
  }

  async setSpeed(speed: number): Promise<void> {
    // Refused before the player is touched, whichever player stands behind it.
    checkPlayerSpeed(speed);
    await this.player.setSpeed(speed);
  }

  /** Any mode but none repeats the current item. */
  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.player.setLoopMode(mode === 'none' ? 'off' : 'one');
  }

  updateQueue(items: readonly PlayableItem[]): Promise<void> {
    return this.replaceQueue(0, items);
  }

  async addQueueItem(item: PlayableItem): Promise<void> {
    const child = plainSource(item.id);
    this.sourceList = { children: [...this.sourceList.children, child] };
    await this.player.addSource(child);
    this.queue.push(item);
    await this.publishQueue();
  }

  async removeQueueItem(item: PlayableItem): Promise<void> {
    const i = indexOfItem(this.queue, item);
    const shortened = i < 0 ? [...this.queue] : [...this.queue.slice(0, i), ...this.queue.slice(i + 1)];
    await this.deps.service.requestUpdateQueue(shortened);
  }

  click(button: MediaButton): Promise<void> {
    switch (button) {
      case 'media':
        return this.lastState?.playing ? this.pause() : this.play();
      case 'next':
        return this.skipToNext();
      case 'previous':
        return this.skipToPrevious();
    }
  }

  async customAction(name: string, argument: unknown): Promise<void> {
    if (name === CUSTOM_ACTION_SEEK_TO_TRACK) return this.seekToTrack(argument);
    if (name === CUSTOM_ACTION_LOAD_BACKGROUND_IMAGE) return this.loadBackgroundImage(argument);
    // "setBackgroundImageToNull" and unknown names: nothing to do.
  }

  private async seekToTrack(index: unknown): Promise<void> {
    if (typeof index !== 'number' || !Number.isInteger(index)) throw new CustomActionArgumentError(CUSTOM_ACTION_SEEK_TO_TRACK, 'a queue index');
    try {
      await this.player.seek(0, index);
    } catch (err) {
      await this.handlePlaybackError(err);
      // A media error is dealt with above (item removed, event sent); anything else is the caller's.
      if (!(err instanceof PlatformError)) throw err;
    }
  }

  private async loadBackgroundImage(uri: unknown): Promise<void> {
    if (typeof uri !== 'string') throw new CustomActionArgumentError(CUSTOM_ACTION_LOAD_BACKGROUND_IMAGE, 'a file URI');
    const i = this.player.currentIndex;
    const item = this.lastItem;
    if (i === undefined || item === undefined || i >= this.queue.length) return;
    const updated = withArtUri(item, uri);
    this.queue[i] = updated;
    await this.publishItem(updated);
    await this.publishQueue();
  }

  /**
   * A media error drops the failing item, reloads on the one after it, tells the clients and
   * pauses. An item whose host cannot be reached stays, and so does the player, with the error
   * shown, until the host answers again; an item that failed from a kept copy only is asked
   * of its host again.
   */
  async handlePlaybackError(error: unknown): Promise<void> {
    if (!(error instanceof PlatformError)) return;
    const i = this.player.currentIndex;
    const failed = i === undefined ? undefined : this.queue[i];
    if (i === undefined || failed === undefined) {
      await this.publishQueue();
      return;
    }
    const position = this.player.position;
    const wasPlaying = this.player.playing;
    const verdict = this.deps.failures ? await this.deps.failures.judge(failed.id) : 'broken';
    if (verdict !== 'broken') {
      // The user moved on while the host was asked: nothing to hold or retry.
      if (this.stopped || this.player.currentIndex !== i || this.queue[i]?.id !== failed.id) return;
      if (verdict === 'cacheOnly') return this.reloadItem(i, position, wasPlaying);
      return this.holdUnreachable(i, failed.id, position, wasPlaying);
    }
    const at = indexOfItem(this.queue, failed);
    const shortened = [...this.queue.slice(0, at), ...this.queue.slice(at + 1)];
    await this.replaceQueue(i, shortened);
    await this.deps.service.sendCustomEvent(TRACK_ERROR_EVENT);
    // With nothing left to play the service has stopped already.
    if (!this.stopped) await this.deps.service.requestPause();
  }

  /** Stays on an item whose host is away: the error is shown, playback paused, the queue kept. */
  private async holdUnreachable(index: number, id: string, position: number, resume: boolean): Promise<void> {
    this.stopWaiting();
    const stop = this.deps.failures!.waitForHost(id, () => void this.retryWaiting(false));
    this.waiting = { index, id, position, resume, stop };
    await this.deps.service.sendCustomEvent(TRACK_ERROR_EVENT);
    await this.deps.service.requestPause();
  }

  /** Loads the waiting item again where it stopped; plays it if it was playing (or `play` says so). */
  private async retryWaiting(play: boolean): Promise<void> {
    const w = this.waiting;
    if (!w) return;
    this.stopWaiting();
    if (this.stopped || this.queue[w.index]?.id !== w.id) return;
    await this.reloadItem(w.index, w.position, play || w.resume);
  }

  private stopWaiting(): void {
    this.waiting?.stop();
    this.waiting = undefined;
  }

  /** Loads item `index` afresh from the sources in force (no rebuild), at `position`. */
  private async reloadItem(index: number, position: number, play: boolean): Promise<void> {
    try {
      await this.player.setSource(this.sourceList, index);
      if (position > 0) await this.player.seek(position);
      if (play) await this.player.play();
    } catch (err) {
      // A failed load arrives on the event stream and is judged there.
      this.deps.log(`Unable to load the item again: ${describe(err)}`);
    }
  }

  /** Replaces queue and sources, positioned on `index`; an empty queue stops the service. */
  private async replaceQueue(index: number, items: readonly PlayableItem[]): Promise<void> {
    this.queue = [...items];
    await this.publishQueue();
    if (this.queue.length === 0) return this.stop();
    this.sourceList = plainSources(this.queue);
    await this.player.setSource(this.sourceList, index < this.queue.length ? index : 0);
  }

  /** Stops playback, releases the player and ends the service; later calls share the first run. */
  stop(): Promise<void> {
    this.stopping ??= this.runStop();
    return this.stopping;
  }

  private async runStop(): Promise<void> {
    this.stopWaiting();
    this.player.stop().catch((err: unknown) => this.deps.log(`Unable to stop: ${describe(err)}`));
    try {
      await this.player.dispose();
    } catch (err) {
      // Still end the service: a task that cannot stop would keep it "running" for good.
      this.deps.log(`Unable to release the media player: ${describe(err)}`);
    }
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    await this.broadcastState();
    await this.deps.service.shutDown();
  }

  get stopped(): boolean {
    return this.stopping !== undefined;
  }
}
