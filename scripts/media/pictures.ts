/** Simple pictures (gradients, circles, bands) written as PNG with pngjs. */
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

/**
 * An RGBA picture, four bytes per pixel. Drawing methods change it in place and return it, so
 * later calls in a chain lie on top.
 */
export class Canvas {
  readonly data: Uint8Array;

  constructor(readonly width: number, readonly height: number) {
    this.data = new Uint8Array(width * height * 4);
  }

  /** Top-to-bottom gradient; rows are uniform, which keeps the PNG small. */
  verticalGradient(top: Rgb, bottom: Rgb): this {
    for (let y = 0; y < this.height; y++) {
      // The lower bound of 1 avoids 0/0 in a picture one row high.
      const f = y / Math.max(1, this.height - 1);
      const c = mixRgb(top, bottom, f);
      for (let x = 0; x < this.width; x++) this.set(x, y, c, 1);
    }
    return this;
  }

  /** Filled circle blended over the picture, with a soft edge. */
  circle(cx: number, cy: number, r: number, color: Rgb, alpha: number): this {
    // The extra pixel leaves room for the soft edge. Clamping matters because set checks no
    // bounds: an x past the right edge would land in the next row.
    const y0 = Math.max(0, Math.floor(cy - r - 1));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + r + 1));
    const x0 = Math.max(0, Math.floor(cx - r - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + r + 1));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d = Math.hypot(x - cx, y - cy);
        // The edge fades over one pixel: for r = 100, distance 99.5 gives 1, 100 gives 0.5 and
        // 100.5 gives 0.
        const cover = Math.max(0, Math.min(1, r - d + 0.5));
        if (cover > 0) this.set(x, y, color, alpha * cover);
      }
    }
    return this;
  }

  /** Horizontal band blended over the picture. */
  band(y: number, h: number, color: Rgb, alpha: number): this {
    for (let yy = Math.max(0, Math.floor(y)); yy < Math.min(this.height, Math.floor(y + h)); yy++) {
      for (let x = 0; x < this.width; x++) this.set(x, yy, color, alpha);
    }
    return this;
  }

  private set(x: number, y: number, c: Rgb, alpha: number): void {
    const i = (y * this.width + x) * 4;
    const d = this.data;
    // Blending 200 over 100 at alpha 0.25 gives 125. The pixel itself ends up opaque whatever
    // alpha was used.
    d[i] = Math.round(d[i]! * (1 - alpha) + c[0] * alpha);
    d[i + 1] = Math.round(d[i + 1]! * (1 - alpha) + c[1] * alpha);
    d[i + 2] = Math.round(d[i + 2]! * (1 - alpha) + c[2] * alpha);
    d[i + 3] = 255;
  }

  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    // This buffer shares the canvas memory instead of copying it.
    png.data = Buffer.from(this.data.buffer, this.data.byteOffset, this.data.byteLength);
    return PNG.sync.write(png, { colorType: 2 });
  }
}

function mixRgb(a: Rgb, b: Rgb, f: number): Rgb {
  return [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f, a[2] + (b[2] - a[2]) * f].map(Math.round) as unknown as Rgb;
}
