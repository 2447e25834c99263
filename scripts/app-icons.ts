/**
 * The installed app's icons, for the web manifest and the phone shells: the
 * art is a configured square PNG or a drawn default (a music note on the
 * primary colour), placed on a canvas in one of a few layouts (full bleed,
 * inside a safe zone on its background, alone on a transparent layer, cut to a
 * circle, without alpha).
 */
import { PNG } from 'pngjs';
import { WebManifestError } from './web-manifest.ts';

export type Rgba = readonly [number, number, number, number];

export function parseArgb(argb: string): Rgba {
  const m = /^#([0-9A-Fa-f]{2})([0-9A-Fa-f]{2})([0-9A-Fa-f]{2})([0-9A-Fa-f]{2})$/.exec(argb);
  if (!m) throw new WebManifestError(`expected a colour "#AARRGGBB", got ${JSON.stringify(argb)}`);
  return [parseInt(m[2]!, 16), parseInt(m[3]!, 16), parseInt(m[4]!, 16), 255];
}

function luminance([r, g, b]: Rgba): number {
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

const TILT = (-20 * Math.PI) / 180;
const COS_TILT = Math.cos(TILT);
const SIN_TILT = Math.sin(TILT);

function insideHead(x: number, y: number, cx: number, cy: number): boolean {
  const dx = x - cx;
  const dy = y - cy;
  const u = dx * COS_TILT + dy * SIN_TILT;
  const v = -dx * SIN_TILT + dy * COS_TILT;
  return (u / 0.105) ** 2 + (v / 0.075) ** 2 <= 1;
}

/** Inside test for the note glyph, in unit coordinates (0..1 across the art). */
function insideNote(x: number, y: number): boolean {
  if (x < 0.2 || x > 0.75 || y < 0.12 || y > 0.8) return false;
  // Two stems joined by a slanted beam, with a tilted oval head at each foot.
  if (x >= 0.4 && x <= 0.72) {
    const top = 0.22 - 0.06 * ((x - 0.4) / 0.32);
    if (y >= top && y <= top + 0.09) return true;
  }
  if (x >= 0.4 && x <= 0.445 && y >= 0.22 && y <= 0.68) return true;
  if (x >= 0.675 && x <= 0.72 && y >= 0.16 && y <= 0.62) return true;
  return insideHead(x, y, 0.35, 0.68) || insideHead(x, y, 0.625, 0.62);
}

/** What an icon shows: the configured picture, or the drawn note in `foreground` on `background`. */
export type IconArt = { readonly kind: 'picture'; readonly picture: PNG; readonly background: Rgba } | { readonly kind: 'drawn'; readonly background: Rgba; readonly foreground: Rgba };

/** Where the art goes on the canvas. */
export interface IconLayout {
  /** Side of the art as a fraction of the canvas, centred. */
  readonly art: number;
  /** Fill the canvas with the art's background colour (else it stays transparent around the art). */
  readonly background: boolean;
  /** Cut the canvas to a circle. */
  readonly circle?: boolean;
  /** Write an RGB file without alpha (app stores refuse icons with transparency). */
  readonly opaque?: boolean;
}

/** The art over the whole canvas (a picture keeps its transparency). */
export const FULL_BLEED: IconLayout = { art: 1, background: false };
/** Maskable web icon: the art inside the safe zone (a centred circle of 80 % of the size) on its background. */
export const MASKABLE: IconLayout = { art: 0.8, background: true };

/** Reads a configured icon picture; the reason it cannot be an app icon, or the picture. */
export function readIconPicture(source: Buffer): { readonly picture: PNG } | { readonly problem: string } {
  let src: PNG;
  try {
    src = PNG.sync.read(source);
  } catch (err) {
    return { problem: `not a PNG file (${err instanceof Error ? err.message : String(err)})` };
  }
  if (src.width !== src.height) return { problem: `must be square, is ${src.width}x${src.height}` };
  if (src.width < 192) return { problem: `must be at least 192x192, is ${src.width}x${src.height}` };
  return { picture: src };
}

/** Average colour of the picture's outermost ring of pixels, laid over `under` where it is transparent. */
function edgeColour(p: PNG, under: Rgba): Rgba {
  const sum = [0, 0, 0, 0];
  const add = (x: number, y: number) => {
    const i = (y * p.width + x) * 4;
    const a = p.data[i + 3]!;
    for (let k = 0; k < 3; k++) sum[k]! += p.data[i + k]! * a;
    sum[3]! += a;
  };
  for (let x = 0; x < p.width; x++) {
    add(x, 0);
    add(x, p.height - 1);
  }
  for (let y = 1; y < p.height - 1; y++) {
    add(0, y);
    add(p.width - 1, y);
  }
  const n = 2 * p.width + 2 * (p.height - 2);
  const alpha = sum[3]! / n / 255;
  const colour = (k: number) => (sum[3]! > 0 ? sum[k]! / sum[3]! : 0);
  return [0, 1, 2].map((k) => Math.round(colour(k) * alpha + under[k]! * (1 - alpha))).concat(255) as unknown as Rgba;
}

/**
 * The icon art of a description: its app icon picture (already checked by the
 * generator; a bad one throws here with `label`), else the drawn note.
 */
export function iconArt(scheme: { readonly primary: string; readonly onPrimary?: string }, picture: Buffer | undefined, label = 'app.appIcon'): IconArt {
  const primary = parseArgb(scheme.primary);
  if (picture === undefined) {
    const foreground = scheme.onPrimary ? parseArgb(scheme.onPrimary) : luminance(primary) > 0.55 ? ([0, 0, 0, 255] as const) : ([255, 255, 255, 255] as const);
    return { kind: 'drawn', background: primary, foreground };
  }
  const read = readIconPicture(picture);
  if ('problem' in read) throw new WebManifestError(`${label}: ${read.problem}`);
  return { kind: 'picture', picture: read.picture, background: edgeColour(read.picture, primary) };
}

/** The picture at n×n: area average when shrinking, bilinear when growing; colours weighted by alpha. */
function resample(src: PNG, n: number): Float64Array {
  const out = new Float64Array(n * n * 4);
  const scale = src.width / n;
  const px = (x: number, y: number, k: number) => src.data[(y * src.width + x) * 4 + k]!;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const acc = [0, 0, 0, 0];
      const take = (sx: number, sy: number, w: number) => {
        const a = px(sx, sy, 3) * w;
        for (let k = 0; k < 3; k++) acc[k]! += px(sx, sy, k) * a;
        acc[3]! += a;
      };
      if (scale >= 1) {
        const x0 = Math.floor(x * scale);
        const x1 = Math.max(x0 + 1, Math.floor((x + 1) * scale));
        const y0 = Math.floor(y * scale);
        const y1 = Math.max(y0 + 1, Math.floor((y + 1) * scale));
        const w = 1 / ((x1 - x0) * (y1 - y0));
        for (let sy = y0; sy < y1; sy++) for (let sx = x0; sx < x1; sx++) take(sx, sy, w);
      } else {
        const fx = Math.min(src.width - 1, Math.max(0, (x + 0.5) * scale - 0.5));
        const fy = Math.min(src.height - 1, Math.max(0, (y + 0.5) * scale - 0.5));
        const ix = Math.floor(fx);
        const iy = Math.floor(fy);
        const tx = fx - ix;
        const ty = fy - iy;
        const jx = Math.min(ix + 1, src.width - 1);
        const jy = Math.min(iy + 1, src.height - 1);
        take(ix, iy, (1 - tx) * (1 - ty));
        take(jx, iy, tx * (1 - ty));
        take(ix, jy, (1 - tx) * ty);
        take(jx, jy, tx * ty);
      }
      const o = (y * n + x) * 4;
      for (let k = 0; k < 3; k++) out[o + k] = acc[3]! > 0 ? acc[k]! / acc[3]! : 0;
      out[o + 3] = acc[3]!;
    }
  }
  return out;
}

