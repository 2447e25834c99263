/**
 * The icon font an app ships: Font Awesome 5 Solid cut, at build time, to the
 * glyphs its description names (the activity icons the drawer draws) and the
 * ones the runtime draws of its own. The whole font is 78 KB; a handful of
 * glyphs is one or two. The cutting is harfbuzz's (hb-subset, through the
 * subset-font package).
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';
import { iconCodePoint } from './emit-config.ts';

const require = createRequire(import.meta.url);

/** The packaged font the subset is cut from. */
export const ICON_FONT_SOURCE: string = require.resolve('@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2');

/** Font Awesome glyphs the runtime draws whatever the description says (none today: its own icons are Material ones). */
export const RUNTIME_ICON_CODE_POINTS: readonly number[] = [];

interface IconsOf {
  readonly activities: ReadonlyArray<{ readonly icon: number | string }>;
}

/** The Font Awesome code points an app draws, each once, in order. */
export function iconCodePoints(description: IconsOf): number[] {
  const points = new Set<number>(RUNTIME_ICON_CODE_POINTS);
  for (const a of description.activities) points.add(iconCodePoint(a.icon));
  return [...points].sort((a, b) => a - b);
}

export class IconFontError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IconFontError';
  }
}

/** A woff2 font holding only `codePoints` of the icon font (`source` by default). */
export async function subsetIconFont(codePoints: readonly number[], source: string = ICON_FONT_SOURCE): Promise<Buffer> {
  let font: Buffer;
  try {
    font = fs.readFileSync(source);
  } catch (err) {
    throw new IconFontError(`Cannot read the icon font ${source}: ${(err as NodeJS.ErrnoException).code ?? String(err)}`);
  }
  return subsetFont(font, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
}
