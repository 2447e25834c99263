/** Builds the bare MUI page into a folder, the way the app is built. */
import { buildBare } from '../support/bare-build.ts';

export function buildBarePage(outDir: string): Promise<void> {
  return buildBare('bench/startup-harness', outDir);
}
