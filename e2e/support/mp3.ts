/** Sine-tone MP3 files for media tests, encoded in-process (no third-party media). */
import fs from 'node:fs';
import path from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';

export interface ToneOptions {
  readonly seconds: number;
  readonly frequency?: number;
  readonly sampleRate?: number;
  readonly kbps?: number;
}

export function sineMp3({ seconds, frequency = 440, sampleRate = 44_100, kbps = 64 }: ToneOptions): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const total = Math.round(seconds * sampleRate);
  // An MPEG-1 Layer III frame holds 1152 samples; one second at 44,100 Hz makes 38 full chunks and
  // a last one of 324.
  const chunk = 1152;
  const parts: Uint8Array[] = [];
  const samples = new Int16Array(chunk);
  for (let start = 0; start < total; start += chunk) {
    const n = Math.min(chunk, total - start);
    // The phase counts from the start of the tone, not of the chunk, so the wave runs on without a
    // click at chunk borders.
    for (let i = 0; i < n; i++) samples[i] = Math.round(Math.sin((2 * Math.PI * frequency * (start + i)) / sampleRate) * 8000);
    // The buffer is reused, so a short last chunk is cut to `n`; its tail still holds the previous
    // chunk's samples.
    parts.push(encoder.encodeBuffer(n === chunk ? samples : samples.subarray(0, n)));
  }
  // The encoder holds back data between calls, so without this the tone's end would be lost.
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Writes `name` → tone into `dir` (created) and returns the file paths. */
export function writeTones(dir: string, tones: Record<string, ToneOptions>): Record<string, string> {
  fs.mkdirSync(dir, { recursive: true });
  const files: Record<string, string> = {};
  for (const [name, options] of Object.entries(tones)) {
    // `name` carries its own extension; only `dir` itself is created.
    const file = path.join(dir, name);
    fs.writeFileSync(file, sineMp3(options));
    files[name] = file;
  }
  return files;
}
