/**
 * The seek bar's drag rule: while the thumb is dragged the bar shows the drag
 * value and nothing is sent; the release sends one seek, in whole
 * milliseconds. The released value stays on screen for one more rebuild so
 * the thumb does not jump back before the new position arrives.
 */
export class SeekDrag {
  private dragValue: number | undefined;
  private dragging = false;

  constructor(private readonly seekTo: (positionMs: number) => void) {}

  /** A drag value stands for the position (a drag under way, or this rebuild after its release). */
  get holdsValue(): boolean {
    return this.dragValue !== undefined;
  }

  /** The value to show (ms) for this rebuild, limited to the duration. */
  shownValue(positionMs: number, durationMs: number): number {
    const value = Math.min(this.dragValue ?? Math.trunc(positionMs), durationMs);
    if (this.dragValue !== undefined && !this.dragging) this.dragValue = undefined;
    return value;
  }

  /** A move of the thumb; the caller rebuilds. */
  change(valueMs: number): void {
    this.dragging = true;
    this.dragValue = valueMs;
  }

  /** The release: exactly one seek to the final value, rounded to whole milliseconds. */
  end(valueMs: number): void {
    this.dragValue = valueMs;
    this.dragging = false;
    this.seekTo(Math.round(valueMs));
  }
}

/** Seek-bar inputs: the item's duration (0 when unknown) and the position (0 before the first one). */
export function seekBarInputs(durationMs: number | undefined, positionMs: number | undefined): { duration: number; position: number } {
  return { duration: durationMs ?? 0, position: positionMs ?? 0 };
}
