/** Builds the cover-art harness page into a folder. */
import { buildHarness } from '../../e2e/support/harness-build.ts';

export function buildCoverArtHarness(outDir: string): Promise<void> {
  return buildHarness('bench/cover-art-harness', outDir);
}
