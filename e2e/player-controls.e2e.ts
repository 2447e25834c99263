/**
 * The player's controls as keyboard and screen-reader users meet them, on the
 * sample (dark theme) and on a light variant of it built here: the seek
 * thumb's focus ring measured in screenshots, keyboard seeking, the repeat
 * colour, the sleep timer sheet's Tab stops and a double tap on its button,
 * and focus landing in the opened track list.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, newPhoneContext, saveScreenshot } from './support/browser.ts';
import { distDir } from './support/dist.ts';
import { goToSamplePlayer, sampleTitle, serveSampleMedia } from './support/sample-player.ts';
import { startStaticServer, type StaticServer } from '../scripts/dev/static-server.ts';

/**
 * Replaces the sample's colour scheme whole instead of being merged into it, so each role is given
 * here. Black on white surfaces makes the page the opposite of the dark sample.
 */
const LIGHT_SCHEME = {
  primary: '#FF6200EE',
  primaryVariant: '#FF3700B3',
  secondary: '#FF03DAC6',
  secondaryVariant: '#FF018786',
  surface: '#FFFFFFFF',
  background: '#FFFFFFFF',
  error: '#FFB00020',
  onPrimary: '#FFFFFFFF',
  onSecondary: '#FF000000',
  onSurface: '#FF000000',
  onBackground: '#FF000000',
  onError: '#FFFFFFFF',
  brightness: 'light',
};

let browser: Browser;
let media: StaticServer | undefined;
let context: BrowserContext | undefined;
/**
 * Order matters: index 0 is the built sample, pushed in `beforeAll`, and the tests read it by that
 * index. The light variant is appended later, and `afterAll` closes whatever is here.
 */
const servers: StaticServer[] = [];
let lightDir: string | undefined;

/** The sample with a light colour scheme, built once. */
async function serveLightSample(): Promise<StaticServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'player-light-'));
  // Recorded before the build starts, so that `afterAll` removes the directory even when the build
  // throws.
  lightDir = dir;
  const description = JSON.parse(fs.readFileSync('samples/sample-app.json', 'utf8')) as Record<string, unknown> & {
    assetsDir: string;
    theme: { colorScheme: unknown; iconStyle: { color: string } };
    activities: { backgroundImage?: unknown }[];
  };
  // The edited description is written to a temporary directory, so a relative assets path is
  // pinned to `samples` first and no longer depends on where the file lies.
  description.assetsDir = path.resolve('samples', description.assetsDir);
  delete description.$schema;
  description.theme.colorScheme = LIGHT_SCHEME;
  description.theme.iconStyle.color = '#FF000000';
  // The sample's dark picture behind the player would make it a dark page again.
  for (const activity of description.activities) delete activity.backgroundImage;
  const file = path.join(dir, 'light-app.json');
  fs.writeFileSync(file, JSON.stringify(description));
  const out = path.join(dir, 'dist');
  // Blocks until the build has finished and throws on a non-zero exit, so the server below never
  // starts on a failed build. Piped output stays off the console unless the command fails.
  execFileSync('npx', ['tsx', 'scripts/build.ts', '--config', file, '--out', out, '--test-hooks'], { stdio: 'pipe' });
  const server = await startStaticServer({ root: out, spaFallback: true });
  servers.push(server);
  return server;
}

beforeAll(async () => {
  media = await serveSampleMedia();
  browser = await launchChromium();
  servers.push(await startStaticServer({ root: distDir(), spaFallback: true }));
});

// A fresh context per test keeps storage and focus from leaking into the next one. Clearing the
// variable stops a test that fails before opening a page from closing the old context again.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

// The optional calls cover a `beforeAll` that failed halfway. The light directory goes last,
// because one of the servers serves files out of it.
afterAll(async () => {
  await browser?.close();
  await Promise.all(servers.map((s) => s.close()));
  await media?.close();
  if (lightDir) fs.rmSync(lightDir, { recursive: true, force: true });
});

/**
 * Keeps the new context in the shared variable for `afterEach` to close, so call it once per test:
 * a second call would lose track of the first context. Reduced motion is set before navigation so
 * that the first render already sees it.
 */