const SUPERSAMPLE = 4;

/** Fraction of the pixel (px, py) that `inside` covers, by 4×4 supersampling. */
function coverage(px: number, py: number, inside: (x: number, y: number) => boolean): number {
  let hits = 0;
  for (let sy = 0; sy < SUPERSAMPLE; sy++)
    for (let sx = 0; sx < SUPERSAMPLE; sx++) if (inside(px + (sx + 0.5) / SUPERSAMPLE, py + (sy + 0.5) / SUPERSAMPLE)) hits++;
  return hits / (SUPERSAMPLE * SUPERSAMPLE);
}

/** One icon file of `size` pixels. */
export function renderIcon(art: IconArt, size: number, layout: IconLayout): Buffer {
  const side = Math.max(1, Math.round(size * layout.art));
  const offset = Math.round((size - side) / 2);
  const scaled = art.kind === 'picture' ? resample(art.picture, side) : undefined;
  const png = new PNG({ width: size, height: size });
  const bg = art.background;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Start from the canvas (background or nothing), then lay the art over it.
      let rgb = [bg[0], bg[1], bg[2]];
      let alpha = layout.background ? 1 : 0;
      const ax = x - offset;
      const ay = y - offset;
      let artColour: readonly number[] | undefined;
      let artAlpha = 0;
      if (ax >= 0 && ay >= 0 && ax < side && ay < side) {
        if (scaled) {
          const i = (ay * side + ax) * 4;
          artColour = [scaled[i]!, scaled[i + 1]!, scaled[i + 2]!];
          artAlpha = scaled[i + 3]! / 255;
        } else if (art.kind === 'drawn') {
          artColour = art.foreground;
          artAlpha = coverage(ax, ay, (u, v) => insideNote(u / side, v / side));
          // The drawn note comes on a square of its background colour, as a picture brings its own.
          if (!layout.background) {
            rgb = [bg[0], bg[1], bg[2]];
            alpha = 1;
          }
        }
      }
      if (artColour && artAlpha > 0) {
        const outAlpha = artAlpha + alpha * (1 - artAlpha);
        rgb = [0, 1, 2].map((k) => (artColour[k]! * artAlpha + rgb[k]! * alpha * (1 - artAlpha)) / outAlpha);
        alpha = outAlpha;
      }
      if (layout.circle) alpha *= coverage(x, y, (u, v) => (u - size / 2) ** 2 + (v - size / 2) ** 2 <= (size / 2) ** 2);
      if (layout.opaque) {
        rgb = [0, 1, 2].map((k) => rgb[k]! * alpha + bg[k]! * (1 - alpha));
        alpha = 1;
      }
      const o = (y * size + x) * 4;
      for (let k = 0; k < 3; k++) png.data[o + k] = Math.round(rgb[k]!);
      png.data[o + 3] = Math.round(alpha * 255);
    }
  }
  return PNG.sync.write(png, layout.opaque ? { colorType: 2 } : {});
}

/** The default icon: the note in `foreground` (or black or white, by contrast) on `background`, full bleed. */
export function drawDefaultIcon(size: number, background: string, foreground?: string): Buffer {
  return renderIcon(iconArt({ primary: background, onPrimary: foreground }, undefined), size, FULL_BLEED);
}

/** A configured icon scaled to `size`, full bleed. */
export function scaleIcon(source: Buffer, size: number, label: string): Buffer {
  return renderIcon(iconArt({ primary: '#FF000000' }, source, label), size, FULL_BLEED);
}
