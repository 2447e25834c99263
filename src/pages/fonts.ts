/**
 * Font Awesome 5 Solid for the activity icons. The text fonts ("Roboto" and
 * "Lato") come with the generated configuration, in the weights and character
 * subsets its styles and texts use (scripts/generator/font-faces.ts). All files
 * are bundled with the app; nothing is fetched from the network.
 */
import faSolidUrl from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';
import { FONT_AWESOME_SOLID } from '../config/styles.ts';

let registered = false;

/** Registers the icon font once; the text fonts register themselves through their CSS. */
export function registerIconFont(): void {
  if (registered || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  registered = true;
  const face = new FontFace(FONT_AWESOME_SOLID, `url(${faSolidUrl}) format('woff2')`, { weight: '900', style: 'normal', display: 'block' });
  document.fonts.add(face);
  // Loading starts now so the drawer's glyphs are ready when it first opens.
  void face.load();
}
