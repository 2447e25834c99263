/**
 * Font Awesome 5 Solid for the activity icons, cut at build time to the
 * glyphs the app draws (scripts/generator/icon-font.ts). It is fetched the
 * first time a glyph of it is drawn (the drawer's rows): no first screen
 * shows one. The text fonts ("Roboto" and "Lato") come with the generated
 * configuration, in the weights and character subsets its styles and texts
 * use (scripts/generator/font-faces.ts). All files are bundled with the app.
 */
import iconFontUrl from 'virtual:icon-font';
import { FONT_AWESOME_SOLID } from '../config/styles.ts';

let registered = false;

/** Registers the icon font and starts loading it, once; the text fonts register themselves through their CSS. */
export function registerIconFont(): void {
  if (registered || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  registered = true;
  // Until it has loaded, its glyphs stay blank rather than showing as boxes of a fallback font.
  const face = new FontFace(FONT_AWESOME_SOLID, `url(${iconFontUrl}) format('woff2')`, { weight: '900', style: 'normal', display: 'block' });
  document.fonts.add(face);
  void face.load();
}
