/**
 * The seek bar: a slider over the current item's duration with the elapsed
 * and remaining time under it. Dragging moves only the thumb; the release
 * sends one seek. Keys seek in steps of seconds, one seek per press.
 */
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useMemo, useReducer, useState, type KeyboardEvent, type ReactElement } from 'react';
import { combineLatest } from 'rxjs';
import type { PlayableItem } from '../../audio/model/playable-item.ts';
import { usePageTheme } from '../../pages/page-theme.tsx';
import { formatClockText } from './clock-text.ts';
import { playerColors } from '../player-colors.ts';
import { usePlayerClient } from '../player-client.tsx';
import { SeekDrag, seekBarInputs } from './seek-drag.ts';
import { seekKeyTarget } from './seek-keys.ts';
import { useCommandSender } from '../commands/use-command-sender.ts';
import { useObservable } from '../state/use-observable.ts';

export function SeekBar(): ReactElement {
  const client = usePlayerClient();
  const colors = playerColors(usePageTheme());
  const inputs$ = useMemo(() => combineLatest({ item: client.currentItem$, position: client.position$ }), [client]);
  const latest = useObservable<{ item: PlayableItem | undefined; position: number } | undefined>(inputs$, undefined);
  const { duration, position } = seekBarInputs(latest?.item?.duration, latest?.position);
  const send = useCommandSender();
  const [drag] = useState(() => new SeekDrag((ms) => send('seekTo', () => client.seekTo(ms))));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = drag.shownValue(position, duration);
  const remaining = duration - position;
  const onKeyDownCapture = (e: KeyboardEvent<HTMLElement>) => {
    // Taken before the slider sees the key: its own handling moves one step (1 ms) per press.
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    const target = seekKeyTarget(e, Math.max(0, shown), duration, rtl);
    if (target === undefined) return;
    e.preventDefault();
    e.stopPropagation();
    // With no current item there is nothing to seek in.
    if (!latest?.item) return;
    drag.end(target);
    rebuild();
  };
  return (
    <Box sx={{ position: 'relative', px: 2, pb: '18px' }}>
      <Slider
        aria-label="Seek"
        getAriaValueText={(v) => `${formatClockText(v)} of ${formatClockText(duration)}`}
        min={0}
        // A slider needs a non-empty range; with no duration the thumb rests at the start.
        max={duration > 0 ? duration : 1}
        step={1}
        value={Math.max(0, shown)}
        onChange={(_e, v) => {
          drag.change(v as number);
          rebuild();
        }}
        onChangeCommitted={(_e, v) => drag.end(v as number)}
        onKeyDownCapture={onKeyDownCapture}
        sx={{
          display: 'block',
          py: '14px',
          color: colors.accent,
          // A two-tone ring, background colour inside and text colour outside: one of the two
          // stands out whatever lies behind (a picture, the accent), where the default faint
          // halo vanishes on dark themes.
          '& .MuiSlider-thumb.Mui-focusVisible': {
            boxShadow: `0 0 0 2px ${colors.background}`,
            outline: `2px solid ${colors.onBackground}`,
            outlineOffset: '2px',
          },
        }}
      />
      <Typography variant="caption" data-testid="elapsed-time" sx={{ position: 'absolute', left: 16, bottom: 0 }}>
        {formatClockText(position)}
      </Typography>
      <Typography variant="caption" data-testid="remaining-time" sx={{ position: 'absolute', right: 16, bottom: 0 }}>
        {formatClockText(remaining)}
      </Typography>
    </Box>
  );
}
