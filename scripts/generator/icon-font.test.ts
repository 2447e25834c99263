/*
 * Checks the two steps behind an app's icon font: gathering code points from a description, then
 * cutting the packaged font to them. The font tests compare file sizes instead of reading the
 * glyphs back.
 */
import { describe, expect, it } from 'vitest';
import { IconFontError, iconCodePoints, subsetIconFont } from './icon-font.ts';

describe('iconCodePoints', () => {
  it('takes every activity icon once, in order, whether written as a number or as "0x…" text', () => {
    // Text becomes a number before the Set drops repeats, so the second '0xF00A' vanishes, and the
    // numeric sort moves 0xf001 ahead of 0xf00a although it is listed later.
    expect(iconCodePoints({ activities: [{ icon: '0xF00A' }, { icon: 0xf001 }, { icon: '0xF00A' }, { icon: '0xF129' }] })).toEqual([0xf001, 0xf00a, 0xf129]);
  });
});

describe('subsetIconFont', () => {
  const WOFF2_SIGNATURE = 'wOF2';

  it('cuts the font to the glyphs asked for: each adds to the file, one the font lacks adds nothing', async () => {
    const [none, music, musicAndGrid, musicAndLetter] = await Promise.all([
      subsetIconFont([]),
      subsetIconFont([0xf001]),
      subsetIconFont([0xf001, 0xf00a]),
      // Font Awesome has no "A".
      subsetIconFont([0xf001, 0x41]),
    ]);
    for (const font of [none, music, musicAndGrid]) expect(font.subarray(0, 4).toString('latin1')).toBe(WOFF2_SIGNATURE);
    expect(music.length).toBeGreaterThan(none.length);
    expect(musicAndGrid.length).toBeGreaterThan(music.length);
    expect(musicAndLetter.length).toBe(music.length);
    // The whole font is 78 KB; a few glyphs stay around a kilobyte.
    expect(musicAndGrid.length).toBeLessThan(4096);
  });

  it('fails with a clear error when the font file is missing', async () => {
    await expect(subsetIconFont([0xf001], '/no/such/font.woff2')).rejects.toThrow(IconFontError);
    // The ENOENT at the end is the code of the caught read error, which the thrown message carries
    // on.
    await expect(subsetIconFont([0xf001], '/no/such/font.woff2')).rejects.toThrow(/Cannot read the icon font \/no\/such\/font.woff2: ENOENT/);
  });
});
