import type { TextStyle } from './styles.ts';

/** Font families packaged with the app (their files are bundled, never fetched). */
export const PACKAGED_FONT_FAMILIES: readonly string[] = ['Roboto', 'Lato'];

export class FontNotFoundError extends Error {
  constructor(readonly family: string) {
    super(`No font family by name '${family}' was found.`);
    this.name = 'FontNotFoundError';
  }
}

/** The style with the family applied; unknown families fail at configuration build time. */
export function getFont(family: string, style: Omit<TextStyle, 'fontFamily'>): TextStyle {
  if (!PACKAGED_FONT_FAMILIES.includes(family)) throw new FontNotFoundError(family);
  return { ...style, fontFamily: family };
}
