/** The theme colours the player controls are drawn in, as CSS colours. */
import { cssColor, withOpacity } from '../config/styles.ts';
import type { ThemeData } from '../config/theme-data.ts';

/** Material's highlight colours (a pressed or selected overlay), by brightness. */
const HIGHLIGHT_LIGHT = 0x66bcbcbc;
const HIGHLIGHT_DARK = 0x40cccccc;

export interface PlayerColors {
  readonly onBackground: string;
  readonly onBackgroundMuted: string;
  readonly outline: string;
  /** The theme's primary colour (in dark themes the surface colour). */
  readonly primary: string;
  /** The colour scheme's primary colour: sliders, progress rings and text buttons. */
  readonly accent: string;
  readonly primaryVariant: string;
  readonly onPrimary: string;
  readonly background: string;
  readonly highlight: string;
}

export function playerColors(theme: ThemeData): PlayerColors {
  const s = theme.colorScheme;
  return {
    onBackground: cssColor(s.onBackground),
    onBackgroundMuted: cssColor(withOpacity(s.onBackground, 0.7)),
    outline: cssColor(withOpacity(s.onBackground, 0.5)),
    primary: cssColor(theme.primaryColor),
    accent: cssColor(s.primary),
    primaryVariant: cssColor(s.primaryVariant),
    onPrimary: cssColor(s.onPrimary),
    background: cssColor(s.background),
    highlight: cssColor(theme.brightness === 'dark' ? HIGHLIGHT_DARK : HIGHLIGHT_LIGHT),
  };
}
