/** Draws an IconData: Material icons as MUI icon components, Font Awesome 5 Solid as glyphs of the packaged font. */
import AddAlertOutlined from '@mui/icons-material/AddAlertOutlined';
import Alarm from '@mui/icons-material/Alarm';
import AnnouncementOutlined from '@mui/icons-material/AnnouncementOutlined';
import Cancel from '@mui/icons-material/Cancel';
import CropSquare from '@mui/icons-material/CropSquare';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import Info from '@mui/icons-material/Info';
import Loop from '@mui/icons-material/Loop';
import NightlightRound from '@mui/icons-material/NightlightRound';
import PhoneInTalk from '@mui/icons-material/PhoneInTalk';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import type { SvgIconComponent } from '@mui/icons-material';
import { useLayoutEffect, type CSSProperties, type ReactElement } from 'react';
import { FONT_AWESOME_SOLID, MATERIAL_ICONS, type IconData } from '../config/styles.ts';
import { registerIconFont } from './fonts.ts';

/** Material code points this app uses, by glyph. */
export const MATERIAL_GLYPHS: ReadonlyMap<number, SvgIconComponent> = new Map([
  [0xe33d, Info],
  [0xe2b8, FormatListBulleted],
  [0xe3bb, Loop],
  [0xe5be, SkipPrevious],
  [0xe5bd, SkipNext],
  [0xe42f, NightlightRound],
  [0xe139, Cancel],
  [0xe4a9, PhoneInTalk],
  [0xee3b, AddAlertOutlined],
  [0xee78, AnnouncementOutlined],
  [0xe072, Alarm],
]);

export interface AppIconProps {
  readonly icon: IconData;
  /** Size in logical pixels; inherits the surrounding font size when absent. */
  readonly size?: number;
  readonly color?: string;
  readonly style?: CSSProperties;
}

/** How an icon is drawn: a known Material glyph, a packaged-font glyph, or a neutral placeholder. */
export function iconKind(icon: IconData): 'material' | 'font' | 'placeholder' {
  if (icon.fontFamily === MATERIAL_ICONS) return MATERIAL_GLYPHS.has(icon.codePoint) ? 'material' : 'placeholder';
  if (icon.fontFamily === FONT_AWESOME_SOLID) return 'font';
  return 'placeholder';
}

export function AppIcon({ icon, size, color, style }: AppIconProps): ReactElement {
  const css: CSSProperties = { fontSize: size !== undefined ? `${size}px` : 'inherit', color: color ?? 'inherit', ...style };
  const kind = iconKind(icon);
  if (kind === 'font') return <FontGlyph codePoint={icon.codePoint} css={css} />;
  const Glyph = kind === 'material' ? MATERIAL_GLYPHS.get(icon.codePoint)! : CropSquare;
  return <Glyph aria-hidden data-icon={kind === 'material' ? `mi-${icon.codePoint.toString(16)}` : 'placeholder'} style={css} />;
}

/** A glyph of the packaged icon font, which is registered (and fetched) when the first one is drawn. */
function FontGlyph({ codePoint, css }: { codePoint: number; css: CSSProperties }): ReactElement {
  // Before the frame is drawn, so the glyph never shows in a fallback font.
  useLayoutEffect(registerIconFont, []);
  return (
    <span
      aria-hidden
      data-icon={`fa-${codePoint.toString(16)}`}
      style={{ fontFamily: `"${FONT_AWESOME_SOLID}"`, fontWeight: 900, fontStyle: 'normal', lineHeight: 1, display: 'inline-block', width: '1.25em', textAlign: 'center', ...css }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
