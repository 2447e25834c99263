/**
 * The UI side of the background-audio service; screens get the shared one
 * from the audio entry module (audio/index.ts). It talks to the service through a transport (plain messages only)
 * and offers the service's state as streams with a readable last value.
 */
import { BehaviorSubject, Subject, distinctUntilChanged, type Observable } from 'rxjs';
import { playableItemToMap, type PlayableItem } from '../model/playable-item.ts';
import { DEFAULT_PLAYBACK_STATE, playbackStateFromPublished, type PlaybackState } from './playback-state.ts';
import { createPositionStream, extrapolatedPosition } from './position-stream.ts';
import { ReceivedItems } from './received-items.ts';
import { systemClock, systemTimers, type Clock, type Intervals } from '../../platform/timers.ts';
import {
  SERVICE_NOT_RUNNING_ERROR_NAME,
  ServiceCommandError,
  type CustomActionArgs,
  type CustomActionName,
  type HostMessage,
  type RepeatMode,
  type ServiceCommand,
  type ServiceEvent,
  type ServiceRequest,
  type ServiceSnapshot,
  type StartSettings,
} from '../protocol/service-protocol.ts';
import type { ServicePort, ServiceTransport } from '../protocol/service-transport.ts';
import { APP_START_SETTINGS } from '../protocol/start-settings.ts';

export class NotConnectedError extends Error {
  constructor(operation: string) {
    super(`Not connected to the audio service: cannot ${operation}`);
    this.name = 'NotConnectedError';
  }
}

/** The connection closed before the service answered. */
export class ServiceDisconnectedError extends Error {
  constructor() {
    super('Disconnected from the audio service before it answered');
    this.name = 'ServiceDisconnectedError';
  }
}

/**
 * True when a request failed only because there was no service to take it: the
 * client was not connected, its connection was closed before the answer (a
 * disconnect asked for by the page or the app going to the background), or the
 * service had no running task. Callers treat these as "nothing to act on".
 */
export function isServiceUnreachable(err: unknown): boolean {
  if (err instanceof NotConnectedError || err instanceof ServiceDisconnectedError) return true;
  return err instanceof ServiceCommandError && err.remote.name === SERVICE_NOT_RUNNING_ERROR_NAME;
}

export interface PlaybackClientOptions {
  readonly transport: ServiceTransport;
  readonly clock?: Clock;
  readonly timers?: Intervals;
  readonly startSettings?: StartSettings;
}

interface PendingReply {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class PlaybackClient {
  private readonly transport: ServiceTransport;
  private readonly clock: Clock;
  private readonly startSettings: StartSettings;

  private readonly stateSubject = new BehaviorSubject<PlaybackState>(DEFAULT_PLAYBACK_STATE);
  private readonly itemSubject = new BehaviorSubject<PlayableItem | undefined>(undefined);
  private readonly queueSubject = new BehaviorSubject<readonly PlayableItem[] | undefined>(undefined);
  private readonly runningSubject = new BehaviorSubject<boolean>(false);
  private readonly customEventSubject = new Subject<unknown>();
  private readonly nudgeSubject = new Subject<void>();

  readonly playbackState$: Observable<PlaybackState> = this.stateSubject.asObservable();
  readonly currentItem$: Observable<PlayableItem | undefined> = this.itemSubject.asObservable();
  readonly queue$: Observable<readonly PlayableItem[] | undefined> = this.queueSubject.asObservable();
  readonly running$: Observable<boolean> = this.runningSubject.pipe(distinctUntilChanged());
  /** Values the task sends as its custom event ("TrackErrorEvent"). */
  readonly customEvents$: Observable<unknown> = this.customEventSubject.asObservable();
  /** Milliseconds; ticks every 16–200 ms while listened to, and on every state change. */
  readonly position$: Observable<number>;

