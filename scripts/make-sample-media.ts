/**
 * Synthesises the sample app's media: MP3 melodies (served over HTTP from
 * samples/media, or packaged from samples/assets) and PNG pictures.
 * Run with `npm run media`; the outputs are kept in the repository.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { id3v23 } from './media/id3.ts';
import { Canvas } from './media/pictures.ts';
import { encodeMp3, renderMelody, type Melody } from './media/tones.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../samples');

interface TrackFile {
  readonly file: string;
  readonly melody: Melody;
  readonly kbps: number;
}

// Pentatonic and modal phrases, each in its own key, tempo and timbre.
const NETWORK_TRACKS: readonly TrackFile[] = [
  { file: 'media/amber_skyline.mp3', kbps: 64, melody: { notes: [69, 72, 74, 76, 74, 72, 69, null], beatSeconds: 0.4, wave: 'triangle', seconds: 16, drone: 45 } },
  { file: 'media/northern_drift.mp3', kbps: 64, melody: { notes: [62, null, 65, 67, 69, null, 67, 65], beatSeconds: 0.55, wave: 'sine', seconds: 20, drone: 38 } },
  { file: 'media/velvet_rain.mp3', kbps: 64, melody: { notes: [76, 74, 71, 69, 71, 74, 76, 79], beatSeconds: 0.25, wave: 'bell', seconds: 12 } },
  { file: 'media/copper_moon.mp3', kbps: 64, melody: { notes: [57, 60, 64, 60, 55, 59, 62, 59], beatSeconds: 0.35, wave: 'soft-square', seconds: 18, drone: 33 } },
  { file: 'media/silent_meadow.mp3', kbps: 64, melody: { notes: [81, null, 79, null, 76, null, 74, 76], beatSeconds: 0.3, wave: 'sine', seconds: 24 } },
];

const PACKAGED_TRACKS: readonly (TrackFile & { tag?: { title: string; artist: string } })[] = [
  {
    file: 'assets/audio/harbour_lights.mp3',
    kbps: 64,
    melody: { notes: [67, 71, 74, 79, 74, 71], beatSeconds: 0.45, wave: 'bell', seconds: 14, drone: 43 },
    tag: { title: 'HARBOUR LIGHTS', artist: 'MIRA COAST' },
  },
  // No ID3 tag at all: the player falls back to the configured title and a default cover.
  { file: 'assets/audio/quiet_orchard.mp3', kbps: 64, melody: { notes: [60, 64, 67, 72, 67, 64], beatSeconds: 0.5, wave: 'triangle', seconds: 10 } },
];

const PICTURES: readonly { file: string; draw: () => Canvas }[] = [
  {
    // Background of the audio-player page.
    file: 'assets/downloaded_assets/audioplayeronline_1718000300_3c9e1f7a52/file_1718000312345.png',
    draw: () =>
      new Canvas(1080, 1920)
        .verticalGradient([18, 24, 48], [64, 22, 58])
        .circle(820, 420, 260, [255, 170, 90], 0.25)
        .circle(260, 1380, 380, [90, 200, 255], 0.12),
  },
  {
    // Tile of the audio player on the second dashboard.
    file: 'assets/downloaded_assets/dashboard_1718000200_7f3e9b0c14/file_1718000323456.png',
    draw: () =>
      new Canvas(720, 720)
        .verticalGradient([255, 140, 90], [140, 40, 110])
        .circle(360, 380, 200, [255, 230, 170], 0.55)
        .band(560, 40, [40, 20, 60], 0.35)
        .band(620, 24, [40, 20, 60], 0.25),
  },
  {
    // Header of the second dashboard.
    file: 'assets/downloaded_assets/file_1718000334567.png',
    draw: () =>
      new Canvas(1080, 700)
        .verticalGradient([250, 120, 80], [40, 30, 80])
        .circle(540, 560, 210, [255, 215, 120], 0.8)
        .band(560, 140, [30, 24, 60], 0.7),
  },
  {
    // Tile of the second dashboard on the first one.
    file: 'assets/downloaded_assets/dashboardbutton_1718000250_5d8a2e6f90/file_1718000345678.png',
    draw: () =>
      new Canvas(720, 720)
        .verticalGradient([40, 90, 140], [10, 30, 60])
        .circle(250, 300, 150, [120, 220, 200], 0.5)
        .circle(470, 430, 190, [250, 200, 110], 0.35),
  },
];

/** Cover picture embedded in the tagged packaged track. */
function cover(): Buffer {
  return new Canvas(500, 500)
    .verticalGradient([20, 40, 90], [230, 120, 70])
    .circle(250, 230, 120, [255, 240, 200], 0.85)
    .band(380, 30, [20, 30, 60], 0.6)
    .png();
}

function write(rel: string, bytes: Uint8Array): void {
  const file = path.join(root, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  console.log(`${rel}  ${(bytes.length / 1024).toFixed(0)} KiB`);
}

for (const t of NETWORK_TRACKS) write(t.file, encodeMp3(renderMelody(t.melody), t.kbps));
for (const t of PACKAGED_TRACKS) {
  const mp3 = encodeMp3(renderMelody(t.melody), t.kbps);
  if (!t.tag) {
    write(t.file, mp3);
    continue;
  }
  const tag = id3v23({ ...t.tag, picture: { mime: 'image/png', type: 3, description: 'Cover', data: cover() } });
  const out = new Uint8Array(tag.length + mp3.length);
  out.set(tag, 0);
  out.set(mp3, tag.length);
  write(t.file, out);
}
for (const p of PICTURES) write(p.file, p.draw().png());
