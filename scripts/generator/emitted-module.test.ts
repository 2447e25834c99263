/*
 * Writes generated configuration modules into a temporary folder and type-checks them, once from a
 * description that fills every optional field and once from the same description stripped of them.
 * The first test establishes that both fixtures are complete and valid, so an error found by the
 * second comes from the emitted code and not from a bad input.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { AppDescription } from './description.ts';
import { emitConfigModule } from './emit-config.ts';
import { REPO_ROOT } from './generate-app.ts';
import { checkSchema } from './schema-check.ts';
import { checkSemantics } from './semantic-check.ts';
import { everyFieldDescription } from './testing/description-fixtures.ts';
import { fieldsNotGiven, withoutOptionalFields } from './testing/schema-walk.ts';
import { typeErrors } from './testing/type-check.ts';

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'emitted-module-'));
afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

/**
 * Both modules have the same file name, so each gets a folder of its own under `name`.
 */
function writeModule(name: string, description: AppDescription): string {
  const file = path.join(outDir, name, 'app-config.ts');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, emitConfigModule(description, { outDir: path.dirname(file), repoRoot: REPO_ROOT }));
  return file;
}

describe('the emitted configuration module', () => {
  const full = everyFieldDescription();
  const bare = withoutOptionalFields(full) as AppDescription;

  it('is written from a description that gives every optional field of the schema and passes its checks', () => {
    expect(fieldsNotGiven(full)).toEqual([]);
    expect(checkSchema(full)).toEqual([]);
    // `isFile` answers true for any path, so the fixture can name assets that do not exist on
    // disk.
    expect(checkSemantics(full, { assetsRoot: undefined, isFile: () => true })).toEqual([]);
    expect(checkSchema(bare)).toEqual([]);
  });

  it('type-checks for that description and for the same one without any optional field', () => {
    const files = [writeModule('full', full), writeModule('bare', bare)];
    expect(typeErrors(files)).toEqual([]);
  }, 60_000);
});
