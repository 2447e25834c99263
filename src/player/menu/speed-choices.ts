/** The playback speeds offered by the speed menu and the text on its button. */

export interface SpeedChoice {
  readonly value: number;
  readonly label: string;
}

export const SPEED_CHOICES: readonly SpeedChoice[] = [
  { value: 0.25, label: '0.25x' },
  { value: 0.5, label: '0.5x' },
  { value: 0.75, label: '0.75x' },
  { value: 1.0, label: '1.0x' },
  { value: 1.25, label: '1.25x' },
  { value: 1.5, label: '1.5x' },
  { value: 1.75, label: '1.75x' },
  { value: 2.0, label: '2x' },
];

/**
 * The button's face: the speed with exactly one decimal, halves away from zero
 * (0.25 reads "0.3x"), or "1.0x" before any speed is known.
 */
export function speedFaceText(speed: number | undefined): string {
  // toFixed rounds an exact half away from zero, like the face wants.
  return `${(speed ?? 1.0).toFixed(1)}x`;
}
