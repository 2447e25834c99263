/*
 * Scans the generator's own sources as text for import paths that land inside src/ and fails if
 * one of them resolves to anything but the configuration entry, so other runtime modules can move
 * without breaking the generator.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const GENERATOR = path.dirname(fileURLToPath(import.meta.url));
const ENTRY = path.resolve(GENERATOR, '../../src/config/index.ts');
const SRC = path.resolve(GENERATOR, '../../src');

/** Every file of the generator (tests and their support aside) with the modules of src/ it imports. */
function runtimeImports(): Array<readonly [string, string]> {
  const files = fs.readdirSync(GENERATOR).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
  return files.flatMap((file) =>
    [...fs.readFileSync(path.join(GENERATOR, file), 'utf8').matchAll(/\bfrom\s+['"]([^'"]+)['"]/g)]
      .map((m) => path.resolve(GENERATOR, m[1]!))
      .filter((target) => target.startsWith(`${SRC}${path.sep}`))
      .map((target) => [file, path.relative(SRC, target)] as const),
  );
}

describe('the generator', () => {
  it('takes what it needs of the runtime from its configuration entry alone', () => {
    const imports = runtimeImports();
    // An empty list would also pass the next check, so this catches a pattern or folder that has
    // stopped matching.
    expect(imports.length).toBeGreaterThan(0);
    expect(imports.filter(([, target]) => path.resolve(SRC, target) !== ENTRY)).toEqual([]);
  });
});
