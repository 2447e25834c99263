/**
 * How the app's web workers are bundled: as ES modules, each in one file.
 * A worker split into chunks has its chunks import the worker's own entry
 * module, and WebKit evaluates that module a second time when a worker
 * imports it, so its classes exist twice and `instanceof` fails across them
 * (the tag reader's end-of-stream check did, and no cover was ever read).
 */
export const WORKER_BUNDLE = {
  format: 'es',
  rolldownOptions: { output: { codeSplitting: false } },
} as const;
