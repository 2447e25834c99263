/** True only in builds made for automated tests (see vite.config.ts). */
declare const __TEST_HOOKS__: boolean;
