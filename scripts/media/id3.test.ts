/*
 * Checks the tag writer by reading its output back with music-metadata, then inspects the MP3
 * files stored under samples/assets with the same parser. The first group builds its tag and a
 * half-second tone in memory. The second reads files from disk, so a change to the writer shows
 * there only after the media have been generated again.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../generator/generate-app.ts';
import { id3v23 } from './id3.ts';
import { encodeMp3, renderMelody } from './tones.ts';

/**
 * Since 7 is odd, the values run through all 256 bytes before they repeat, so zero bytes, which
 * end the text fields in front of the picture, also occur inside its data.
 */
const PICTURE = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) & 0xff);

describe('id3v23', () => {
  it('writes a tag that an ID3 reader understands, picture bytes intact', async () => {
    const mp3 = encodeMp3(renderMelody({ notes: [69], beatSeconds: 0.2, wave: 'sine', seconds: 0.5 }), 64);
    const tag = id3v23({ title: 'HARBOUR LIGHTS', artist: 'MIRA COAST', picture: { mime: 'image/png', type: 3, description: 'Cover', data: PICTURE } });
    const meta = await parseBuffer(Uint8Array.from([...tag, ...mp3]), { mimeType: 'audio/mpeg' });
    expect(meta.format.tagTypes).toContain('ID3v2.3');
    expect(meta.common.title).toBe('HARBOUR LIGHTS');
    expect(meta.common.artist).toBe('MIRA COAST');
    expect(meta.common.picture).toHaveLength(1);
    expect(meta.common.picture![0]).toMatchObject({ format: 'image/png', type: 'Cover (front)' });
    expect(Uint8Array.from(meta.common.picture![0]!.data)).toEqual(PICTURE);
  });

  it('refuses text outside ISO-8859-1 instead of writing it garbled', () => {
    expect(() => id3v23({ title: 'ノクターン' })).toThrow(RangeError);
  });
});

describe('the sample\'s packaged tracks', () => {
  it.each([
    ['audio/harbour_lights.mp3', 1],
    ['audio/quiet_orchard.mp3', 0],
  ])('%s carries %i embedded pictures', async (key, pictures) => {
    const bytes = fs.readFileSync(path.join(REPO_ROOT, 'samples/assets', key));
    const meta = await parseBuffer(bytes, { mimeType: 'audio/mpeg' });
    // A missing picture list counts as zero pictures.
    expect(meta.common.picture?.length ?? 0).toBe(pictures);
    expect(meta.format.sampleRate).toBe(44100);
    expect(meta.format.numberOfChannels).toBe(1);
  });
});
