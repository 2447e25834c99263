/** True only in builds made for automated tests (see vite.config.ts). */
declare const __TEST_HOOKS__: boolean;
/** True under the development server and in test builds: the browser then shows labelled test ads. */
declare const __LABELLED_TEST_ADS__: boolean;
/** URL of the app's icon font, cut to the glyphs it draws (scripts/vite-plugin-icon-font.ts). */
declare module 'virtual:icon-font' {
  const url: string;
  export default url;
}
