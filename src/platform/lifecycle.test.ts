/*
 * Checks that page visibility and the app shell's state changes both arrive as paused and resumed,
 * through a source that is given one wiring or the other. Fakes stand in for the document and the
 * plugin, and the tests fire changes by hand. Plain listeners hear changes alone, while followers
 * are also told a starting state. That start comes asynchronously, so the follower tests await
 * flush before they look at what was told.
 */
import { describe, expect, it } from 'vitest';
import { appShellWiring, createLifecycleSource, pageVisibilityWiring, type AppLifecycleState, type LifecycleFollower } from './lifecycle.ts';
import { flush } from './testing/flush.ts';

class FakeDocument extends EventTarget {
  constructor(public visibilityState: DocumentVisibilityState = 'visible') {
    super();
  }
  set(state: DocumentVisibilityState) {
    // The state is set before the event goes out, because dispatchEvent runs the listeners
    // synchronously and they must be able to read the new value.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function fakeAppPlugin(isActive: boolean) {
  let listener: ((s: { isActive: boolean }) => void) | undefined;
  let answer: (s: { isActive: boolean }) => void = () => {};
  return {
    app: {
      // An async function runs its body up to the first await at once, so the listener is in place
      // when addListener returns and a test can call change without waiting.
      addListener: async (_e: 'appStateChange', l: (s: { isActive: boolean }) => void) => void (listener = l),
      // The promise stays open until answerState is called, which lets a test put a change before
      // the answer.
      getState: () => new Promise<{ isActive: boolean }>((resolve) => (answer = resolve)),
    },
    change: (active: boolean) => listener!({ isActive: active }),
    answerState: () => answer({ isActive }),
  };
}

/** A follower that writes down what it is told, "start:" or "change:" first. */
function recorder(): { follower: LifecycleFollower; told: string[] } {
  // Both callbacks write to one list, so the tests check the order of start and change as well as
  // their values.
  const told: string[] = [];
  return { told, follower: { start: (s) => void told.push(`start:${s}`), change: (s) => void told.push(`change:${s}`) } };
}

describe('app lifecycle', () => {
  it('maps page visibility to paused and resumed', () => {
    const doc = new FakeDocument();
    const source = createLifecycleSource(pageVisibilityWiring(doc));
    const states: AppLifecycleState[] = [];
    source.onAppLifecycle((s) => states.push(s));
    doc.set('hidden');
    doc.set('visible');
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('maps the app shell state changes to paused and resumed', () => {
    const plugin = fakeAppPlugin(true);
    const states: AppLifecycleState[] = [];
    createLifecycleSource(appShellWiring(plugin.app)).onAppLifecycle((s) => states.push(s));
    plugin.change(false);
    plugin.change(true);
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('wires the platform once for all listeners and stops calling a removed one', () => {
    const doc = new FakeDocument();
    let wirings = 0;
    const wiring = pageVisibilityWiring(doc);
    const source = createLifecycleSource({
      ...wiring,
      // The wrapper counts how often the source starts listening; two listeners must still give
      // one wiring.
      listen: (emit) => {
        wirings++;
        wiring.listen(emit);
      },
    });
    const a: AppLifecycleState[] = [];
    const b: AppLifecycleState[] = [];
    const removeA = source.onAppLifecycle((s) => a.push(s));
    source.onAppLifecycle((s) => b.push(s));
    doc.set('hidden');
    // Removing the first listener between the two changes must not silence the second, which still
    // hears resumed.
    removeA();
    doc.set('visible');
    expect(wirings).toBe(1);
    expect(a).toEqual(['paused']);
    expect(b).toEqual(['paused', 'resumed']);
  });

  it.each([
    ['visible', 'start:resumed'],
    ['hidden', 'start:paused'],
  ] as const)('tells a follower that a page started %s is %s, after the call has returned, then the changes', async (visibility, start) => {
    const doc = new FakeDocument(visibility);
    const { follower, told } = recorder();
    createLifecycleSource(pageVisibilityWiring(doc)).followAppLifecycle(follower);
    // Nothing may be told during the call itself, so the caller holds the stop function before the
    // first callback.
    expect(told).toEqual([]);
    await flush();
    doc.set(visibility === 'hidden' ? 'visible' : 'hidden');
    expect(told).toEqual([start, visibility === 'hidden' ? 'change:resumed' : 'change:paused']);
  });

  it("takes the shell's starting state from the plugin, and leaves it out when a change came before the answer", async () => {
    const quiet = fakeAppPlugin(false);
    const first = recorder();
    createLifecycleSource(appShellWiring(quiet.app)).followAppLifecycle(first.follower);
    quiet.answerState();
    await flush();
    expect(first.told).toEqual(['start:paused']);

    const busy = fakeAppPlugin(false);
    const second = recorder();
    createLifecycleSource(appShellWiring(busy.app)).followAppLifecycle(second.follower);
    // The plugin's answer is fixed at inactive, so after this change it is out of date. Passing it
    // on would tell the follower paused when the app has already resumed.
    busy.change(true);
    busy.answerState();
    await flush();
    expect(second.told).toEqual(['change:resumed']);
  });

  it('tells a follower that stopped following nothing more', async () => {
    const doc = new FakeDocument('hidden');
    const { follower, told } = recorder();
    const stop = createLifecycleSource(pageVisibilityWiring(doc)).followAppLifecycle(follower);
    // Stopping comes before the flush, so the start still pending must be dropped along with later
    // changes.
    stop();
    await flush();
    doc.set('visible');
    expect(told).toEqual([]);
  });
});
