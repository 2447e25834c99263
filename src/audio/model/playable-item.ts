/**
 * The item record of the background-audio service: queue entries, the current
 * item and the notification's content. Items cross the service boundary in
 * their map form only.
 */

/** A rating attached to an item: its style index and value. */
export interface ItemRating {
  readonly style: number;
  readonly value: unknown;
}

export interface PlayableItem {
  /** Address the media player opens; also the item's identity. */
  readonly id: string;
  readonly album?: string;
  readonly title: string;
  readonly artist?: string;
  readonly genre?: string;
  /** Whole milliseconds. */
  readonly duration?: number;
  /** Text of a URI ("file:///…", "https://…"). */
  readonly artUri?: string;
  readonly playable: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: ItemRating;
  readonly extras?: Readonly<Record<string, unknown>>;
}

/** Map form: every key present, in this order, absent fields as null. */
export interface PlayableItemMap {
  id: string;
  album: string | null;
  title: string;
  artist: string | null;
  genre: string | null;
  duration: number | null;
  artUri: string | null;
  playable: boolean;
  displayTitle: string | null;
  displaySubtitle: string | null;
  displayDescription: string | null;
  rating: { type: number; value: unknown } | null;
  extras: Record<string, unknown> | null;
}

export const PLAYABLE_ITEM_KEYS = [
  'id',
  'album',
  'title',
  'artist',
  'genre',
  'duration',
  'artUri',
  'playable',
  'displayTitle',
  'displaySubtitle',
  'displayDescription',
  'rating',
  'extras',
] as const satisfies readonly (keyof PlayableItemMap)[];

export class PlayableItemFormatError extends Error {
  constructor(detail: string) {
    super(`Not a playable item: ${detail}`);
    this.name = 'PlayableItemFormatError';
  }
}

/** Two items are the same item exactly when their ids are equal. */
export function sameItem(a: PlayableItem | undefined, b: PlayableItem | undefined): boolean {
  return a !== undefined && b !== undefined && a.id === b.id;
}

/** Position of the first item equal to `item` (equal ids), or -1. */
export function indexOfItem(items: readonly PlayableItem[], item: PlayableItem): number {
  return items.findIndex((i) => i.id === item.id);
}

/** Durations are kept in whole milliseconds so that the map form round-trips exactly. */
export function wholeMilliseconds(ms: number): number {
  return Math.trunc(ms);
}

export function withDuration(item: PlayableItem, duration: number): PlayableItem {
  return { ...item, duration: wholeMilliseconds(duration) };
}

export function withArtUri(item: PlayableItem, artUri: string): PlayableItem {
  return { ...item, artUri };
}

export function playableItemToMap(item: PlayableItem): PlayableItemMap {
  return {
    id: item.id,
    album: item.album ?? null,
    title: item.title,
    artist: item.artist ?? null,
    genre: item.genre ?? null,
    duration: item.duration === undefined ? null : wholeMilliseconds(item.duration),
    artUri: item.artUri ?? null,
    playable: item.playable,
    displayTitle: item.displayTitle ?? null,
    displaySubtitle: item.displaySubtitle ?? null,
    displayDescription: item.displayDescription ?? null,
    rating: item.rating ? { type: item.rating.style, value: item.rating.value } : null,
    extras: item.extras ? { ...item.extras } : null,
  };
}

/** Whether two map forms describe the same item with the same fields (so one object can stand for both). */
export function equalItemMaps(a: PlayableItemMap, b: PlayableItemMap): boolean {
  for (const key of PLAYABLE_ITEM_KEYS) {
    const x = a[key];
    const y = b[key];
    if (x === y) continue;
    // Rating and extras are small nested values: equal when they read the same.
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null || JSON.stringify(x) !== JSON.stringify(y)) return false;
  }
  return true;
}

type Fields = Record<string, unknown>;

function optionalText(map: Fields, key: string): string | undefined {
  const v = map[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') throw new PlayableItemFormatError(`"${key}" must be text or null`);
  return v;
}

function requiredText(map: Fields, key: string): string {
  const v = optionalText(map, key);
  if (v === undefined) throw new PlayableItemFormatError(`"${key}" is required`);
  return v;
}

/** Rebuilds an item from its map form; fails on anything that is not one. */
export function playableItemFromMap(value: unknown): PlayableItem {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new PlayableItemFormatError('expected a map');
  const map = value as Fields;
  const item: { -readonly [K in keyof PlayableItem]: PlayableItem[K] } = {
    id: requiredText(map, 'id'),
    title: requiredText(map, 'title'),
    playable: map.playable === null || map.playable === undefined ? true : (map.playable as boolean),
  };
  if (typeof item.playable !== 'boolean') throw new PlayableItemFormatError('"playable" must be a boolean');
  for (const key of ['album', 'artist', 'genre', 'artUri', 'displayTitle', 'displaySubtitle', 'displayDescription'] as const) {
    const v = optionalText(map, key);
    if (v !== undefined) item[key] = v;
  }
  const duration = map.duration;
  if (duration !== null && duration !== undefined) {
    if (typeof duration !== 'number' || !Number.isInteger(duration) || duration < 0) {
      throw new PlayableItemFormatError('"duration" must be a whole number of milliseconds');
    }
    item.duration = duration;
  }
  const rating = map.rating;
  if (rating !== null && rating !== undefined) {
    if (typeof rating !== 'object' || typeof (rating as Fields).type !== 'number') throw new PlayableItemFormatError('"rating" must be {type, value}');
    item.rating = { style: (rating as Fields).type as number, value: (rating as Fields).value ?? null };
  }
  const extras = map.extras;
  if (extras !== null && extras !== undefined) {
    if (typeof extras !== 'object' || Array.isArray(extras)) throw new PlayableItemFormatError('"extras" must be a map');
    item.extras = { ...(extras as Fields) };
  }
  return item;
}
