/** The process-wide first-screen moment (startup-idle.ts) and the mark the root UI sets when it has committed. */
import { useEffect, type ReactNode } from 'react';
import { FirstScreen, NO_FIRST_SCREEN_AFTER_LOAD_MS, pagePaintTimeline } from './startup-idle.ts';

let instance: FirstScreen | undefined;

/** Made on first use, so importing this module touches no window. */
export function sharedFirstScreen(): FirstScreen {
  instance ??= new FirstScreen(window, NO_FIRST_SCREEN_AFTER_LOAD_MS, pagePaintTimeline(), document.fonts);
  return instance;
}

/** Tells `onShown` once its children have been committed for the first time. */
export function FirstScreenMark({ onShown, children }: { onShown: () => void; children: ReactNode }): ReactNode {
  useEffect(() => onShown(), [onShown]);
  return children;
}
