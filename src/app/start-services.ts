import type { AppConfig } from '../config/app-config.ts';

/** Starts the hub client and the advertising set-up; filled in by the services work. */
export async function startServices(_config: AppConfig): Promise<void> {}
