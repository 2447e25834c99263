// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PlayableItem } from '../audio/model/playable-item.ts';
import { sampleTheme } from '../config/testing/config-fixtures.ts';
import { AnimationController } from './animation-controller.ts';
import { OPENING_TAP_GRACE_MS } from './menu/opening-tap-guard.ts';
import { SeekBar } from './now-playing/seek-bar.tsx';
import { SleepTimerButton } from './menu/sleep-timer-button.tsx';
import { SpeedMenu } from './menu/speed-menu.tsx';
import { fakePlayerClient } from './testing/fake-player-client.ts';
import { testSleepTimer } from './testing/fake-player-services.ts';
import { manualTicker, renderWithPlayer } from './testing/player-fixtures.tsx';
import { TrackListPanel } from './track-list/track-list-panel.tsx';
import { TrackListToggle } from './track-list/track-list-toggle.tsx';

// Removes the rendered tree after each test; a second slider or button of the same name would make
// the getByRole queries throw.
afterEach(cleanup);

/**
 * The durations differ, so a seek to the end shows which item was used: 180,000 can only be the
 * first one's.
 */
const ITEMS: PlayableItem[] = [
  { id: 'https://h/a.mp3', title: 'Amber', duration: 180_000, playable: true },
  { id: 'https://h/b.mp3', title: 'Blue', duration: 120_000, playable: true },
  { id: 'https://h/c.mp3', title: 'Coral', duration: 60_000, playable: true },
];

describe('SeekBar from the keyboard', () => {
  it.each([
    ['ArrowRight', {}, 65_000],
    ['ArrowLeft', {}, 55_000],
    ['ArrowUp', {}, 65_000],
    ['PageUp', {}, 90_000],
    ['PageDown', {}, 30_000],
    ['ArrowRight', { shiftKey: true }, 90_000],
    ['Home', {}, 0],
    ['End', {}, 180_000],
  ])('%s %j at 1:00 sends one seek to %d', (key, modifiers, target) => {
    const { client, commands } = fakePlayerClient({ items: ITEMS, position: 60_000 });
    renderWithPlayer(<SeekBar />, { client, theme: sampleTheme() });
    // The event is fired on the element with the slider role, and the seek bar's capture handler
    // takes it before the slider's own key handling can move the value by 1 ms.
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Seek' }), { key, ...modifiers });
    // Comparing the whole call list checks the count as well as the target, so a second seek from
    // the same press would fail.
    expect(commands.seekTo.mock.calls).toEqual([[target]]);
  });

  it('steps on from where the thumb was sent, one seek per press, before the position catches up', () => {
    const { client, commands, position$ } = fakePlayerClient({ items: ITEMS, position: 60_000 });
    renderWithPlayer(<SeekBar />, { client, theme: sampleTheme() });
    const slider = screen.getByRole('slider', { name: 'Seek' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    // The fake position is still 60,000 here. The bar shows 65,000 because the key press ended a
    // drag at that value, which is held for the rebuild it triggers.
    expect(slider.getAttribute('aria-valuenow')).toBe('65000');
    // The key handler starts from the value last shown, not from the reported position, so this
    // press gives 65,000 + 5,000 = 70,000 instead of 65,000 again.
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(commands.seekTo.mock.calls).toEqual([[65_000], [70_000]]);
    // The service reports the new position; the thumb follows it again.
    act(() => position$.next(70_000));
    // The held value was used up by the rebuild after the second press, so this number comes from
    // the position stream.
    expect(slider.getAttribute('aria-valuenow')).toBe('70000');
  });

  it('sends nothing with no current item', () => {
    const { client, commands } = fakePlayerClient({ items: [] });
    renderWithPlayer(<SeekBar />, { client, theme: sampleTheme() });
    const slider = screen.getByRole('slider', { name: 'Seek' });
    // The keys still have a target, 0 with no duration, but the handler stops before ending a drag
    // when there is no item.
    for (const key of ['ArrowRight', 'PageUp', 'End']) fireEvent.keyDown(slider, { key });
    expect(commands.seekTo).not.toHaveBeenCalled();
  });

  it('does not seek past the ends or on other keys', () => {
    const { client, commands } = fakePlayerClient({ items: ITEMS, position: 178_000 });
    renderWithPlayer(<SeekBar />, { client, theme: sampleTheme() });
    const slider = screen.getByRole('slider', { name: 'Seek' });
    // 178,000 + 30,000 = 208,000 lies past the end and is cut to 180,000, the only seek expected;
    // the two keys after it have no target.
    fireEvent.keyDown(slider, { key: 'PageUp' });
    fireEvent.keyDown(slider, { key: 'Enter' });
    fireEvent.keyDown(slider, { key: 'a' });
    expect(commands.seekTo.mock.calls).toEqual([[180_000]]);
  });
});

describe('SpeedMenu', () => {
  it('is named by the speed it shows and what it does', () => {
    const { client, commands, state$ } = fakePlayerClient({ items: ITEMS });
    renderWithPlayer(<SpeedMenu />, { client, theme: sampleTheme() });
    expect(screen.getByRole('button', { name: '1.0x, Change playback speed' })).toBeTruthy();
    // A speed of 0.25 is shown with one decimal as 0.3x. The act call makes React draw the new
    // name before the next query looks for it.
    act(() => state$.next({ ...state$.value, speed: 0.25 }));
    fireEvent.click(screen.getByRole('button', { name: '0.3x, Change playback speed' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '2x' }));
    // The command carries the number 2, not the text of the menu item.
    expect(commands.setSpeed.mock.calls).toEqual([[2]]);
  });
});

/** A click whose time stamp (ms, as Event.timeStamp) and series count the test chooses. */
function clickAt(element: Element, timeStamp: number, detail = 1): void {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, detail });
  // An event's timeStamp is a read-only getter on its prototype, so a plain assignment would not
  // change it; an own property hides the getter.
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  // The void drops the boolean that dispatchEvent returns, and act applies the resulting state
  // updates before the helper returns.
  act(() => void element.dispatchEvent(event));
}