  private port: ServicePort | undefined;
  private connectionQueue: Promise<void> = Promise.resolve();
  private nextRequestId = 1;
  private readonly pending = new Map<number, PendingReply>();
  private seekSerial = 0;
  private outstandingSeek: { serial: number; target: number } | undefined;
  private snapshotArrived: (() => void) | undefined;
  private readonly received = new ReceivedItems();

  constructor(options: PlaybackClientOptions) {
    this.transport = options.transport;
    this.clock = options.clock ?? systemClock;
    this.startSettings = options.startSettings ?? APP_START_SETTINGS;
    this.position$ = createPositionStream({
      playbackState$: this.playbackState$,
      currentItem$: this.currentItem$,
      nudge$: this.nudgeSubject,
      currentState: () => this.stateSubject.value,
      outstandingSeek: () => this.outstandingSeek?.target,
      clock: this.clock,
      timers: options.timers ?? systemTimers,
    });
  }

  get playbackState(): PlaybackState {
    return this.stateSubject.value;
  }

  get currentItem(): PlayableItem | undefined {
    return this.itemSubject.value;
  }

  get queue(): readonly PlayableItem[] | undefined {
    return this.queueSubject.value;
  }

  get running(): boolean {
    return this.runningSubject.value;
  }

  /** The position the position stream would show now. */
  get position(): number {
    return extrapolatedPosition(this.stateSubject.value, this.clock(), this.outstandingSeek?.target);
  }

  get connected(): boolean {
    return this.port !== undefined;
  }

  /**
   * Connects (no-op when connected) and takes the service's current picture.
   * Connects and disconnects run one at a time, in call order.
   */
  connect(): Promise<void> {
    return this.serialise(async () => {
      if (this.port) return;
      const snapshot = new Promise<void>((resolve) => (this.snapshotArrived = resolve));
      this.port = await this.transport.open((message) => this.receive(message));
      // Until the snapshot is in, a start could be undone by an older picture.
      await snapshot;
    });
  }

  /** Disconnects (no-op when disconnected); the streams keep their last values. */
  disconnect(): Promise<void> {
    return this.serialise(async () => {
      const port = this.port;
      if (!port) return;
      this.port = undefined;
      port.close();
      const lost = [...this.pending.values()];
      this.pending.clear();
      for (const p of lost) p.reject(new ServiceDisconnectedError());
    });
  }

  /**
   * Starts the service with `items` as the queue, after any pending connect or
   * disconnect; fails when not connected then. False, with no effect, when
   * the service is running (from a start request until it reports "stopped").
   */
  async startPlayback(items: readonly PlayableItem[]): Promise<boolean> {
    await this.connectionQueue;
    if (!this.port) throw new NotConnectedError('start playback');
    if (this.runningSubject.value) return false;
    const request: ServiceRequest = { kind: 'start', params: { data: items.map(playableItemToMap) }, settings: this.startSettings };
    this.runningSubject.next(true);
    try {
      // False means another client started it first: it is running all the same.
      return (await this.request(request, 'start playback')) === true;
    } catch (err) {
      // A closed connection says nothing about the start: the service may well be
      // loading still, and the next connection's snapshot tells.
      if (!(err instanceof ServiceDisconnectedError)) this.runningSubject.next(false);
      throw err;
    }
  }

  play(): Promise<void> {
    return this.command({ type: 'play' });
  }

  pause(): Promise<void> {
    return this.command({ type: 'pause' });
  }

  stop(): Promise<void> {
    return this.command({ type: 'stop' });
  }

  /** Seeks within the current item; `position` in milliseconds (sent whole). */
  async seekTo(position: number): Promise<void> {
    const target = Math.round(position);
    const serial = ++this.seekSerial;
    this.outstandingSeek = { serial, target };
    this.nudgeSubject.next();
    try {
      await this.command({ type: 'seek', position: target });
    } finally {
      if (this.outstandingSeek?.serial === serial) this.outstandingSeek = undefined;
      this.nudgeSubject.next();
    }
  }

  skipToNext(): Promise<void> {
    return this.command({ type: 'skipToNext' });
  }

