/**
 * The web app manifest of a generated app, derived from its description:
 * names from the title, colours from the colour scheme, icons at the two sizes
 * browsers ask for when installing.
 */
import { CommandError } from './generator/cli-args.ts';

/** The parts of an app description the manifest reads. */
export interface WebAppDescription {
  readonly app: {
    readonly title: string;
    readonly applicationId: string;
    /** Optional square PNG (asset key relative to assetsDir) used for the app icons. */
    readonly appIcon?: string;
    /** Optional text for link previews and search results; the title stands in for it. */
    readonly description?: string;
  };
  readonly theme: {
    readonly colorScheme: { readonly primary: string; readonly onPrimary?: string; readonly background: string };
  };
}

export interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: string;
}

export interface WebManifest {
  readonly id: string;
  readonly name: string;
  readonly short_name: string;
  readonly description: string;
  readonly start_url: string;
  readonly scope: string;
  readonly display: 'standalone';
  readonly orientation: 'portrait';
  readonly theme_color: string;
  readonly background_color: string;
  readonly icons: readonly ManifestIcon[];
}

export const ICON_SIZES = [192, 512] as const;

/** "any": the icon as it is; "maskable": the art inside the safe zone on its background, for launchers that cut icons to a shape. */
export type IconPurpose = 'any' | 'maskable';
export const ICON_PURPOSES: readonly IconPurpose[] = ['any', 'maskable'];

/** File name (relative to the build root) of the icon of the given size and purpose. */
export function iconFileName(size: number, purpose: IconPurpose = 'any'): string {
  return purpose === 'any' ? `icons/icon-${size}.png` : `icons/${purpose}-${size}.png`;
}

/** The text of the page's description: the configured one, or the title. */
export function appDescriptionText(description: WebAppDescription): string {
  return (description.app.description ?? description.app.title).trim();
}

export class WebManifestError extends CommandError {
  constructor(message: string) {
    super(message);
    this.name = 'WebManifestError';
  }
}

/** "#AARRGGBB" → "#rrggbb". Manifest colours are opaque, so alpha is dropped. */
export function argbToCssHex(argb: string, field: string): string {
  const m = /^#([0-9A-Fa-f]{2})([0-9A-Fa-f]{6})$/.exec(argb);
  if (!m) throw new WebManifestError(`${field}: expected a colour "#AARRGGBB", got ${JSON.stringify(argb)}`);
  return `#${m[2]!.toLowerCase()}`;
}

const graphemes = (text: string): string[] => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((s) => s.segment);

/**
 * Home-screen labels are cut at about 12 characters; keep whole words where
 * possible, and never cut inside a character as the reader sees it (an emoji
 * with its modifiers, a letter with its accents).
 */
export function shortName(title: string, max = 12): string {
  const t = title.trim();
  if (graphemes(t).length <= max) return t;
  let out = '';
  for (const word of t.split(/\s+/)) {
    const next = out ? `${out} ${word}` : word;
    if (graphemes(next).length > max) break;
    out = next;
  }
  return out || graphemes(t).slice(0, max).join('');
}

export function buildWebManifest(description: WebAppDescription): WebManifest {
  const title = description.app.title.trim();
  if (!title) throw new WebManifestError('app.title: must not be empty');
  const scheme = description.theme.colorScheme;
  return {
    // A stable identity for the installed app, independent of where it is served.
    id: `./?app=${encodeURIComponent(description.app.applicationId)}`,
    name: title,
    short_name: shortName(title),
    description: appDescriptionText(description),
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: argbToCssHex(scheme.primary, 'theme.colorScheme.primary'),
    background_color: argbToCssHex(scheme.background, 'theme.colorScheme.background'),
    icons: ICON_PURPOSES.flatMap((purpose) => ICON_SIZES.map((size) => ({ src: iconFileName(size, purpose), sizes: `${size}x${size}`, type: 'image/png', purpose }))),
  };
}

/**
 * Problems that stop a browser from offering to install the app (the members
 * Chromium and the W3C manifest require); empty when the manifest is fine.
 */
export function checkWebManifest(manifest: unknown): string[] {
  const problems: string[] = [];
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) return ['manifest: not a JSON object'];
  const m = manifest as Record<string, unknown>;
  const text = (key: string): string | undefined => (typeof m[key] === 'string' && (m[key] as string).trim() ? (m[key] as string) : undefined);
  if (!text('name') && !text('short_name')) problems.push('name/short_name: one of them must be a non-empty text');
  if (!text('start_url')) problems.push('start_url: missing');
  if (!['standalone', 'fullscreen', 'minimal-ui', 'window-controls-overlay'].includes(String(m.display)))
    problems.push(`display: must be standalone, fullscreen or minimal-ui, got ${JSON.stringify(m.display)}`);
  if (m.prefer_related_applications === true) problems.push('prefer_related_applications: must not be true');
  for (const key of ['theme_color', 'background_color']) {
    if (m[key] !== undefined && !/^#[0-9a-fA-F]{6}$/.test(String(m[key]))) problems.push(`${key}: not a colour "#rrggbb"`);
  }
  const icons = Array.isArray(m.icons) ? (m.icons as unknown[]) : [];
  if (!Array.isArray(m.icons)) problems.push('icons: missing');
  const sizes = new Set<number>();
  icons.forEach((icon, i) => {
    const ic = (typeof icon === 'object' && icon !== null ? icon : {}) as Record<string, unknown>;
    if (typeof ic.src !== 'string' || !ic.src) problems.push(`icons[${i}].src: missing`);
    if (ic.type !== undefined && ic.type !== 'image/png') problems.push(`icons[${i}].type: expected image/png`);
    const purposes = typeof ic.purpose === 'string' ? ic.purpose.split(/\s+/) : ['any'];
    for (const s of String(ic.sizes ?? '').split(/\s+/)) {
      const sm = /^(\d+)x(\d+)$/.exec(s);
      if (sm && sm[1] === sm[2] && purposes.includes('any')) sizes.add(Number(sm[1]));
    }
  });
  for (const size of ICON_SIZES) if (!sizes.has(size)) problems.push(`icons: no square ${size}x${size} icon with purpose "any"`);
  return problems;
}
