/**
 * The sleep timer: "Sleep timer" opens the sheet; while counting down the
 * button shows the time left and a press cancels it (playback goes on).
 */
import Cancel from '@mui/icons-material/Cancel';
import NightlightRound from '@mui/icons-material/NightlightRound';
import Button from '@mui/material/Button';
import { useState, type ReactElement } from 'react';
import { usePageTheme } from '../../pages/page-theme.tsx';
import { useHolderState } from '../../pages/state/holder-scope.tsx';
import { countdownText } from './countdown-text.ts';
import { playerColors } from '../player-colors.ts';
import { usePlayerServices } from '../player-services.tsx';
import { SleepTimerSheet } from './sleep-timer-sheet.tsx';

/**
 * One button plays both roles, chosen by `timer.active` on each render. The countdown lives in the
 * shared `sleepTimer` holder and not in this component, so unmounting the button doesn't stop it.
 */
export function SleepTimerButton(): ReactElement {
  const { sleepTimer, idle } = usePlayerServices();
  const timer = useHolderState(sleepTimer);
  // `openedAtMs` is the opening click's own time stamp, because the sheet subtracts it from the
  // time stamps of later taps. Closing replaces the whole object and so forgets the stamp.
  const [sheet, setSheet] = useState<{ open: boolean; openedAtMs?: number }>({ open: false });
  const colors = playerColors(usePageTheme());
  // Tests `active` and not the time left: during the last second the timer is still running at 0
  // ms and must read "0 min : 0 sec".
  const countdown = timer.active ? countdownText(timer.remainingMs) : undefined;
  return (
    <>
      <Button
        variant="outlined"
        startIcon={timer.active ? <Cancel /> : <NightlightRound />}
        onClick={(e) => (timer.active ? sleepTimer.cancel() : setSheet({ open: true, openedAtMs: e.timeStamp }))}
        aria-haspopup={timer.active ? undefined : 'dialog'}
        // While counting down, a press cancels: the name says so next to the time shown.
        aria-label={countdown !== undefined ? `${countdown}, cancel sleep timer` : undefined}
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
          {countdown ?? 'Sleep timer'}
        </span>
      </Button>
      <SleepTimerSheet
        idle={idle}
        open={sheet.open}
        openedAtMs={sheet.openedAtMs}
        onClose={() => setSheet({ open: false })}
        onOk={(durationMs) => {
          // The picker's values arrive as milliseconds, so 1 min 30 sec comes in as 90000. Zero is
          // accepted too and pauses playback one second later.
          setSheet({ open: false });
          sleepTimer.start(durationMs);
        }}
      />
    </>
  );
}
