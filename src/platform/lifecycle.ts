/**
 * App lifecycle: paused when the app goes to the background, resumed when it
 * comes back. In a browser this follows page visibility; in the phone shells the
 * Capacitor App plugin's state changes (the web view's visibility is not used
 * there, so one change is reported once).
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type LifecycleListener = (state: AppLifecycleState) => void;

/** Told the state the app is in when following starts, then every change. */
export interface LifecycleFollower {
  readonly start: LifecycleListener;
  readonly change: LifecycleListener;
}

/** Where the raw changes and the current state come from. */
export interface LifecycleWiring {
  /** Installs the platform's change listener; called once, on the first listener. */
  readonly listen: (emit: (state: AppLifecycleState) => void) => void;
  /** The state the app is in now, as the platform tells it. */
  readonly current: () => Promise<AppLifecycleState>;
}

export interface LifecycleSource {
  /** Adds a listener for changes; returns the function that removes it. */
  onAppLifecycle(listener: LifecycleListener): () => void;
  /**
   * Tells `follower` the state the app is in (a page that starts hidden starts
   * paused), then every change. The starting state comes once the platform has
   * told it and never before this call has returned, like a change; it is left
   * out when a change has come first, since the change is newer.
   */
  followAppLifecycle(follower: LifecycleFollower): () => void;
}

export function createLifecycleSource(wiring: LifecycleWiring): LifecycleSource {
  const listeners = new Set<LifecycleListener>();
  let wired = false;
  const emit = (state: AppLifecycleState) => {
    for (const l of [...listeners]) l(state);
  };
  const onAppLifecycle = (listener: LifecycleListener): (() => void) => {
    if (!wired) {
      wired = true;
      wiring.listen(emit);
    }
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return {
    onAppLifecycle,
    followAppLifecycle(follower) {
      let changed = false;
      let following = true;
      const remove = onAppLifecycle((state) => {
        changed = true;
        follower.change(state);
      });
      void wiring.current().then((state) => {
        if (following && !changed) follower.start(state);
      });
      return () => {
        following = false;
        remove();
      };
    },
  };
}

interface VisibilityDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

const visibilityState = (doc: VisibilityDocument): AppLifecycleState => (doc.visibilityState === 'visible' ? 'resumed' : 'paused');

export function pageVisibilityWiring(doc: VisibilityDocument): LifecycleWiring {
  return {
    listen: (emit) => doc.addEventListener('visibilitychange', () => emit(visibilityState(doc))),
    current: () => Promise.resolve(visibilityState(doc)),
  };
}

interface AppStatePlugin {
  addListener(event: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<unknown>;
  getState(): Promise<{ isActive: boolean }>;
}

export function appShellWiring(app: AppStatePlugin): LifecycleWiring {
  return {
    listen: (emit) => {
      void app.addListener('appStateChange', ({ isActive }) => emit(isActive ? 'resumed' : 'paused'));
    },
    current: async () => ((await app.getState()).isActive ? 'resumed' : 'paused'),
  };
}

function platformWiring(): LifecycleWiring {
  if (Capacitor.isNativePlatform()) return appShellWiring(App);
  if (typeof document !== 'undefined') return pageVisibilityWiring(document);
  return { listen: () => {}, current: () => Promise.resolve('resumed') };
}

let platformSource: LifecycleSource | undefined;
const source = (): LifecycleSource => (platformSource ??= createLifecycleSource(platformWiring()));

export const onAppLifecycle = (listener: LifecycleListener): (() => void) => source().onAppLifecycle(listener);
export const followAppLifecycle = (follower: LifecycleFollower): (() => void) => source().followAppLifecycle(follower);
