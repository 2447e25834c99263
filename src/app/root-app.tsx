import type { ReactElement } from 'react';
import type { AppConfig } from '../config/app-config.ts';

/** Root of the UI; the shell work replaces this placeholder. */
export function RootApp({ config }: { config: AppConfig }): ReactElement {
  return <p>{config.title}</p>;
}
