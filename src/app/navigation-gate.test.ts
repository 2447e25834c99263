/*
 * Checks the order in which the gate offers a navigation, announces it and runs its action, and
 * what happens when an interceptor holds it or something throws. Recorders write to one shared
 * log, so the sequence across interceptors can be compared as a single list. A held navigation is
 * continued by calling the `proceed` function that a recorder kept.
 */
import { describe, expect, it } from 'vitest';
import type { Activity } from '../config/activities.ts';
import { dashboard } from '../config/testing/config-fixtures.ts';
import { NavigationGate, type NavigationInterceptor } from './navigation-gate.ts';

/** An interceptor that writes what happens to it into a shared log, and may take navigations over. */
class Recorder implements NavigationInterceptor {
  /**
   * Set only by a recorder that takes navigations over; calling it plays the moment the
   * interceptor lets the navigation go on.
   */
  held: (() => void) | undefined;
  constructor(
    private readonly name: string,
    private readonly log: string[],
    private readonly takeOver = false,
  ) {}
  offerNavigation(target: Activity, proceed: () => void): boolean {
    this.log.push(`${this.name}.offer(${target.title})`);
    if (this.takeOver) this.held = proceed;
    return this.takeOver;
  }
  beforeNavigate(target: Activity): void {
    this.log.push(`${this.name}.before(${target.title})`);
  }
}

const target = dashboard({ title: 'Next' });

/**
 * Registers one recorder per pair, in the order given; `true` makes that recorder take over every
 * navigation it is offered.
 */
function gateWith(...interceptors: [string, boolean][]): { gate: NavigationGate; log: string[]; recorders: Recorder[] } {
  const log: string[] = [];
  const gate = new NavigationGate();
  const recorders = interceptors.map(([name, takeOver]) => new Recorder(name, log, takeOver));
  recorders.forEach((r) => gate.register(r));
  return { gate, log, recorders };
}

describe('NavigationGate.navigate', () => {
  it('runs the action at once when no interceptor is registered', async () => {
    const gate = new NavigationGate();
    const done: string[] = [];
    await gate.navigate(target, () => done.push('pushed'));
    expect(done).toEqual(['pushed']);
  });

  it('offers the navigation to every interceptor in order, then calls beforeNavigate on all, once, just before the action', async () => {
    const { gate, log } = gateWith(['interstitial', false], ['banner', false], ['analytics', false]);
    await gate.navigate(target, () => log.push('action'));
    expect(log).toEqual([
      'interstitial.offer(Next)',
      'banner.offer(Next)',
      'analytics.offer(Next)',
      'interstitial.before(Next)',
      'banner.before(Next)',
      'analytics.before(Next)',
      'action',
    ]);
  });

  it('still offers the navigation to later interceptors after one has taken it over, and waits for it to proceed', async () => {
    const { gate, log, recorders } = gateWith(['interstitial', true], ['banner', false], ['analytics', false]);
    await gate.navigate(target, () => log.push('action'));
    // `navigate` has already completed here although the action has not run: handing the
    // navigation over is enough.
    expect(log).toEqual(['interstitial.offer(Next)', 'banner.offer(Next)', 'analytics.offer(Next)']);

    // Emptied in place because the recorders hold this same array; the next check then sees only
    // what `proceed` adds.
    log.length = 0;
    recorders[0]!.held!();
    expect(log).toEqual(['interstitial.before(Next)', 'banner.before(Next)', 'analytics.before(Next)', 'action']);
  });

  it('runs a taken-over navigation once even when two interceptors take it', async () => {
    const { gate, log, recorders } = gateWith(['a', true], ['b', true]);
    await gate.navigate(target, () => log.push('action'));
    expect(log.filter((l) => l === 'action')).toEqual([]);
    // Both recorders hold the same `proceed`, so continuing through the first also calls
    // `beforeNavigate` on the second.
    recorders[0]!.held!();
    expect(log.filter((l) => l.endsWith('before(Next)') || l === 'action')).toEqual(['a.before(Next)', 'b.before(Next)', 'action']);
  });

  const throwing = (message: string) => () => {
    throw new Error(message);
  };
  // Each row prepares the gate and returns the action to run. The first uses a comma expression to
  // register a throwing interceptor and then return an action that does nothing.
  it.each<[string, (gate: NavigationGate) => () => void, string]>([
    ['an interceptor', (gate) => (gate.register({ offerNavigation: throwing('offer failed'), beforeNavigate: () => {} }), () => {}), 'offer failed'],
    ['the action', () => throwing('push failed'), 'push failed'],
  ])('rejects when %s throws, so the failure reaches the crash handler', async (_where, arrange, message) => {
    const gate = new NavigationGate();
    const action = arrange(gate);
    // The throw happens synchronously inside an async method, so it comes out as a rejection and
    // not as an exception at the call.
    await expect(gate.navigate(target, action)).rejects.toThrow(message);
  });
});
