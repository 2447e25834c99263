/**
 * App icons for the web manifest: a configured square PNG scaled to each size,
 * or a generated default (a music note on the primary colour).
 */
import { PNG } from 'pngjs';
import { WebManifestError } from './web-manifest.ts';

type Rgba = readonly [number, number, number, number];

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

/** Inside test for the note glyph, in unit coordinates (0..1 across the icon). */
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

/** The default icon: the glyph in `foreground` (or black/white by contrast) on `background`. */
export function drawDefaultIcon(size: number, background: string, foreground?: string): Buffer {
  const bg = parseArgb(background);
  const fg = foreground ? parseArgb(foreground) : luminance(bg) > 0.55 ? ([0, 0, 0, 255] as const) : ([255, 255, 255, 255] as const);
  const png = new PNG({ width: size, height: size });
  const ss = 4; // 4×4 supersampling for smooth edges
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < ss; sy++)
        for (let sx = 0; sx < ss; sx++) if (insideNote((px + (sx + 0.5) / ss) / size, (py + (sy + 0.5) / ss) / size)) hits++;
      const c = hits / (ss * ss);
      const o = (py * size + px) * 4;
      for (let k = 0; k < 3; k++) png.data[o + k] = Math.round(bg[k]! * (1 - c) + fg[k]! * c);
      png.data[o + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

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

/** A configured icon scaled to `size` (area average when shrinking, nearest pixel when growing). */
export function scaleIcon(source: Buffer, size: number, label: string): Buffer {
  const read = readIconPicture(source);
  if ('problem' in read) throw new WebManifestError(`${label}: ${read.problem}`);
  const src = read.picture;
  const out = new PNG({ width: size, height: size });
  const scale = src.width / size;
  for (let y = 0; y < size; y++) {
    const y0 = Math.floor(y * scale);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * scale));
    for (let x = 0; x < size; x++) {
      const x0 = Math.floor(x * scale);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * scale));
      const sum = [0, 0, 0, 0];
      for (let sy = y0; sy < y1; sy++)
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * src.width + sx) * 4;
          for (let k = 0; k < 4; k++) sum[k]! += src.data[i + k]!;
        }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * size + x) * 4;
      for (let k = 0; k < 4; k++) out.data[o + k] = Math.round(sum[k]! / n);
    }
  }
  return PNG.sync.write(out);
}
