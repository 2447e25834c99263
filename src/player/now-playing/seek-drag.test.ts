/*
 * Plays thumb moves and releases into SeekDrag and checks two outputs: the value shown at each
 * rebuild and the seeks that a recording callback collects.
 */
import { describe, expect, it } from 'vitest';
import { SeekDrag } from './seek-drag.ts';

function setup() {
  const seeks: number[] = [];
  return { seeks, drag: new SeekDrag((ms) => seeks.push(ms)) };
}

describe('SeekDrag', () => {
  it('sends nothing while dragging and exactly one rounded seek on release', () => {
    const { seeks, drag } = setup();
    drag.change(1000.2);
    expect(drag.shownValue(500, 10_000)).toBe(1000.2);
    drag.change(4321.6);
    expect(drag.shownValue(600, 10_000)).toBe(4321.6);
    expect(seeks).toEqual([]);
    drag.end(4321.6);
    expect(seeks).toEqual([4322]);
  });

  it('shows the released value for one more rebuild, then follows the position again', () => {
    const { drag } = setup();
    drag.change(7000);
    drag.end(7000);
    expect(drag.shownValue(100, 10_000)).toBe(7000);
    // The read before this one cleared the held value, so the same arguments now give 100.
    // shownValue changes state and has to be called once per rebuild.
    expect(drag.shownValue(100, 10_000)).toBe(100);
  });

  it.each([
    ['position past the end', 12_345.9, 10_000, 10_000],
    ['no duration known', 5_000, 0, 0],
    ['a fractional position', 1_234.9, 10_000, 1_234],
  ])('%s: shows %d of %d as %d', (_name, position, duration, shown) => {
    expect(setup().drag.shownValue(position, duration)).toBe(shown);
  });
});
