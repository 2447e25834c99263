/**
 * The seek bar: a slider over the current item's duration with the elapsed
 * and remaining time under it. Dragging moves only the thumb; the release
 * sends one seek. Keys seek in steps of seconds, one seek per press.
 *
 * Playing must be cheap: the slider is redrawn only when the thumb's drawn
 * position changes (see drawn-position.ts), not at every position tick.
 */
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { combineLatest } from 'rxjs';
import type { PlayableItem } from '../../audio/model/playable-item.ts';
import { usePageTheme } from '../../pages/page-theme.tsx';
import { formatClockText } from './clock-text.ts';
import { drawnValue } from './drawn-position.ts';
import { playerColors } from '../player-colors.ts';
import { usePlayerClient } from '../player-client.tsx';
import { SeekDrag, seekBarInputs } from './seek-drag.ts';
import { seekKeyTarget } from './seek-keys.ts';
import { useCommandSender } from '../commands/use-command-sender.ts';
import { useObservable } from '../../pages/state/use-observable.ts';

/** The width of the element `ref` is given to, in device pixels (0 until known). */
function useDevicePixelWidth(): [(el: HTMLElement | null) => void, number] {
  const [pixels, setPixels] = useState(0);
  const [el, setEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The observer's first report comes once the page is laid out for its frame: reading the
    // width any earlier would lay out the whole new page in the middle of building it.
    const observer = new ResizeObserver(() => setPixels(Math.round(el.clientWidth * (window.devicePixelRatio || 1))));
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return [setEl, pixels];
}

interface SeekSliderProps {
  readonly value: number;
  readonly duration: number;
  readonly accent: string;
  readonly background: string;
  readonly onBackground: string;
  readonly rootRef: (el: HTMLElement | null) => void;
  readonly onChange: (value: number) => void;
  readonly onCommit: (value: number) => void;
  readonly onKeyDownCapture: (e: KeyboardEvent<HTMLElement>) => void;
}

/** The slider itself; it renders only when what it draws changes. */
const SeekSlider = memo(function SeekSlider({ value, duration, accent, background, onBackground, rootRef, onChange, onCommit, onKeyDownCapture }: SeekSliderProps) {
  // Made once per colour set: a new style object would be serialised again at every move of the thumb.
  const sx = useMemo(
    () => ({
      display: 'block',
      py: '14px',
      color: accent,
      // The position moves the thumb several times a second; an animated move would lay the
      // page out on every frame while playing. Only the focus and hover halo keeps its fade.
      '& .MuiSlider-thumb': { transitionProperty: 'box-shadow' },
      '& .MuiSlider-track': { transition: 'none' },
      // A two-tone ring, background colour inside and text colour outside: one of the two
      // stands out whatever lies behind (a picture, the accent), where the default faint
      // halo vanishes on dark themes.
      '& .MuiSlider-thumb.Mui-focusVisible': {
        boxShadow: `0 0 0 2px ${background}`,
        outline: `2px solid ${onBackground}`,
        outlineOffset: '2px',
      },
    }),
    [accent, background, onBackground],
  );
  const valueText = useCallback((v: number) => `${formatClockText(v)} of ${formatClockText(duration)}`, [duration]);
  return (
    <Slider
      ref={rootRef}
      aria-label="Seek"
      getAriaValueText={valueText}
      min={0}
      // A slider needs a non-empty range; with no duration the thumb rests at the start.
      max={duration > 0 ? duration : 1}
      step={1}
      value={value}
      onChange={(_e, v) => onChange(v as number)}
      onChangeCommitted={(_e, v) => onCommit(v as number)}
      onKeyDownCapture={onKeyDownCapture}
      sx={sx}
    />
  );
});

/** One clock text under the bar; it renders only when its text changes. */
const ClockCaption = memo(function ClockCaption({ testId, side, text }: { testId: string; side: 'left' | 'right'; text: string }) {
  return (
    <Typography variant="caption" data-testid={testId} sx={{ position: 'absolute', [side]: 16, bottom: 0 }}>
      {text}
    </Typography>
  );
});

interface SeekBarInput {
  readonly item: PlayableItem | undefined;
  readonly position: number;
}

/** Whether two inputs draw the same bar: same item, same thumb pixel, same clock texts. */
function sameDrawing(a: SeekBarInput | undefined, b: SeekBarInput | undefined, trackPixels: number): boolean {
  if (a === undefined || b === undefined || a.item !== b.item) return false;
  const { duration } = seekBarInputs(a.item?.duration, undefined);
  const thumb = (p: number) => drawnValue(Math.max(0, Math.min(Math.trunc(p), duration)), duration, trackPixels);
  const [p, q] = [a.position, b.position];
  return thumb(p) === thumb(q) && formatClockText(p) === formatClockText(q) && formatClockText(duration - p) === formatClockText(duration - q);
}

export function SeekBar(): ReactElement {
  const client = usePlayerClient();
  const colors = playerColors(usePageTheme());
  const inputs$ = useMemo(() => combineLatest({ item: client.currentItem$, position: client.position$ }), [client]);
  const [rootRef, trackPixels] = useDevicePixelWidth();
  const pixels = useRef(trackPixels);
  pixels.current = trackPixels;
  // A position tick that changes nothing on screen (thumb pixel, clock texts) renders nothing.
  const latest = useObservable<SeekBarInput | undefined>(inputs$, undefined, (shown, next) => sameDrawing(shown, next, pixels.current));
  const { duration, position } = seekBarInputs(latest?.item?.duration, latest?.position);
  const send = useCommandSender();
  const [drag] = useState(() => new SeekDrag((ms) => send('seekTo', () => client.seekTo(ms))));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A value under the user's finger (or just released) is shown as it is.
  const held = drag.holdsValue;
  const shown = drag.shownValue(position, duration);
  const remaining = duration - position;
  // The key handler reads these when a key comes, so it can stay the same function.
  const now = useRef({ shown, duration, hasItem: false });
  now.current = { shown, duration, hasItem: latest?.item !== undefined };
  const onKeyDownCapture = useCallback((e: KeyboardEvent<HTMLElement>) => {
    // Taken before the slider sees the key: its own handling moves one step (1 ms) per press.
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    const target = seekKeyTarget(e, Math.max(0, now.current.shown), now.current.duration, rtl);
    if (target === undefined) return;
    e.preventDefault();
    e.stopPropagation();
    // With no current item there is nothing to seek in.
    if (!now.current.hasItem) return;
    drag.end(target);
    rebuild();
  }, [drag]);
  const onChange = useCallback((v: number) => {
    drag.change(v);
    rebuild();
  }, [drag]);
  const onCommit = useCallback((v: number) => drag.end(v), [drag]);
  const value = Math.max(0, shown);
  return (
    <Box sx={{ position: 'relative', px: 2, pb: '18px' }}>
      <SeekSlider
        value={held ? value : drawnValue(value, duration, trackPixels)}
        duration={duration}
        accent={colors.accent}
        background={colors.background}
        onBackground={colors.onBackground}
        rootRef={rootRef}
        onChange={onChange}
        onCommit={onCommit}
        onKeyDownCapture={onKeyDownCapture}
      />
      <ClockCaption testId="elapsed-time" side="left" text={formatClockText(position)} />
      <ClockCaption testId="remaining-time" side="right" text={formatClockText(remaining)} />
    </Box>
  );
}
