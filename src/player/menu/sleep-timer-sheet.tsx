/**
 * The sleep timer's bottom sheet: an hours / minutes / seconds wheel picker
 * that starts at zero each time, "Cancel" and "Ok". The second tap of a
 * double tap on the opening button does not reach it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { useState, type MouseEvent, type ReactElement } from 'react';
import { useMountedWhenIdleOrOpen, useOpenedAfterMount } from '../../pages/mounted-since-open.ts';
import type { IdleScheduler } from '../../platform/timers.ts';
import { usePageTheme } from '../../pages/page-theme.tsx';
import { isPartOfOpeningTap } from './opening-tap-guard.ts';
import { playerColors } from '../player-colors.ts';
import { WheelColumn } from './wheel-column.tsx';

export interface HoursMinutesSeconds {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

const ZERO: HoursMinutesSeconds = { hours: 0, minutes: 0, seconds: 0 };

export function durationOf({ hours, minutes, seconds }: HoursMinutesSeconds): number {
  return ((hours * 60 + minutes) * 60 + seconds) * 1000;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

function SheetContent({ onCancel, onOk }: { onCancel: () => void; onOk: (durationMs: number) => void }): ReactElement {
  const [picked, setPicked] = useState(ZERO);
  const accent = playerColors(usePageTheme()).accent;
  return (
    <Box sx={{ px: 2, pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
      <Box aria-hidden sx={{ width: 32, height: 4, borderRadius: 2, backgroundColor: 'text.secondary', opacity: 0.4, mx: 'auto', mb: 1.5 }} />
      <Typography id="sleep-timer-sheet-title" variant="subtitle1" component="h2" sx={{ textAlign: 'center', mb: 1 }}>
        Sleep timer
      </Typography>
      <Box role="group" aria-label="Sleep after" sx={{ display: 'flex', gap: 1 }}>
        <WheelColumn label="Hours" max={23} unit="hours" value={picked.hours} valueText={(n) => plural(n, 'hour', 'hours')} onChange={(hours) => setPicked((p) => ({ ...p, hours }))} />
        <WheelColumn label="Minutes" max={59} unit="min" value={picked.minutes} valueText={(n) => plural(n, 'minute', 'minutes')} onChange={(minutes) => setPicked((p) => ({ ...p, minutes }))} />
        <WheelColumn label="Seconds" max={59} unit="sec" value={picked.seconds} valueText={(n) => plural(n, 'second', 'seconds')} onChange={(seconds) => setPicked((p) => ({ ...p, seconds }))} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 1 }}>
        <Button onClick={onCancel} sx={{ color: accent }}>
          Cancel
        </Button>
        <Button onClick={() => onOk(durationOf(picked))} sx={{ color: accent }}>
          Ok
        </Button>
      </Box>
    </Box>
  );
}

export interface SleepTimerSheetProps {
  readonly open: boolean;
  /** Time stamp of the event that opened the sheet, to tell a double tap from a dismissal. */
  readonly openedAtMs?: number;
  readonly onClose: () => void;
  readonly onOk: (durationMs: number) => void;
  /** Where the sheet is built ahead of its first opening, once the page is up (default: never). */
  readonly idle?: IdleScheduler;
}

export function SleepTimerSheet(props: SleepTimerSheetProps): ReactElement | null {
  // Not built with the page (MUI keeps a sheet mounted, and laid out, from the start): once the
  // page is up and the browser idle, or at the first opening.
  return useMountedWhenIdleOrOpen(props.open, props.idle ?? NEVER) ? <SheetDrawer {...props} /> : null;
}

const NEVER: IdleScheduler = () => () => undefined;

function SheetDrawer({ open, openedAtMs, onClose, onOk }: SleepTimerSheetProps): ReactElement {
  const shown = useOpenedAfterMount(open);
  const swallowOpeningTap = (e: MouseEvent) => {
    if (!isPartOfOpeningTap(openedAtMs, e)) return;
    e.stopPropagation();
    e.preventDefault();
  };
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={shown}
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{ root: { onClickCapture: swallowOpeningTap }, paper: { 'aria-labelledby': 'sleep-timer-sheet-title', role: 'dialog', sx: { maxHeight: '100%', borderTopLeftRadius: 12, borderTopRightRadius: 12 } } }}
    >
      {/* Mounted per opening, so the picker shows zero each time. */}
      {open && <SheetContent onCancel={onClose} onOk={onOk} />}
    </SwipeableDrawer>
  );
}
