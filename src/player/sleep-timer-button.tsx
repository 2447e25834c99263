/**
 * The sleep timer: "Sleep timer" opens the sheet; while counting down the
 * button shows the time left and a press cancels it (playback goes on).
 */
import Cancel from '@mui/icons-material/Cancel';
import NightlightRound from '@mui/icons-material/NightlightRound';
import Button from '@mui/material/Button';
import { useState, useSyncExternalStore, type ReactElement } from 'react';
import { usePageTheme } from '../pages/page-theme.tsx';
import { countdownText } from './countdown-text.ts';
import { playerColors } from './player-colors.ts';
import { usePlayerServices } from './player-services.tsx';
import { SleepTimerSheet } from './sleep-timer-sheet.tsx';

/**
 * Switches one button between two roles according to the shared sleep timer's snapshot. While the
 * timer is idle a press opens the sheet, whose open flag is local state; while it is active a
 * press cancels the timer directly. The label and icon change only when the timer notifies its
 * subscribers, not because of the press itself.
 */
export function SleepTimerButton(): ReactElement {
  const { sleepTimer } = usePlayerServices();
  // useSyncExternalStore compares snapshots by identity, so the timer has to return the same
  // snapshot object until something changes; a fresh object on each read would make React render
  // endlessly.
  const timer = useSyncExternalStore(
    (listener) => sleepTimer.subscribe(listener),
    () => sleepTimer.snapshot,
  );
  const [sheetOpen, setSheetOpen] = useState(false);
  const colors = playerColors(usePageTheme());
  return (
    <>
      <Button
        variant="outlined"
        startIcon={timer.active ? <Cancel /> : <NightlightRound />}
        onClick={() => (timer.active ? sleepTimer.cancel() : setSheetOpen(true))}
        aria-haspopup={timer.active ? undefined : 'dialog'}
        sx={{
          color: 'inherit',
          textTransform: 'none',
          borderRadius: '3px',
          border: `0.3px solid ${colors.outline}`,
          '&:hover': { border: `0.3px solid ${colors.outline}` },
          whiteSpace: 'nowrap',
        }}
      >
        <span data-testid="sleep-timer-label" aria-live="off">
          {timer.active ? countdownText(timer.remainingMs) : 'Sleep timer'}
        </span>
      </Button>
      <SleepTimerSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onOk={(durationMs) => {
          // The sheet is closed here because its open flag belongs to this component; starting the
          // timer does not touch it.
          setSheetOpen(false);
          sleepTimer.start(durationMs);
        }}
      />
    </>
  );
}
