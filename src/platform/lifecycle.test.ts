import { describe, expect, it } from 'vitest';
import { appShellWiring, createLifecycleSource, pageVisibilityWiring, type AppLifecycleState } from './lifecycle.ts';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  set(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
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
    let listener: ((s: { isActive: boolean }) => void) | undefined;
    const app = { addListener: async (_e: 'appStateChange', l: (s: { isActive: boolean }) => void) => void (listener = l) };
    const states: AppLifecycleState[] = [];
    createLifecycleSource(appShellWiring(app)).onAppLifecycle((s) => states.push(s));
    listener!({ isActive: false });
    listener!({ isActive: true });
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('wires the platform once for all listeners and stops calling a removed one', () => {
    const doc = new FakeDocument();
    let wirings = 0;
    const source = createLifecycleSource((emit) => {
      wirings++;
      pageVisibilityWiring(doc)(emit);
    });
    const a: AppLifecycleState[] = [];
    const b: AppLifecycleState[] = [];
    const removeA = source.onAppLifecycle((s) => a.push(s));
    source.onAppLifecycle((s) => b.push(s));
    doc.set('hidden');
    removeA();
    doc.set('visible');
    expect(wirings).toBe(1);
    expect(a).toEqual(['paused']);
    expect(b).toEqual(['paused', 'resumed']);
  });
});