async function openPlayer(appUrl: string): Promise<Page> {
  context = await newPhoneContext(browser, { viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(appUrl);
  await goToSamplePlayer(page, sampleTitle());
  return page;
}

/**
 * Relative luminance of an sRGB colour with channels 0 to 255: 0 for black, 1 for white. Each
 * channel is made linear before weighting, since the stored values are not proportional to light.
 */
function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Contrast ratio from 1 (same luminance) to 21 (black on white: 1.05 / 0.05). The lighter colour
 * is put on top, so argument order does not matter.
 */
function contrast(a: readonly number[], b: readonly number[]): number {
  const [la, lb] = [luminance(a[0]!, a[1]!, a[2]!), luminance(b[0]!, b[1]!, b[2]!)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * Takes the first three numbers of a computed colour and drops any alpha: `rgba(98, 0, 238, 0.5)`
 * gives [98, 0, 238]. Text without numbers gives an empty array, whose contrast is NaN and fails
 * the comparison.
 */
const rgbOf = (css: string) => (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);

/**
 * The focus-appearance measure: the pixels around the thumb that change by at
 * least 3:1 between unfocused and focused must cover at least the area of a
 * 2 px thick perimeter of the unfocused thumb.
 */
async function focusIndicatorArea(page: Page, thumb: Locator, focus: () => Promise<void>): Promise<{ changed: number; required: number }> {
  const box = (await thumb.boundingBox())!;
  const margin = 10;
  // Both screenshots use this one clip, measured before focus, so the same byte offset means the
  // same spot in each. The margin leaves room for a ring drawn outside the thumb.
  const clip = { x: box.x - margin, y: box.y - margin, width: box.width + 2 * margin, height: box.height + 2 * margin };
  const before = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled' }));
  await focus();
  // Material UI sets this class for keyboard-style focus, so waiting for it avoids taking the
  // second picture before the ring exists.
  await expect.poll(() => thumb.evaluate((el) => el.classList.contains('Mui-focusVisible'))).toBe(true);
  const after = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled' }));
  let changed = 0;
  // Pixels are four bytes each, RGBA; alpha is left out of the comparison.
  for (let i = 0; i < before.data.length; i += 4) {
    const a = [before.data[i]!, before.data[i + 1]!, before.data[i + 2]!];
    const b = [after.data[i]!, after.data[i + 1]!, after.data[i + 2]!];
    if (contrast(a, b) >= 3) changed++;
  }
  // Device pixels per CSS pixel. Changed pixels are counted in device pixels, so the required area
  // is scaled by the square: a 20 px thumb at scale 2 needs π × (40 − 4) × 4, about 452.
  const scale = before.width / clip.width;
  // A circle's 2 px perimeter band, in device pixels.
  const required = Math.PI * (box.width * 2 - 4) * scale * scale;
  return { changed, required };
}

// The servers are passed as functions because this table is evaluated while tests are collected,
// before `beforeAll` has started any. An undefined result makes the group build the light variant.
describe.each([
  ['dark sample', () => servers[0]!],
  ['light variant', () => undefined],
])('player controls on the %s', (theme, server) => {
  let appUrl: string;
  beforeAll(async () => {
    appUrl = (server() ?? (await serveLightSample())).url;
  });

  it('shows a clear focus ring on the seek thumb and seeks 5 s / 30 s per key', async () => {
    const page = await openPlayer(appUrl);
    const slider = page.getByRole('slider', { name: 'Seek' });
    // The maximum is in milliseconds. Waiting until it passes 12 s means the duration is known and
    // the step to 10 s below is not cut short by the end of the track.
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuemax')), { timeout: 15_000 }).toBeGreaterThan(12_000);
    const duration = Number(await slider.getAttribute('aria-valuemax'));
    const thumb = page.locator('.MuiSlider-thumb');
    // Reached with the keyboard, from the control after it.
    const area = await focusIndicatorArea(page, thumb, async () => {
      await page.getByRole('button', { name: 'Repeat', exact: true }).focus();
      await page.keyboard.press('Shift+Tab');
    });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Seek');
    await saveScreenshot(page, `player-seek-focus-${theme.replace(' ', '-')}`);
    expect(area.changed).toBeGreaterThanOrEqual(area.required);

    // Paused, so the thumb moves only by the keys: each press is one step from where the last one
    // landed. Each seek is left to land in the media element, and the shown position to stay
    // there, before the next key: this checks the steps, not how the player copes with seeks
    // that overlap or a position that briefly falls back while the element seeks.
    const value = async () => Number(await slider.getAttribute('aria-valuenow'));
    // Takes the furthest position among the audio elements, rounded to whole milliseconds so it
    // can equal the slider's value. With no element the result is -Infinity, which matches
    // nothing.
    const elementMs = () => page.evaluate(() => Math.round(Math.max(...[...document.querySelectorAll('audio')].map((a) => a.currentTime)) * 1000));
    // Passes when slider and element both show the target in two readings 250 ms apart, so a value
    // that is right only for a moment does not count.
    const settlesAt = async (ms: number) => {
      const reading = async () => [await value(), await elementMs()];
      await expect
        .poll(async () => {
          const first = await reading();
          await page.waitForTimeout(250);
          return [...first, ...(await reading())];
        }, { timeout: 10_000 })
        .toEqual([ms, ms, ms, ms]);
    };
    // A ready state of 1 means the metadata is loaded; before that an element cannot carry out a
    // seek.
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('audio')].some((a) => a.readyState >= 1)), { timeout: 10_000 }).toBe(true);
    await page.keyboard.press('ArrowRight');
    await settlesAt(5_000);
    await page.keyboard.press('ArrowRight');
    await settlesAt(10_000);
    await page.keyboard.press('ArrowLeft');
    await settlesAt(5_000);
    await page.keyboard.press('PageUp');
    // From 5 s a 30 s step overshoots this track, so the position is clamped to the duration.
    await settlesAt(duration);
    await page.keyboard.press('Home');
    await settlesAt(0);
    await page.keyboard.press('End');
    await settlesAt(duration);
  });

  it('draws repeat "on" in the colour of the play ring, and "off" muted', async () => {
    const page = await openPlayer(appUrl);
    const repeat = page.getByRole('button', { name: 'Repeat', exact: true });
    const colorOf = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);
    const ring = await colorOf(page.getByTestId('play-ring'));
    // Climbs from the layout to the first ancestor that paints a background, since a transparent
    // element reports no useful colour. White is the fallback when none does.
    const background = await page.getByTestId('player-layout').evaluate((el) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const c = getComputedStyle(e).backgroundColor;
        if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
      }
      return 'rgb(255, 255, 255)';
    });
    const off = await colorOf(repeat);
    await saveScreenshot(page, `player-repeat-off-${theme.replace(' ', '-')}`);
    await repeat.click();
    expect(await repeat.getAttribute('aria-pressed')).toBe('true');
    const on = await colorOf(repeat);
    await saveScreenshot(page, `player-repeat-on-${theme.replace(' ', '-')}`);
    expect(on).toBe(ring);
    expect(on).not.toBe(off);
    // "On" stands out from the page as a graphic must (3:1).
    expect(contrast(rgbOf(on), rgbOf(background))).toBeGreaterThanOrEqual(3);
  });
});