describe('SleepTimerButton', () => {
  function setup() {
    // Made here and passed in as a service, so a test can start the timer directly and read its
    // state after a click.
    const sleepTimer = testSleepTimer();
    const { client } = fakePlayerClient({ items: ITEMS });
    renderWithPlayer(<SleepTimerButton />, { client, theme: sampleTheme(), services: { sleepTimer } });
    return { sleepTimer, button: screen.getByRole('button', { name: 'Sleep timer' }) };
  }

  // A function, because the backdrop is in the document only while the sheet is open and has to be
  // looked up after the opening click.
  const backdrop = () => document.querySelector('.MuiBackdrop-root')!;

  it('names the countdown and that a press cancels it', () => {
    const { sleepTimer, button } = setup();
    // 90,000 ms is 1 minute and 30 seconds, the text expected in the label.
    act(() => sleepTimer.start(90_000));
    expect(button.getAttribute('aria-label')).toBe('1 min : 30 sec, cancel sleep timer');
    // Checks identity, not just the name: the same element has to be relabelled, since replacing
    // it would lose keyboard focus.
    expect(screen.getByRole('button', { name: '1 min : 30 sec, cancel sleep timer' })).toBe(button);
    fireEvent.click(button);
    expect(sleepTimer.state.active).toBe(false);
    expect(screen.getByRole('button', { name: 'Sleep timer' })).toBe(button);
  });

  it.each([
    ['the backdrop', () => backdrop()],
    ['"Cancel"', () => screen.getByRole('button', { name: 'Cancel' })],
    ['"Ok"', () => screen.getByRole('button', { name: 'Ok' })],
  ])('keeps the sheet open when the second tap of a double tap lands on %s', (_name, target) => {
    const { sleepTimer, button } = setup();
    clickAt(button, 1_000);
    const sheet = screen.getByRole('dialog', { name: 'Sleep timer' });
    // 120 ms after the opening click and with a click count of 2, this is the second half of a
    // double tap.
    clickAt(target(), 1_000 + 120, 2);
    // Comparing with the element found earlier also rules out a sheet that closed and opened
    // again.
    expect(screen.getByRole('dialog', { name: 'Sleep timer' })).toBe(sheet);
    // Matters for the "Ok" case, where a tap that got through would have started the countdown.
    expect(sleepTimer.state.active).toBe(false);
  });

  // Each row breaks one of the two conditions. The first is early enough but has a click count of
  // 1; the second has a count of 2 but comes at exactly 500 ms, and the grace period ends just
  // before that.
  it.each([
    ['a separate quick tap', 120, 1],
    ['a tap of a later series', OPENING_TAP_GRACE_MS, 2],
  ])('closes on %s outside the sheet', (_name, after, detail) => {
    const { button } = setup();
    clickAt(button, 1_000);
    screen.getByRole('dialog', { name: 'Sleep timer' });
    clickAt(backdrop(), 1_000 + after, detail);
    expect(screen.queryByRole('dialog', { name: 'Sleep timer' })).toBeNull();
  });

  it('starts the countdown on a quick, separate "Ok"', () => {
    const { sleepTimer, button } = setup();
    clickAt(button, 1_000);
    clickAt(screen.getByRole('button', { name: 'Ok' }), 1_050);
    // The wheels were not touched, so the countdown is active with 0 ms left. The tap came 50 ms
    // after the opening one and counted because its click count was 1.
    expect(sleepTimer.state).toEqual({ active: true, remainingMs: 0 });
  });

  it('offers one focus stop per wheel, each a named spin button', () => {
    const { button } = setup();
    fireEvent.click(button);
    const group = screen.getByRole('group', { name: 'Sleep after' });
    // Elements with a tabindex of -1 can take focus from code but are not Tab stops, so they are
    // filtered out. The rest come in document order, which the expected list relies on.
    const focusable = [...group.querySelectorAll<HTMLElement>('[tabindex]')].filter((el) => el.tabIndex >= 0);
    expect(focusable.map((el) => `${el.getAttribute('role')}:${el.getAttribute('aria-label')}`)).toEqual([
      'spinbutton:Hours',
      'spinbutton:Minutes',
      'spinbutton:Seconds',
    ]);
    // The scrolling wheels under them are scroll boxes, which Chromium would make Tab stops of their own.
    for (const name of ['Hours', 'Minutes', 'Seconds']) expect(within(group).getByTestId(`wheel-${name}`).getAttribute('tabindex')).toBe('-1');
  });
});

