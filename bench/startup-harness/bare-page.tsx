/**
 * The yardstick of the start-up bench: the least page a MUI app can show, an
 * app bar, a button and a slider, on the same React, Emotion and MUI as the app.
 * `children` go above the button, for yardsticks that draw more.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Slider from '@mui/material/Slider';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';

const theme = createTheme({ palette: { mode: 'dark' } });

export function BarePage({ children }: { readonly children?: ReactNode }): ReactElement {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6">Evening Tones</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        {children}
        <Button variant="contained">Play</Button>
        <Slider defaultValue={30} aria-label="Volume" />
      </Box>
    </ThemeProvider>
  );
}
