/*
 * Steps an `AnimationController` by hand through a manual ticker, with `togglePanel` choosing the
 * direction, and checks values and statuses at exact times. The easing curve is tested apart from
 * it, since the controller's own value moves linearly.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, fastOutSlowIn } from './animation-controller.ts';
import { manualTicker } from './testing/player-fixtures.tsx';
import { togglePanel } from './track-list/track-list-toggle.tsx';


describe('panel controller and toggle', () => {
  it('opens in 200 ms: forward at once, completed at the end', () => {
    const { ticker, step: advance } = manualTicker();
    const c = new AnimationController(200, ticker);
    const statuses: string[] = [];
    c.onStatus((s) => statuses.push(s));
    togglePanel(c);
    advance(100);
    expect(c.value).toBeCloseTo(0.5);
    advance(100);
    expect(c.value).toBe(1);
    // Subscribing does not replay the current status, so the initial "dismissed" is absent.
    expect(statuses).toEqual(['forward', 'completed']);
  });

  it('closes a fully open panel, and reopens one that is closing', () => {
    const { ticker, step: advance } = manualTicker();
    const c = new AnimationController(200, ticker);
    c.set(1);
    togglePanel(c);
    expect(c.status).toBe('reverse');
    // 50 of 200 ms takes the value from 1 to 0.75, leaving 0.25 * 200 = 50 ms to reopen.
    advance(50);
    togglePanel(c);
    expect(c.status).toBe('forward');
    // The way back up is the remaining quarter of the run.
    advance(50);
    expect(c.status).toBe('completed');
  });

  it('eases with the fast-out-slow-in curve', () => {
    expect(fastOutSlowIn(0)).toBe(0);
    expect(fastOutSlowIn(1)).toBe(1);
    expect(fastOutSlowIn(0.5)).toBeGreaterThan(0.75);
  });
});
