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

/** Where the raw changes come from; installed once, on the first listener. */
export type LifecycleWiring = (emit: (state: AppLifecycleState) => void) => void;

export interface LifecycleSource {
  /** Adds a listener; returns the function that removes it. */
  onAppLifecycle(listener: LifecycleListener): () => void;
}

export function createLifecycleSource(wire: LifecycleWiring): LifecycleSource {
  const listeners = new Set<LifecycleListener>();
  let wired = false;
  const emit = (state: AppLifecycleState) => {
    for (const l of [...listeners]) l(state);
  };
  return {
    onAppLifecycle(listener) {
      if (!wired) {
        wired = true;
        wire(emit);
      }
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

interface VisibilityDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

export function pageVisibilityWiring(doc: VisibilityDocument): LifecycleWiring {
  return (emit) => doc.addEventListener('visibilitychange', () => emit(doc.visibilityState === 'visible' ? 'resumed' : 'paused'));
}

interface AppStatePlugin {
  addListener(event: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<unknown>;
}

export function appShellWiring(app: AppStatePlugin): LifecycleWiring {
  return (emit) => {
    void app.addListener('appStateChange', ({ isActive }) => emit(isActive ? 'resumed' : 'paused'));
  };
}

function platformWiring(): LifecycleWiring {
  if (Capacitor.isNativePlatform()) return appShellWiring(App);
  if (typeof document !== 'undefined') return pageVisibilityWiring(document);
  return () => {};
}

const source = createLifecycleSource((emit) => platformWiring()(emit));

export const onAppLifecycle = source.onAppLifecycle;