describe('sleep timer and track list from the keyboard on the sample', () => {
  const appUrl = () => servers[0]!.url;

  it('gives the sheet one Tab stop per wheel, each named, and no silent ones', async () => {
    const page = await openPlayer(appUrl());
    await page.getByRole('button', { name: 'Sleep timer', exact: true }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.waitFor();
    await saveScreenshot(page, 'player-sleep-sheet-360');
    const stops: string[] = [];
    // Six presses for five stops, so the last one proves that focus wraps round.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          // Written as role or tag, then label or text, so a stop without a name shows up with
          // nothing after the colon.
          return `${el?.getAttribute('role') ?? el?.tagName.toLowerCase()}:${el?.getAttribute('aria-label') ?? el?.textContent ?? ''}`;
        }),
      );
    }
    await saveScreenshot(page, 'player-sleep-sheet-focused');
    // Focus stays in the sheet and goes round: three wheels, Cancel, Ok.
    const round = ['spinbutton:Hours', 'spinbutton:Minutes', 'spinbutton:Seconds', 'button:Cancel', 'button:Ok'];
    // The first stop may be any of the five; an unknown one gives -1 and fails here. Starting at
    // Minutes (1), the sixth press is (1 + 5) % 5 = 1, Minutes again.
    const start = round.indexOf(stops[0]!);
    expect(start).toBeGreaterThanOrEqual(0);
    expect(stops).toEqual(Array.from({ length: 6 }, (_, i) => round[(start + i) % round.length]));
  });

  it.each([
    ['double click', (_page: Page, button: Locator) => button.dblclick()],
    [
      'double tap',
      async (page: Page, button: Locator) => {
        // Measured once before the first tap, so the second lands on the same point even if the
        // sheet already covers the button.
        const box = (await button.boundingBox())!;
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      },
    ],
  ])('opens the sheet once on a %s', async (_name, doubleTap) => {
    const page = await openPlayer(appUrl());
    await doubleTap(page, page.getByRole('button', { name: 'Sleep timer', exact: true }));
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.waitFor({ timeout: 5_000 });
    // Leaves time for a late effect of the second tap, such as the sheet closing again, to show
    // before the checks.
    await page.waitForTimeout(800);
    expect(await sheet.isVisible()).toBe(true);
    expect(await page.getByTestId('sleep-timer-label').textContent()).toBe('Sleep timer');
    // An ordinary tap outside still dismisses it.
    await page.mouse.click(180, 40);
    await sheet.waitFor({ state: 'detached' });
  });

  it('moves focus onto the current row when the track list opens from the keyboard', async () => {
    const page = await openPlayer(appUrl());
    const toggle = page.getByRole('button', { name: 'Track list', exact: true });
    // A disabled button cannot take focus, so the key press would go elsewhere if this did not
    // wait.
    await expect.poll(() => toggle.isEnabled(), { timeout: 15_000 }).toBe(true);
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[aria-label="Track list"][role="list"], ul[aria-label="Track list"]') !== null))
      .toBe(true);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-current'))).toBe('true');
  });
});
