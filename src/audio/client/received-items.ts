/**
 * Items as they arrive from the service, rebuilt from their map form. An
 * entry whose map has not changed keeps the object it had, and a queue or
 * item that has not changed at all is the very value it was, so the screens
 * showing them (a row per queue entry) draw again only what changed.
 */
import { equalItemMaps, playableItemFromMap, type PlayableItem, type PlayableItemMap } from '../model/playable-item.ts';

interface Kept {
  readonly map: PlayableItemMap;
  readonly item: PlayableItem;
}

export class ReceivedItems {
  private current: Kept | undefined;
  private queueEntries: readonly Kept[] | undefined;
  private queueValue: readonly PlayableItem[] | undefined;

  /** The current item of `map`; the object from before when nothing changed. */
  item(map: PlayableItemMap | null): PlayableItem | undefined {
    if (map === null) {
      this.current = undefined;
      return undefined;
    }
    const kept = this.current && equalItemMaps(this.current.map, map) ? this.current : (this.queueEntries?.find((e) => equalItemMaps(e.map, map)) ?? { map, item: playableItemFromMap(map) });
    this.current = kept;
    return kept.item;
  }

  /** The queue of `maps`; unchanged entries keep their objects, an unchanged queue its array. */
  queue(maps: readonly PlayableItemMap[] | null): readonly PlayableItem[] | undefined {
    if (maps === null) {
      this.queueEntries = undefined;
      this.queueValue = undefined;
      return undefined;
    }
    const before = this.queueEntries;
    const entries = maps.map((map, i) => {
      const old = before?.[i];
      return old && equalItemMaps(old.map, map) ? old : { map, item: playableItemFromMap(map) };
    });
    const unchanged = before !== undefined && before.length === entries.length && entries.every((e, i) => e === before[i]);
    this.queueEntries = entries;
    if (!unchanged || this.queueValue === undefined) this.queueValue = entries.map((e) => e.item);
    return this.queueValue;
  }

  /** Forgets everything (the service stopped). */
  reset(): void {
    this.current = undefined;
    this.queueEntries = undefined;
    this.queueValue = undefined;
  }
}
