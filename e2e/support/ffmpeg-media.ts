/**
 * Test media made with ffmpeg in the test's set-up: long MP3s (hours encode
 * in seconds, where the in-process encoder would take minutes) and real HLS
 * and DASH streams. Debian: `apt-get install -y ffmpeg`; FFMPEG_PATH names
 * another binary.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export class FfmpegMissingError extends Error {
  constructor(binary: string) {
    super(`ffmpeg not found at ${binary}: install it (sudo apt-get install -y ffmpeg) or set FFMPEG_PATH`);
    this.name = 'FfmpegMissingError';
  }
}

export function ffmpegPath(): string {
  const binary = process.env.FFMPEG_PATH ?? '/usr/bin/ffmpeg';
  if (!fs.existsSync(binary)) throw new FfmpegMissingError(binary);
  return binary;
}

export interface ToneSpec {
  readonly seconds: number;
  readonly frequency?: number;
  readonly kbps?: number;
}

function ffmpeg(args: readonly string[]): void {
  execFileSync(ffmpegPath(), ['-loglevel', 'error', '-y', ...args], { stdio: 'pipe' });
}

const sine = ({ seconds, frequency = 440 }: ToneSpec) => ['-f', 'lavfi', '-i', `sine=frequency=${frequency}:duration=${seconds}`];

/** Longer tones are one encoded minute repeated (copied, not encoded again): hours take a second. */
const LOOPED_PIECE_SECONDS = 60;

/** A sine-tone MP3 at `file` (its folder is made); long ones last a few ms more per minute (encoder padding). */
export function writeToneMp3(file: string, tone: ToneSpec): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const encode = (seconds: number, out: string) => ffmpeg([...sine({ ...tone, seconds }), '-c:a', 'libmp3lame', '-b:a', `${tone.kbps ?? 64}k`, out]);
  const repeats = Math.round(tone.seconds / LOOPED_PIECE_SECONDS);
  if (repeats < 2 || tone.seconds % LOOPED_PIECE_SECONDS !== 0) {
    encode(tone.seconds, file);
    return file;
  }
  const piece = `${file}.piece.mp3`;
  try {
    encode(LOOPED_PIECE_SECONDS, piece);
    ffmpeg(['-stream_loop', String(repeats - 1), '-i', piece, '-c', 'copy', file]);
  } finally {
    fs.rmSync(piece, { force: true });
  }
  return file;
}

/** A video-on-demand HLS stream of AAC segments of 4 s: `dir/name.m3u8` and its segments. */
export function writeHlsTone(dir: string, name: string, tone: ToneSpec): string {
  fs.mkdirSync(dir, { recursive: true });
  const playlist = path.join(dir, `${name}.m3u8`);
  ffmpeg([...sine(tone), '-c:a', 'aac', '-b:a', `${tone.kbps ?? 64}k`, '-f', 'hls', '-hls_time', '4', '-hls_playlist_type', 'vod', playlist]);
  return playlist;
}

/** A DASH stream of AAC segments of 4 s: `dir/name.mpd` and its segments. */
export function writeDashTone(dir: string, name: string, tone: ToneSpec): string {
  fs.mkdirSync(dir, { recursive: true });
  const manifest = path.join(dir, `${name}.mpd`);
  ffmpeg([...sine(tone), '-c:a', 'aac', '-b:a', `${tone.kbps ?? 64}k`, '-f', 'dash', '-seg_duration', '4', manifest]);
  return manifest;
}
