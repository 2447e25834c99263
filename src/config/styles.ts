/** Plain style records used by the configuration. Colours are 32-bit ARGB values. */

export type Argb = number;

export type Brightness = 'light' | 'dark';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface TextStyle {
  readonly inherit: boolean;
  readonly color?: Argb;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly fontStyle: 'normal' | 'italic';
  readonly fontFamily?: string;
}

/** An icon named by code point in an icon font. */
export interface IconData {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage?: string;
  readonly matchTextDirection: boolean;
}

export interface IconStyle {
  readonly color: Argb;
  readonly opacity: number;
  readonly size: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface BorderSide {
  readonly color: Argb;
  readonly width: number;
  readonly style: 'solid' | 'none';
}

/** Rounded rectangle with an optional border drawn over the content. */
export interface RoundedShape {
  readonly radius: number;
  readonly side?: BorderSide;
}

export type ImageFit = 'cover' | 'fill' | 'contain';

/** A packaged image: `asset` is its key relative to the app's asset root. */
export interface AssetImage {
  readonly asset: string;
  readonly fit: ImageFit;
}

export const MATERIAL_ICONS = 'MaterialIcons';
export const FONT_AWESOME_SOLID = 'FontAwesome5_Solid';

export function materialIcon(codePoint: number, matchTextDirection = false): IconData {
  return { codePoint, fontFamily: MATERIAL_ICONS, matchTextDirection };
}

export function fontAwesomeSolid(codePoint: number): IconData {
  return { codePoint, fontFamily: FONT_AWESOME_SOLID, fontPackage: '@fortawesome/fontawesome-free', matchTextDirection: false };
}

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff;
}

export function withAlpha(c: Argb, alpha: number): Argb {
  return (((alpha & 0xff) << 24) | (c & 0x00ffffff)) >>> 0;
}

export function withOpacity(c: Argb, opacity: number): Argb {
  return withAlpha(c, Math.round(Math.min(1, Math.max(0, opacity)) * 255));
}

/** CSS colour text for an ARGB value. */
export function cssColor(c: Argb): string {
  const a = alphaOf(c) / 255;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return a === 1 ? `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}
