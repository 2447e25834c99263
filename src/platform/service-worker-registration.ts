/**
 * Registers the app's service worker (offline app shell and the cache of played
 * tracks). Production and test builds only: under the Vite dev server there is
 * no built worker, and where the platform has no service workers (the iOS
 * WebView) nothing happens.
 *
 * A new build's worker waits while pages of another build are open; the page
 * tells it when it starts and when it closes, so it can take over as soon as
 * none is left. In the phone shells the worker keeps no app files (they come
 * with the app), so each launch runs the installed build.
 */
import { Capacitor } from '@capacitor/core';
import { BUILD_MESSAGE, type BuildMessage } from '../sw/build-messages.ts';
import { errorMessage } from './platform-errors.ts';
import { printLine } from './log.ts';
import { cachedTracks, markTrackPlayed, setTrackCacheMaxBytes } from './track-cache.ts';

export const SERVICE_WORKER_FILE = 'service-worker.js';

declare global {
  interface Window {
    /** Test builds: drive the track cache from page script. */
    __TRACK_CACHE__?: {
      markTrackPlayed: typeof markTrackPlayed;
      cachedTracks: typeof cachedTracks;
      setTrackCacheMaxBytes: typeof setTrackCacheMaxBytes;
    };
  }
}

export interface RegistrationEnv {
  readonly container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  readonly dev: boolean;
  readonly baseUrl: string;
  readonly log: (line: string) => void;
  /** Inside the Android/iOS shell. */
  readonly nativeShell: boolean;
  /** Runs `leaving` when the page is closing (or going into the back-forward cache). */
  readonly onPageLeaving: (leaving: () => void) => void;
}

function defaultEnv(): RegistrationEnv {
  return {
    container: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    dev: import.meta.env?.DEV === true,
    baseUrl: typeof import.meta.env?.BASE_URL === 'string' ? import.meta.env.BASE_URL : '/',
    log: printLine,
    nativeShell: Capacitor.isNativePlatform(),
    onPageLeaving: (leaving) => typeof window !== 'undefined' && window.addEventListener('pagehide', leaving),
  };
}

/**
 * Resolves with the registration, or undefined when there is none. A failed
 * registration is logged, not thrown: the app works without a worker, only not
 * offline.
 */
export async function registerServiceWorker(env: RegistrationEnv = defaultEnv()): Promise<ServiceWorkerRegistration | undefined> {
  if (__TEST_HOOKS__ && typeof window !== 'undefined') {
    window.__TRACK_CACHE__ = { markTrackPlayed, cachedTracks, setTrackCacheMaxBytes };
  }
  if (env.dev || !env.container) return undefined;
  const base = env.baseUrl.endsWith('/') ? env.baseUrl : `${env.baseUrl}/`;
  let registration: ServiceWorkerRegistration;
  try {
    registration = await env.container.register(`${base}${SERVICE_WORKER_FILE}${env.nativeShell ? '?shell=1' : ''}`, { scope: base });
  } catch (err) {
    env.log(`Service worker registration failed: ${errorMessage(err)}`);
    return undefined;
  }
  const tell = (op: BuildMessage['op']) => registration.waiting?.postMessage({ kind: BUILD_MESSAGE, op } satisfies BuildMessage);
  tell('pageStarted');
  env.onPageLeaving(() => tell('pageLeaving'));
  return registration;
}
