/**
 * The track list's load failure, drawn in place in the alert-dialog layout
 * (not a separate dialog: the rest of the page stays usable), with "Try again".
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import { useId, type ReactElement } from 'react';
import { cssColor } from '../../config/styles.ts';
import { usePageTheme } from '../../pages/page-theme.tsx';
import { useHolder, useHolderState } from '../../pages/state/holder-scope.tsx';
import { TrackListLoader } from '../holders/track-list-loader.ts';

/**
 * Draws nothing unless the loader's state is TrackListError; the title and message come from that
 * state. "Try again" calls load() on the same loader, and the box goes away once the state is of
 * another kind.
 */
export function TrackListErrorBox(): ReactElement | null {
  const loader = useHolder(TrackListLoader);
  const state = useHolderState(loader);
  const theme = usePageTheme();
  // These ids tie the title and the message to the alert, so a screen reader can announce both.
  const titleId = useId();
  const messageId = useId();
  // This return must stay below the hooks, because React needs the same hooks to run on every
  // render.
  if (state.kind !== 'TrackListError') return null;
  // The outer box covers the whole area but lets taps through; the paper alone takes them.
  // Clearing backgroundImage removes the tint Material UI lays over raised papers in dark mode,
  // and pre-line keeps the message's line breaks.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 5, pointerEvents: 'none' }}>
      <Paper
        role="alert"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        elevation={24}
        sx={{ pointerEvents: 'auto', maxWidth: 560, width: '100%', backgroundColor: cssColor(theme.dialogBackgroundColor), backgroundImage: 'none' }}
      >
        <DialogTitle id={titleId}>{state.title}</DialogTitle>
        <DialogContent>
          <DialogContentText id={messageId} sx={{ whiteSpace: 'pre-line' }}>
            {state.message}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => void loader.load()} sx={{ color: cssColor(theme.colorScheme.primary) }}>
            Try again
          </Button>
        </DialogActions>
      </Paper>
    </Box>
  );
}
