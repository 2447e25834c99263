// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import type * as CircularProgressModule from '@mui/material/CircularProgress';
import type { ComponentProps } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { sampleTheme } from '../../config/testing/config-fixtures.ts';
import { HolderScope } from '../../pages/state/holder-scope.tsx';
import { provideHolder } from '../../pages/state/holder-registry.ts';
import { TrackListLoader } from '../holders/track-list-loader.ts';
import { fakePlayerClient } from '../testing/fake-player-client.ts';
import { manualTicker, renderWithPlayer } from '../testing/player-fixtures.tsx';
import { ICON_MORPH_MS, PlayPauseButton } from './play-pause-button.tsx';

// Counts the ring's renders: the morph's frames are meant to redraw the symbol alone.
const ring = vi.hoisted(() => ({ renders: 0 }));
// Vitest lifts this call above the imports, which is why the counter comes from vi.hoisted. The
// real ring is still rendered, so the button's markup stays as in use.
vi.mock('@mui/material/CircularProgress', async (importOriginal) => {
  const { default: Real } = await importOriginal<typeof CircularProgressModule>();
  return {
    default: (props: ComponentProps<typeof Real>) => {
      ring.renders++;
      return <Real {...props} />;
    },
  };
});

afterEach(cleanup);

it('morphs the symbol over several frames without drawing the ring and the button again at each', () => {
  const { client, state$ } = fakePlayerClient({ state: { playing: false } });
  const frames = manualTicker();
  renderWithPlayer(
    <HolderScope scopeKey="page" holders={[provideHolder(TrackListLoader, () => new TrackListLoader({ loadPlayableItems: async () => [] }))]}>
      <PlayPauseButton />
    </HolderScope>,
    { client, theme: sampleTheme(), services: { ticker: frames.ticker } },
  );
  // Looks the symbol up again at each call, so it reads the progress now in the page.
  const symbol = () => screen.getByRole('button').querySelector('svg')!.getAttribute('data-icon-progress');
  expect(symbol()).toBe('0.00');

  act(() => state$.next({ ...state$.value, playing: true }));
  expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  // Counted after the switch to playing, whose own redraw of the ring is allowed; only renders
  // during the frames below matter.
  const rendersBeforeMorph = ring.renders;
  const seen: string[] = [];
  // Six steps of 200 / 5 = 40 ms make 240 ms, past the 200 ms morph, so the last sample has to be
  // the finished symbol.
  for (let i = 0; i < 6; i++) {
    act(() => frames.step(ICON_MORPH_MS / 5));
    seen.push(symbol()!);
  }
  // A symbol that jumped from 0.00 to 1.00 would give at most two different texts; more than three
  // proves there were shapes in between.
  expect(new Set(seen).size).toBeGreaterThan(3);
  expect(seen.at(-1)).toBe('1.00');
  expect(ring.renders).toBe(rendersBeforeMorph);
});
