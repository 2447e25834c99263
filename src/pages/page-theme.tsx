/** Draws a subtree inside one configured theme: the MUI theme for components, the ThemeData for the rest. */
import { ThemeProvider } from '@mui/material/styles';
import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import type { ThemeData } from '../config/theme-data.ts';
import { MissingProviderError } from './page-context.tsx';
import { muiThemeOf } from './mui-theme.ts';

const ThemeDataContext = createContext<ThemeData | null>(null);

export function PageTheme({ theme, children }: { theme: ThemeData; children: ReactNode }): ReactElement {
  return (
    <ThemeDataContext.Provider value={theme}>
      <ThemeProvider theme={muiThemeOf(theme)}>{children}</ThemeProvider>
    </ThemeDataContext.Provider>
  );
}

/** The configured theme the current subtree is drawn in. */
export function usePageTheme(): ThemeData {
  const theme = useContext(ThemeDataContext);
  if (!theme) throw new MissingProviderError('usePageTheme', 'PageTheme');
  return theme;
}
