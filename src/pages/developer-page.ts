/** Opening the developer's page in the system browser. */
import { canLaunch as platformCanLaunch, launch as platformLaunch } from '../platform/url-launcher.ts';
import { isWebAddress } from '../platform/web-address.ts';

export class CouldNotLaunchError extends Error {
  constructor(readonly url: string) {
    super(`Could not launch ${url}`);
    this.name = 'CouldNotLaunchError';
  }
}

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

const platformLauncher: UrlLauncher = { canLaunch: platformCanLaunch, launch: platformLaunch };

/**
 * Fails with "Could not launch <url>" when the address cannot be opened; only
 * web addresses are ever handed over, whatever the launcher would accept.
 */
export async function openDeveloperPage(url: string, launcher: UrlLauncher = platformLauncher): Promise<void> {
  if (!isWebAddress(url) || !(await launcher.canLaunch(url))) throw new CouldNotLaunchError(url);
  await launcher.launch(url);
}
