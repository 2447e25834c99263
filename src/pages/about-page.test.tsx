// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AboutPage, DEVELOPER_BUTTON_LABEL } from './about-page.tsx';
import { CouldNotLaunchError, openDeveloperPage, type UrlLauncher } from './developer-page.ts';
import { renderShell, shellConfig, shellPages } from '../app/testing/shell-fixtures.tsx';
import { versionLine } from './version-line.ts';

// Unmounts the shell after each test; a page left over from an earlier one would otherwise be
// matched by the document-wide queries below.
afterEach(cleanup);

/**
 * `canLaunch` gives the same answer for any address, and `launch` records the address instead of
 * opening it. Both are mocks, so a test can also assert that a call never happened.
 */
function fakeLauncher(can = true): UrlLauncher & { launched: string[] } {
  const launched: string[] = [];
  return { launched, canLaunch: vi.fn(async () => can), launch: vi.fn(async (url: string) => void launched.push(url)) };
}

/**
 * Renders the whole shell at the about route, replacing only the about page so that it receives
 * the launcher. The default launcher is created anew per call, so recorded addresses don't leak
 * between tests.
 */
function renderAbout(opts: { aboutBackground?: boolean } = {}, launcher = fakeLauncher()) {
  const cfg = shellConfig({ initialRoute: '/about', ...opts });
  renderShell(cfg, undefined, { ...shellPages, about: (a) => <AboutPage activity={a} launcher={launcher} /> });
  return { cfg, launcher };
}

describe('versionLine', () => {
  it('reads VERSION <builder version> / <version name>', () => {
    expect(versionLine({ builderVersion: '2.0.7', versionName: '1.2.3' })).toBe('VERSION 2.0.7 / 1.2.3');
  });
});

describe('AboutPage', () => {
  it('shows the version line, the title with its quotes, the developer and the button; the header only has its title', () => {
    renderAbout();
    expect(screen.getByText('VERSION 2.0.7 / 1.2.3')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '"T"' })).toBeTruthy();
    expect(screen.getByText('Jane Developer')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'About' })).toBeTruthy();
    // Comparing the full list also proves that the header draws no back, drawer or menu button on
    // this page.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([DEVELOPER_BUTTON_LABEL]);
  });

  it("opens the developer's page through the URL launcher", async () => {
    const { launcher } = renderAbout();
    fireEvent.click(screen.getByRole('button', { name: DEVELOPER_BUTTON_LABEL }));
    // The click handler does not wait for the launch, so the test has to poll until the address
    // has been recorded.
    await waitFor(() => expect(launcher.launched).toEqual(['https://dev.example/page']));
  });

  // The tint's alpha byte is 0x73, or 115, and 115 / 255 is 0.451 after rounding.
  it.each([
    [false, 'transparent'],
    [true, 'rgba(0, 0, 0, 0.451)'],
  ])('with a background image %s tints the body with %s', (aboutBackground, tint) => {
    renderAbout({ aboutBackground });
    const body = document.querySelector<HTMLElement>('[data-about-body]')!;
    expect(getComputedStyle(body).backgroundColor).toBe(tint);
  });

  it('puts one part of the free height above the button and four below it', () => {
    renderAbout();
    const body = document.querySelector<HTMLElement>('[data-about-body] > div')!;
    // Drops the texts, the button and the fixed gaps, which don't grow, and leaves the flexible
    // spacers in page order.
    const flexes = [...body.children].map((c) => getComputedStyle(c).flexGrow).filter((g) => g !== '' && g !== '0');
    expect(flexes).toEqual(['1', '3', '1']);
    const button = screen.getByRole('button', { name: DEVELOPER_BUTTON_LABEL });
    const index = [...body.children].indexOf(button);
    // Adds up the growth before the button. Together with the list above, a sum of 1 leaves 3 + 1
    // = 4 parts below it.
    const growAbove = [...body.children].slice(0, index).reduce((n, c) => n + Number(getComputedStyle(c).flexGrow || 0), 0);
    expect(growAbove).toBe(1);
  });
});

describe('openDeveloperPage', () => {
  // The last three cases use a launcher that accepts everything, so the refusal must come from the
  // check of the address itself. In the first case the address is fine and the launcher refuses.
  it.each([
    ['the launcher cannot open it', 'https://dev.example/', false],
    ['it is not a web address', 'javascript:alert(1)', true],
    ['it is a file address', 'file:///etc/passwd', true],
    ['it is not an address at all', 'dev.example', true],
  ])('fails with "Could not launch <address>" and opens nothing when %s', async (_why, url, can) => {
    const launcher = fakeLauncher(can);
    // Called once and kept as a promise, so both assertions look at the same failure.
    const failure = openDeveloperPage(url, launcher);
    await expect(failure).rejects.toThrow(new CouldNotLaunchError(url));
    await expect(failure).rejects.toThrow(`Could not launch ${url}`);
    expect(launcher.launch).not.toHaveBeenCalled();
  });

  // Only a refusal becomes `CouldNotLaunchError`; an error from `launch` itself arrives with its
  // own message.
  it('passes a failing launch on as its own error', async () => {
    const launcher = { canLaunch: async () => true, launch: async () => Promise.reject(new Error('no browser')) };
    await expect(openDeveloperPage('https://dev.example/', launcher)).rejects.toThrow('no browser');
  });
});
