/**
 * A player client for component tests: streams the test pushes values into,
 * and commands that record their calls and resolve at once.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import type { PlayableItem } from '../../audio/model/playable-item.ts';
import { DEFAULT_PLAYBACK_STATE, type PlaybackState } from '../../audio/client/playback-state.ts';
import type { PlayerClient } from '../player-client.tsx';

/**
 * Builds a PlayerClient whose streams are subjects, and returns it together with those subjects
 * and the mocked commands. A test pushes values through the subjects to drive the component, then
 * inspects the mocks to see which commands it issued. The two sides are not linked: calling play
 * or seekTo changes no stream, so the test must push the resulting state itself.
 */
export function fakePlayerClient(initial: { items?: readonly PlayableItem[]; current?: number; position?: number; state?: Partial<PlaybackState> } = {}) {
  // Later spreads win: the state is the default made ready, and fields in initial.state override
  // both.
  const state$ = new BehaviorSubject<PlaybackState>({ ...DEFAULT_PLAYBACK_STATE, processingState: 'ready', ...initial.state });
  const queue$ = new BehaviorSubject<readonly PlayableItem[] | undefined>(initial.items);
  // With three items and current 1 this starts at the second item; without items, or with an index
  // past the end, it starts undefined. Later pushes to queue$ leave it unchanged.
  const item$ = new BehaviorSubject<PlayableItem | undefined>(initial.items?.[initial.current ?? 0]);
  const position$ = new BehaviorSubject<number>(initial.position ?? 0);
  const running$ = new BehaviorSubject<boolean>(true);
  const commands = {
    startPlayback: vi.fn(async (_items: readonly PlayableItem[]) => true),
    connect: vi.fn(async () => undefined),
    disconnect: vi.fn(async () => undefined),
    play: vi.fn(async () => undefined),
    pause: vi.fn(async () => undefined),
    stop: vi.fn(async () => undefined),
    seekTo: vi.fn(async (_position: number) => undefined),
    skipToNext: vi.fn(async () => undefined),
    skipToPrevious: vi.fn(async () => undefined),
    setSpeed: vi.fn(async (_speed: number) => undefined),
    setRepeatMode: vi.fn(async (_mode: 'none' | 'one' | 'all' | 'group') => undefined),
    customAction: vi.fn(async (_name: string, _argument?: unknown) => undefined),
  };
  const client: PlayerClient = {
    ...commands,
    playbackState$: state$,
    currentItem$: item$,
    queue$,
    position$,
    running$,
    customEvents$: new Subject<unknown>(),
    // A getter reads the subject on each access, so it follows pushed values; a plain property
    // would keep the starting one.
    get playbackState() {
      return state$.value;
    },
    get currentItem() {
      return item$.value;
    },
  };
  return { client, commands, state$, queue$, item$, position$ };
}
