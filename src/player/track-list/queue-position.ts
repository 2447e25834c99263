/** Where the current item sits in the queue: the list highlight and the previous/next rules. */
import type { PlayableItem } from '../../audio/model/playable-item.ts';

/**
 * Index of the first queued item with the current item's id; −1 when it is
 * not queued (an absent queue counts as empty); 0 when there is no current item.
 */
export function currentIndexOf(queue: readonly PlayableItem[] | undefined, current: PlayableItem | undefined): number {
  if (!current) return 0;
  // An absent queue lists nothing, so a known current item is not in it.
  return (queue ?? []).findIndex((item) => item.id === current.id);
}

/** Previous is possible unless there is no item, no queue, or the item is the first one. */
export function canSkipToPrevious(queue: readonly PlayableItem[] | undefined, current: PlayableItem | undefined): boolean {
  if (!current || !queue || queue.length === 0) return false;
  return queue[0]!.id !== current.id;
}

/** Next is possible unless there is no item, no queue, or the item is the last one. */
export function canSkipToNext(queue: readonly PlayableItem[] | undefined, current: PlayableItem | undefined): boolean {
  if (!current || !queue || queue.length === 0) return false;
  return queue[queue.length - 1]!.id !== current.id;
}