describe('TrackListToggle with its panel', () => {
  /** The panel and its toggle over the second of three items, on frames the test steps. */
  function renderPanelWithToggle() {
    const frames = manualTicker();
    // The controller and the page services share one ticker, so a single step drives the animation
    // and whatever else waits for a frame.
    const controller = new AnimationController(300, frames.ticker);
    const { client } = fakePlayerClient({ items: ITEMS, current: 1 });
    renderWithPlayer(
      <>
        <TrackListPanel panelController={controller} />
        <TrackListToggle panelController={controller} />
      </>,
      { client, theme: sampleTheme(), services: { ticker: frames.ticker } },
    );
    return { frames, toggle: screen.getByRole('button', { name: 'Track list' }) };
  }

  it('moves focus onto the current row when the list opens from the keyboard', () => {
    const { frames, toggle } = renderPanelWithToggle();
    toggle.focus();
    // A keyboard press of the toggle is a click on it.
    fireEvent.click(toggle);
    // The rows are drawn only once the opening has begun, so the focus can move after this first
    // frame and not at the click.
    act(() => frames.step(16));
    expect(document.activeElement?.textContent).toBe('Blue');
    expect(document.activeElement?.getAttribute('aria-current')).toBe('true');
  });

  it('opens and closes without adding style rules, however many frames the animation draws', () => {
    const { frames, toggle } = renderPanelWithToggle();
    const styleText = () => [...document.querySelectorAll('style')].map((s) => s.textContent).join('');
    // The first opening draws the rows and their styles; after that the sizes are all that change.
    fireEvent.click(toggle);
    // 400 ms is more than the controller's 300 ms, so the opening is over before the next click.
    act(() => frames.step(400));
    fireEvent.click(toggle);
    act(() => frames.step(400));
    const before = styleText();
    const panel = screen.getByTestId('track-list-panel');
    // Collects the distinct inline heights seen while opening, as proof that the panel was really
    // moving.
    const heights = new Set<string>();
    for (let round = 0; round < 2; round++) {
      fireEvent.click(toggle);
      for (let i = 0; i < 20; i++) {
        // Twenty steps of 17 ms make 340 ms, just over the animation's 300 ms, in frames small
        // enough to pass through many heights.
        act(() => frames.step(17));
        heights.add(panel.style.height);
      }
      fireEvent.click(toggle);
      for (let i = 0; i < 20; i++) act(() => frames.step(17));
    }
    // Without this check the comparison below would also pass for a panel that never moved.
    expect(heights.size).toBeGreaterThan(10);
    // A height written through generated styles would add a rule for each new value and change
    // this text; an inline height leaves it as it was.
    expect(styleText()).toBe(before);
  });
});
