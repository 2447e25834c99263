/** True only in builds made for automated tests (see vite.config.ts). */
declare const __TEST_HOOKS__: boolean;
/** True under the development server and in test builds: the browser then shows labelled test ads. */
declare const __LABELLED_TEST_ADS__: boolean;
