/** The play/pause symbol, morphing between a triangle (0) and two bars (1). */
import type { ReactElement } from 'react';

type Quad = readonly [number, number][];

// The triangle cut in two halves, each morphing into one bar (24 × 24 grid).
const PLAY: readonly [Quad, Quad] = [
  [
    [8, 5],
    // A little past the cut, so the two halves overlap without a seam.
    [13.8, 8.69],
    [13.8, 15.31],
    [8, 19],
  ],
  [
    [13.5, 8.14],
    [19, 12],
    [19, 12],
    [13.5, 15.86],
  ],
];
const PAUSE: readonly [Quad, Quad] = [
  [
    [6, 5],
    [10, 5],
    [10, 19],
    [6, 19],
  ],
  [
    [14, 5],
    [18, 5],
    [18, 19],
    [14, 19],
  ],
];

function mix(from: Quad, to: Quad, t: number): string {
  const points = from.map(([x, y], i) => {
    const [tx, ty] = to[i]!;
    return `${(x + (tx - x) * t).toFixed(3)} ${(y + (ty - y) * t).toFixed(3)}`;
  });
  return `M${points.join('L')}Z`;
}

export function PlayPauseIcon({ progress, size }: { progress: number; size: number }): ReactElement {
  const t = Math.min(1, Math.max(0, progress));
  return (
    <svg aria-hidden width={size} height={size} viewBox="0 0 24 24" fill="currentColor" data-icon-progress={t.toFixed(2)}>
      <path d={`${mix(PLAY[0], PAUSE[0], t)}${mix(PLAY[1], PAUSE[1], t)}`} />
    </svg>
  );
}
