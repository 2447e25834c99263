/**
 * Initialises the advertising SDK once per process. The configuration calls
 * this when it builds its first ad-unit list; the SDK adapter is installed by
 * start-up before the configuration is built.
 */

type Initialiser = () => void | Promise<void>;

let initialiser: Initialiser = () => {};
let initialised = false;

export function setAdsSdkInitialiser(init: Initialiser): void {
  initialiser = init;
}

export function initialiseAdsSdkOnce(): void {
  if (initialised) return;
  initialised = true;
  // Not waited for: the SDK finishes initialising in the background.
  void Promise.resolve()
    .then(initialiser)
    .catch((err: unknown) => console.error('Ads SDK initialisation failed:', err));
}

export function adsSdkInitialised(): boolean {
  return initialised;
}
