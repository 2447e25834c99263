/** Audio output for music playback. */

interface AudioSessionLike {
  type: string;
}

/**
 * Browsers with the Audio Session API get the "playback" type (music that
 * keeps playing with the ringer switch off); elsewhere the defaults already fit.
 */
export async function configureMusicOutput(nav: unknown = typeof navigator === 'undefined' ? undefined : navigator): Promise<void> {
  const session = (nav as { audioSession?: AudioSessionLike } | undefined)?.audioSession;
  if (session && typeof session.type === 'string') session.type = 'playback';
}
