/** Builds the engine harness page into a folder. */
import { buildHarness } from '../support/harness-build.ts';

export function buildEngineHarness(outDir: string): Promise<void> {
  return buildHarness('e2e/engine-harness', outDir);
}
