/**
 * The background-audio service: hosts one audio task at a time and is reached
 * only through a transport's connections. It keeps the last published state, item and
 * queue, forwards them to every connected client and to the system media
 * controls, and carries client requests to the task.
 */
import type { AudioPlayerTask, TaskServiceOps } from './audio-player-task.ts';
import { playableItemToMap, type PlayableItem, type PlayableItemMap } from '../model/playable-item.ts';
import {
  SERVICE_NOT_RUNNING_ERROR_NAME,
  toWireError,
  type ClientMessage,
  type PublishedPlaybackState,
  type ServiceCommand,
  type ServiceEvent,
  type ServiceRequest,
  type StartSettings,
  type TaskStartParams,
} from '../protocol/service-protocol.ts';
import type { ServiceConnections, ServiceEndpoint } from '../protocol/service-transport.ts';
import { NO_SYSTEM_MEDIA_CONTROLS, type SystemMediaControls } from './system-media-controls.ts';
import { runTaskCommand } from './task-commands.ts';

export class AudioServiceNotRunningError extends Error {
  constructor(command: string) {
    super(`The audio service is not running: cannot ${command}`);
    this.name = SERVICE_NOT_RUNNING_ERROR_NAME;
  }
}

export interface AudioServiceHostDeps {
  /** A new task (with a new player) for every start. */
  createTask(ops: TaskServiceOps, settings: StartSettings): AudioPlayerTask;
  configureAudioOutput(): Promise<void>;
  readonly mediaControls?: SystemMediaControls;
  log(line: string): void;
}


/** One run of a task: the task, and what the service keeps of what it published. */
class Session {
  readonly task: AudioPlayerTask;
  state: PublishedPlaybackState | null = null;
  item: PlayableItemMap | null = null;
  queue: PlayableItemMap[] | null = null;
  ended = false;

  /** `createTask` gets the session its service operations belong to. */
  constructor(createTask: (session: Session) => AudioPlayerTask) {
    this.task = createTask(this);
  }
}

export class AudioServiceHost implements ServiceConnections {
  private session: Session | undefined;
  private readonly clients = new Set<ServiceEndpoint>();
  private readonly controls: SystemMediaControls;

  constructor(private readonly deps: AudioServiceHostDeps) {
    this.controls = deps.mediaControls ?? NO_SYSTEM_MEDIA_CONTROLS;
  }

  get running(): boolean {
    return this.session !== undefined;
  }

  /** Registers a client and sends it the current picture. */
  connect(endpoint: ServiceEndpoint): void {
    this.clients.add(endpoint);
    const s = this.session;
    endpoint.post({ kind: 'snapshot', running: s !== undefined, playbackState: s?.state ?? null, currentItem: s?.item ?? null, queue: s?.queue ?? null });
  }

  receive(endpoint: ServiceEndpoint, message: ClientMessage): void {
    if (message.kind === 'disconnect') {
      this.clients.delete(endpoint);
      endpoint.close();
      return;
    }
    const { id, request } = message;
    this.handle(request).then(
      (value) => this.clients.has(endpoint) && endpoint.post({ kind: 'reply', id, ok: true, value }),
      (err: unknown) => this.clients.has(endpoint) && endpoint.post({ kind: 'reply', id, ok: false, error: toWireError(err) }),
    );
  }

  private async handle(request: ServiceRequest): Promise<unknown> {
    if (request.kind === 'start') return this.start(request.params, request.settings);
    return this.command(request.command);
  }

  private async start(params: TaskStartParams, settings: StartSettings): Promise<boolean> {
    if (this.session) return false;
    // A task that cannot be made fails the start with nothing begun.
    const session = new Session((s) => this.deps.createTask(this.opsFor(s), settings));
    this.session = session;
    try {
      this.controls.activate((command) => this.fromSystemControls(session, command));
      await session.task.start(params);
      return true;
    } catch (err) {
      await session.task.stop().catch((e: unknown) => this.deps.log(`Audio service: ${String(e)}`));
      this.end(session);
      throw err;
    }
  }

  private async command(command: ServiceCommand): Promise<unknown> {
    const session = this.session;
    if (!session) {
      // Stopping a service that is not running is how a page makes sure none is.
      if (command.type === 'stop' || command.type === 'close') return undefined;
      throw new AudioServiceNotRunningError(command.type);
    }
    return runTaskCommand(session.task, command);
  }

  private fromSystemControls(session: Session, command: ServiceCommand): void {
    if (session !== this.session) return;
    runTaskCommand(session.task, command).catch((err: unknown) => this.deps.log(`Media control ${command.type} failed: ${String(err)}`));
  }

  private broadcast(event: ServiceEvent): void {
    for (const c of this.clients) c.post(event);
  }

  private end(session: Session): void {
    if (session.ended) return;
    session.ended = true;
    if (this.session === session) this.session = undefined;
    this.controls.deactivate();
    this.broadcast({ kind: 'event', name: 'stopped', payload: null });
  }

  private opsFor(session: Session): TaskServiceOps {
    // A task that has ended may still have publishes in flight: they go nowhere.
    const live = () => !session.ended;
    return {
      publishPlaybackState: async (state) => {
        if (!live()) return;
        session.state = state;
        this.broadcast({ kind: 'event', name: 'playbackState', payload: state });
        this.controls.showState(state);
      },
      publishCurrentItem: async (item: PlayableItem) => {
        if (!live()) return;
        session.item = playableItemToMap(item);
        this.broadcast({ kind: 'event', name: 'currentItem', payload: session.item });
        this.controls.showItem(item);
      },
      publishQueue: async (queue) => {
        if (!live()) return;
        session.queue = queue.map(playableItemToMap);
        this.broadcast({ kind: 'event', name: 'queue', payload: session.queue });
      },
      sendCustomEvent: async (event) => {
        if (live()) this.broadcast({ kind: 'event', name: 'customEvent', payload: event });
      },
      requestPause: async () => {
        if (live()) await runTaskCommand(session.task, { type: 'pause' });
      },
      requestUpdateQueue: async (items) => {
        if (live()) await runTaskCommand(session.task, { type: 'updateQueue', items: items.map(playableItemToMap) });
      },
      configureAudioOutput: () => this.deps.configureAudioOutput(),
      shutDown: async () => this.end(session),
    };
  }
}
