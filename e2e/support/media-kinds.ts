/**
 * The media of e2e/fixtures/player-media-kinds.json: a 4-minute song, a
 * 2-hour item, an HLS and a DASH stream, and short tones to fill a queue.
 * Made with ffmpeg under `root/media/`, the path the fixture's tracks name.
 */
import path from 'node:path';
import { writeDashTone, writeHlsTone, writeToneMp3 } from './ffmpeg-media.ts';

export const MEDIA_KINDS_FIXTURE = 'e2e/fixtures/player-media-kinds.json';
/** The fixture's player tile. */
export const MEDIA_KINDS_TILE = 'Evening Tones';

/** Paths as the media host serves them, and the titles the player shows. */
export const MEDIA = {
  fourMinutes: { path: '/media/four_minutes.mp3', title: 'FOUR MINUTES', seconds: 240 },
  twoHours: { path: '/media/two_hours.mp3', title: 'TWO HOURS', seconds: 7200 },
  hls: { path: '/media/hls/tone.m3u8', title: 'HLS STREAM', seconds: 40 },
  dash: { path: '/media/dash/tone.mpd', title: 'DASH STREAM', seconds: 40 },
} as const;

export const TONES = [1, 2, 3, 4, 5, 6].map((n) => ({ path: `/media/tone_${n}.mp3`, title: `TONE ${n}`, seconds: 20 }));

/** Every item of the fixture, in queue order. */
export const MEDIA_KINDS_TITLES = [MEDIA.fourMinutes, MEDIA.twoHours, MEDIA.hls, MEDIA.dash, ...TONES].map((m) => m.title);

export function writeMediaKinds(root: string): void {
  const file = (p: string) => path.join(root, p);
  writeToneMp3(file(MEDIA.fourMinutes.path), { seconds: MEDIA.fourMinutes.seconds, frequency: 440, kbps: 128 });
  writeToneMp3(file(MEDIA.twoHours.path), { seconds: MEDIA.twoHours.seconds, frequency: 330, kbps: 32 });
  writeHlsTone(path.dirname(file(MEDIA.hls.path)), 'tone', { seconds: MEDIA.hls.seconds, frequency: 520 });
  writeDashTone(path.dirname(file(MEDIA.dash.path)), 'tone', { seconds: MEDIA.dash.seconds, frequency: 600 });
  TONES.forEach((t, i) => writeToneMp3(file(t.path), { seconds: t.seconds, frequency: 660 + 40 * i }));
}
