/** The app's page stack as the tests see it: one `[data-route]` layer per page, the top one not inert. */
import type { Locator, Page } from 'playwright-core';

/** Routes of the stack, bottom to top, once no page is moving. */
export async function settledRoutes(page: Page): Promise<string[]> {
  await page.waitForFunction(() => document.querySelectorAll('[data-route]').length > 0 && !document.querySelector('[data-page-phase="enter"], [data-page-phase="exit"]'));
  return page.$$eval('[data-route]', (layers) => layers.map((l) => (l as HTMLElement).dataset.route!));
}

/** The page on top: the only one that is not inert. */
export const topPage = (page: Page): Locator => page.locator('[data-route]:not([inert])');
