/**
 * One audio element of the media player and what the player knows about it:
 * the item loaded into it, whether that item failed or opened, and the
 * 'pause'/'play' events the player caused itself. The player keeps two (the
 * playing item and the preloaded next one) and swaps them.
 */
import { MediaPlayerError, type AudioSource } from './media-player.ts';

export const HAVE_METADATA = 1;
export const HAVE_FUTURE_DATA = 3;

export interface Slot {
  readonly el: HTMLAudioElement;
  source: AudioSource | undefined;
  index: number | undefined;
  failed: MediaPlayerError | undefined;
  /** Resolves when the loaded source has metadata or has failed. */
  settled: Promise<void>;
  settle: () => void;
  /** Undoes a stream library's hold on the element (see stream-adapters.ts). */
  detach: (() => void) | undefined;
  /**
   * 'pause' and 'play' events still due for calls the player made itself, so
   * they are told apart from the browser or the system pausing or starting
   * the element. Loading the element drops its due events, and these with them.
   */
  ownPauses: number;
  ownPlays: number;
  /** The source reached metadata at least once: a later network error is a hiccup, not a broken file. */
  opened: boolean;
}

const STATE_EVENTS = ['loadedmetadata', 'durationchange', 'canplay', 'playing', 'waiting', 'seeked', 'ended', 'error', 'play', 'pause', 'ratechange'];
// Signs of life only: the stall watchdog looks at them for progress.
const LIFE_SIGNS = ['progress', 'timeupdate', 'loadeddata'];

/** A hidden element in `container`, empty, whose every event the player hears through `onEvent`. */
export function createSlot(container: HTMLElement, onEvent: (slot: Slot, type: string) => void): Slot {
  const el = document.createElement('audio');
  el.preload = 'auto';
  el.hidden = true;
  container.appendChild(el);
  const slot: Slot = {
    el,
    source: undefined,
    index: undefined,
    failed: undefined,
    settled: Promise.resolve(),
    settle: () => undefined,
    detach: undefined,
    ownPauses: 0,
    ownPlays: 0,
    opened: false,
  };
  const listener = (e: Event) => onEvent(slot, e.type);
  for (const type of [...STATE_EVENTS, ...LIFE_SIGNS]) el.addEventListener(type, listener);
  return slot;
}

/** Pauses the element, counting the 'pause' event that is due. */
export function pauseSlotElement(slot: Slot): void {
  // Pausing a paused element fires nothing.
  if (!slot.el.paused) slot.ownPauses++;
  slot.el.pause();
}

/** Loads the element's source afresh; its due events go, and the counts of them with them. */
export function loadSlotElement(slot: Slot): void {
  slot.el.load();
  slot.ownPauses = 0;
  slot.ownPlays = 0;
}

/** Empties the slot: its stream library let go, its item forgotten, its element paused and unloaded. */
export function releaseSlot(slot: Slot): void {
  slot.opened = false;
  slot.detach?.();
  slot.detach = undefined;
  slot.source = undefined;
  slot.index = undefined;
  slot.failed = undefined;
  pauseSlotElement(slot);
  if (slot.el.hasAttribute('src')) {
    slot.el.removeAttribute('src');
    loadSlotElement(slot);
  }
}

/** The end of the buffered range the element's position stands in (seconds), if any. */
export function bufferedEndAt(el: HTMLMediaElement): number | undefined {
  const t = el.currentTime;
  for (let i = 0; i < el.buffered.length; i++) {
    if (el.buffered.start(i) <= t + 0.001 && t <= el.buffered.end(i)) return el.buffered.end(i);
  }
  return undefined;
}

/** The element's position or the end of the data buffered there, whichever is further (seconds). */
export function reachOf(el: HTMLMediaElement): number {
  return Math.max(el.currentTime, bufferedEndAt(el) ?? 0);
}

/** The element's own error as a player error. */
export function mediaErrorOf(el: HTMLMediaElement): MediaPlayerError {
  const e = el.error;
  return new MediaPlayerError(String(e?.code ?? 0), e?.message || 'The media could not be loaded', { url: el.currentSrc || el.src });
}
