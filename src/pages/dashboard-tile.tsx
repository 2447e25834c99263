/**
 * One dashboard button: a card with its picture, an ink ripple and a label band at the bottom.
 * Its boxes take their looks as inline styles: each tile's values differ, and as styled classes
 * every tile (and every change of a value) would serialise and insert rules of its own while the
 * page is built.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { CSSProperties, ReactElement } from 'react';
import type { DashboardButton } from '../config/entries.ts';
import { cssColor } from '../config/styles.ts';
import { assetUrl } from '../platform/assets.ts';
import { textStyleCss } from './mui-theme.ts';
import { usePageTheme } from './page-theme.tsx';

export const LABEL_BAND_MIN_HEIGHT = 67;

const FILL: CSSProperties = { position: 'absolute', inset: 0 };
const TEXT_LINE: CSSProperties = { display: 'block', lineHeight: 1.25 };

/** `onPress` runs as a finger lands, before the tap completes (the page it opens can start loading). */
export function DashboardTile({ button, onTap, onPress }: { button: DashboardButton; onTap: () => void; onPress?: () => void }): ReactElement {
  const theme = usePageTheme();
  const { margin, shape } = button;
  const onSurface = cssColor(theme.colorScheme.onSurface);
  const border = shape.side && shape.side.style === 'solid' ? `${shape.side.width}px solid ${cssColor(shape.side.color)}` : undefined;
  const labelCss = button.labelStyle ? textStyleCss(button.labelStyle) : { ...textStyleCss(theme.textTheme.headline6), color: onSurface };
  const subtitleCss = button.subtitleStyle ? textStyleCss(button.subtitleStyle) : { ...textStyleCss(theme.textTheme.subtitle2), color: onSurface };
  return (
    <div
      data-tile={button.key}
      style={{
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
        <div
          aria-hidden
          style={{ ...FILL, backgroundImage: `url("${assetUrl(button.image.asset)}")`, backgroundSize: 'cover', backgroundPosition: 'center' }}
        />
      )}
      <ButtonBase onClick={onTap} onPointerDown={onPress} aria-label={button.label || button.activity.title} style={{ ...FILL, color: onSurface }} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          // A tile shorter than the band keeps the band inside it, so its label is not cut off at the top.
          minHeight: `min(${LABEL_BAND_MIN_HEIGHT}px, 100%)`,
          boxSizing: 'border-box',
          padding: '8px 15px 15px 15px',
          backgroundColor: cssColor(button.labelBackgroundColor),
          textAlign: 'left',
          pointerEvents: 'none',
        }}
      >
        <Typography component="span" style={{ ...TEXT_LINE, ...labelCss }}>
          {button.label}
        </Typography>
        <div style={{ height: 2.5 }} />
        <Typography component="span" style={{ ...TEXT_LINE, ...subtitleCss }}>
          {button.subtitle}
        </Typography>
      </div>
      {border && <div aria-hidden style={{ ...FILL, borderRadius: 'inherit', border, pointerEvents: 'none' }} />}
    </div>
  );
}
