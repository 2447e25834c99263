/** Builds the bare player-like page into a folder the way the app is built, with the pictures it shows. */
import fs from 'node:fs';
import path from 'node:path';
import { buildBare } from '../support/bare-build.ts';

export async function buildBarePlayerPage(outDir: string, pictures: { readonly tile: string; readonly header: string }): Promise<void> {
  await buildBare('bench/interaction-harness', outDir);
  fs.mkdirSync(path.join(outDir, 'pictures'), { recursive: true });
  fs.copyFileSync(pictures.tile, path.join(outDir, 'pictures/tile.png'));
  fs.copyFileSync(pictures.header, path.join(outDir, 'pictures/header.png'));
}