  skipToPrevious(): Promise<void> {
    return this.command({ type: 'skipToPrevious' });
  }

  setSpeed(speed: number): Promise<void> {
    return this.command({ type: 'setSpeed', speed });
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.command({ type: 'setRepeatMode', mode });
  }

  customAction<N extends CustomActionName>(name: N, ...args: CustomActionArgs<N>): Promise<void> {
    const [argument] = args;
    return this.command(argument === undefined ? { type: 'customAction', name } : { type: 'customAction', name, argument });
  }

  private async command(command: ServiceCommand): Promise<void> {
    // A connect or disconnect asked for earlier is carried out first.
    await this.connectionQueue;
    if (!this.port) throw new NotConnectedError(command.type);
    await this.request({ kind: 'command', command }, command.type);
  }

  private request(request: ServiceRequest, operation: string): Promise<unknown> {
    const port = this.port;
    if (!port) return Promise.reject(new NotConnectedError(operation));
    const id = this.nextRequestId++;
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        port.post({ kind: 'request', id, request });
      } catch (err) {
        this.pending.delete(id);
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    });
  }

  private serialise(op: () => Promise<void>): Promise<void> {
    const next = this.connectionQueue.then(op);
    this.connectionQueue = next.catch(() => undefined);
    return next;
  }

  private receive(message: HostMessage): void {
    switch (message.kind) {
      case 'reply': {
        const p = this.pending.get(message.id);
        if (!p) return;
        this.pending.delete(message.id);
        if (message.ok) p.resolve(message.value);
        else p.reject(new ServiceCommandError(message.error));
        return;
      }
      case 'snapshot':
        return this.applySnapshot(message);
      case 'event':
        return this.applyEvent(message);
    }
  }

  private applySnapshot(s: ServiceSnapshot): void {
    this.snapshotArrived?.();
    this.snapshotArrived = undefined;
    if (!s.running) {
      // Stopped while we were away (or never started): show the default picture.
      if (this.runningSubject.value || this.itemSubject.value || this.queueSubject.value) this.reset();
      return;
    }
    this.runningSubject.next(true);
    if (s.playbackState) this.stateSubject.next(playbackStateFromPublished(s.playbackState));
    this.setQueue(this.received.queue(s.queue));
    this.setItem(this.received.item(s.currentItem));
  }

  private applyEvent(e: ServiceEvent): void {
    if (e.name === 'customEvent') return this.customEventSubject.next(e.payload);
    if (e.name === 'stopped') return this.reset();
    // Reports from a task that has stopped are late: ignore them until the next start.
    if (!this.runningSubject.value) return;
    switch (e.name) {
      case 'playbackState':
        return this.stateSubject.next(playbackStateFromPublished(e.payload));
      case 'currentItem':
        return this.setItem(this.received.item(e.payload));
      case 'queue':
        return this.setQueue(this.received.queue(e.payload));
    }
  }

  // An item or queue that has not changed is not told again: every message would redraw its rows.
  private setItem(item: PlayableItem | undefined): void {
    if (item !== this.itemSubject.value) this.itemSubject.next(item);
  }

  private setQueue(queue: readonly PlayableItem[] | undefined): void {
    if (queue !== this.queueSubject.value) this.queueSubject.next(queue);
  }

  private reset(): void {
    this.received.reset();
    this.itemSubject.next(undefined);
    this.queueSubject.next(undefined);
    this.stateSubject.next(DEFAULT_PLAYBACK_STATE);
    this.runningSubject.next(false);
  }
}

/**
 * Runs `op` on a client of its own, connected for the purpose and disconnected
 * afterwards. For requests that must reach the service whatever the player
 * page's connection is doing (the sleep timer's pause after the page is gone).
 */
export async function withOwnConnection<T>(transport: ServiceTransport, op: (client: PlaybackClient) => Promise<T>): Promise<T> {
  const client = new PlaybackClient({ transport });
  await client.connect();
  try {
    return await op(client);
  } finally {
    await client.disconnect();
  }
}
