import type { AppConfig } from '../config/app-config.ts';

/** "VERSION <builder version> / <app version>", as the about page shows it. */
export function versionLine(config: Pick<AppConfig, 'builderVersion' | 'versionName'>): string {
  return `VERSION ${config.builderVersion} / ${config.versionName}`;
}
