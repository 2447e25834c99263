/** Synthesised melodies encoded as mono MP3 (no third-party media). */
import { Mp3Encoder } from '@breezystack/lamejs';

export const SAMPLE_RATE = 44100;

export type Wave = 'sine' | 'triangle' | 'soft-square' | 'bell';

export interface Melody {
  /** MIDI note numbers; null is a rest. */
  readonly notes: readonly (number | null)[];
  readonly beatSeconds: number;
  readonly wave: Wave;
  readonly seconds: number;
  /** Optional drone note under the melody. */
  readonly drone?: number;
}

const freq = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

function voice(wave: Wave, phase: number, t: number): number {
  const s = (k: number) => Math.sin(k * phase);
  switch (wave) {
    case 'sine':
      return s(1);
    case 'triangle':
      return (2 / Math.PI) * Math.asin(s(1));
    case 'soft-square':
      return 0.8 * (s(1) + s(3) / 3 + s(5) / 5);
    case 'bell':
      return 0.6 * s(1) + 0.3 * s(2.76) * Math.exp(-3 * t) + 0.2 * s(5.4) * Math.exp(-6 * t);
  }
}

/** PCM samples of a melody that loops until `seconds` are filled. */
export function renderMelody(m: Melody): Int16Array {
  const total = Math.round(m.seconds * SAMPLE_RATE);
  const out = new Int16Array(total);
  const beat = Math.round(m.beatSeconds * SAMPLE_RATE);
  for (let i = 0; i < total; i++) {
    const step = Math.floor(i / beat);
    const note = m.notes[step % m.notes.length];
    const t = (i % beat) / SAMPLE_RATE;
    let v = 0;
    if (note !== null && note !== undefined) {
      // Short attack, exponential decay: a plucked, pleasant note.
      const env = Math.min(1, t / 0.01) * Math.exp(-2.2 * t);
      v += 0.45 * env * voice(m.wave, 2 * Math.PI * freq(note) * t, t);
    }
    if (m.drone !== undefined) v += 0.12 * Math.sin((2 * Math.PI * freq(m.drone) * i) / SAMPLE_RATE);
    // Fade in and out to avoid clicks at the ends.
    const edge = Math.min(1, i / (0.05 * SAMPLE_RATE), (total - i) / (0.3 * SAMPLE_RATE));
    out[i] = Math.round(Math.max(-1, Math.min(1, v * edge)) * 32767);
  }
  return out;
}

export function encodeMp3(pcm: Int16Array, kbps: number): Uint8Array {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const chunks: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + block)));
  chunks.push(encoder.flush());
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
