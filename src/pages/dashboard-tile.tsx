/** One dashboard button: a card with its picture, an ink ripple and a label band at the bottom. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import type { DashboardButton } from '../config/entries.ts';
import { cssColor } from '../config/styles.ts';
import { assetUrl } from '../platform/assets.ts';
import { textStyleCss } from './mui-theme.ts';
import { usePageTheme } from './page-theme.tsx';

export const LABEL_BAND_MIN_HEIGHT = 67;

/** `onPress` runs as a finger lands, before the tap completes (the page it opens can start loading). */
export function DashboardTile({ button, onTap, onPress }: { button: DashboardButton; onTap: () => void; onPress?: () => void }): ReactElement {
  const theme = usePageTheme();
  const { margin, shape } = button;
  const onSurface = cssColor(theme.colorScheme.onSurface);
  const border = shape.side && shape.side.style === 'solid' ? `${shape.side.width}px solid ${cssColor(shape.side.color)}` : undefined;
  const labelCss = button.labelStyle ? textStyleCss(button.labelStyle) : { ...textStyleCss(theme.textTheme.headline6), color: onSurface };
  const subtitleCss = button.subtitleStyle ? textStyleCss(button.subtitleStyle) : { ...textStyleCss(theme.textTheme.subtitle2), color: onSurface };
  return (
    <Box
      data-tile={button.key}
      sx={{
        position: 'absolute',
        top: margin.top,
        left: margin.left,
        right: margin.right,
        bottom: margin.bottom,
        borderRadius: `${shape.radius}px`,
        backgroundColor: cssColor(button.backgroundColor),
        overflow: 'hidden',
        // Keeps the clip anti-aliased and on its own layer while the ripple runs.
        isolation: 'isolate',
      }}
    >
      {button.image && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            backgroundImage: `url("${assetUrl(button.image.asset)}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        />
      )}
      <ButtonBase onClick={onTap} onPointerDown={onPress} aria-label={button.label || button.activity.title} sx={{ position: 'absolute', inset: 0, color: onSurface }} />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          // A tile shorter than the band keeps the band inside it, so its label is not cut off at the top.
          minHeight: `min(${LABEL_BAND_MIN_HEIGHT}px, 100%)`,
          boxSizing: 'border-box',
          p: '8px 15px 15px 15px',
          backgroundColor: cssColor(button.labelBackgroundColor),
          textAlign: 'left',
          pointerEvents: 'none',
        }}
      >
        <Typography component="span" sx={{ display: 'block', ...labelCss, lineHeight: 1.25 }}>
          {button.label}
        </Typography>
        <Box sx={{ height: 2.5 }} />
        <Typography component="span" sx={{ display: 'block', ...subtitleCss, lineHeight: 1.25 }}>
          {button.subtitle}
        </Typography>
      </Box>
      {border && <Box aria-hidden sx={{ position: 'absolute', inset: 0, borderRadius: 'inherit', border, pointerEvents: 'none' }} />}
    </Box>
  );
}
