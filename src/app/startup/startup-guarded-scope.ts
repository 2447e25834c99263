/**
 * The guarded execution scope: every uncaught error of the app, thrown
 * synchronously (window "error") or from a promise nobody handles
 * ("unhandledrejection"), goes to one handler. The listeners are installed when
 * the scope is opened, which start-up does before the rest of the app loads.
 */

export type UncaughtErrorHandler = (error: unknown) => Promise<void> | void;

/** The part of `window` the scope listens on. */
export interface GuardTarget {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
}

export interface GuardedScope {
  /** Runs `body`; its failure, synchronous or not, goes to the handler. */
  run(body: () => Promise<void> | void): void;
  /** Hands an error to the handler, as if it had not been caught. */
  report(error: unknown): void;
}

/** A script error the browser gives no error object for (for example one from another origin). */
export class UncaughtScriptError extends Error {
  constructor(message: string) {
    super(message || 'Script error');
    this.name = 'UncaughtScriptError';
  }
}

export function errorOfErrorEvent(event: Event): unknown {
  const e = event as Partial<ErrorEvent>;
  return e.error ?? new UncaughtScriptError(e.message ?? '');
}

export function openGuardedScope(target: GuardTarget, handler: UncaughtErrorHandler, onHandlerFailure = logHandlerFailure): GuardedScope {
  const report = (error: unknown): void => {
    // A failing handler must not feed itself with a new uncaught error.
    try {
      void Promise.resolve(handler(error)).catch((failure: unknown) => onHandlerFailure(failure, error));
    } catch (failure) {
      onHandlerFailure(failure, error);
    }
  };
  target.addEventListener('error', (event) => report(errorOfErrorEvent(event)));
  target.addEventListener('unhandledrejection', (event) => report((event as PromiseRejectionEvent).reason));
  return {
    run(body) {
      try {
        void Promise.resolve(body()).catch(report);
      } catch (error) {
        report(error);
      }
    },
    report,
  };
}

function logHandlerFailure(failure: unknown, error: unknown): void {
  console.error('Crash report failed:', failure, 'for', error);
}
