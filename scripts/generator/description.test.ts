/*
 * Checks the hand-written description types against the JSON schema, so that neither can drift
 * from the other unnoticed. `differences` builds a TypeScript program from one file, compares an
 * exported type with a schema node and returns the mismatches as texts. The real types must give
 * none, while a deliberately wrong type written to a temporary folder proves that mismatches do
 * get reported.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { ACTIVITY_KINDS } from '../../src/config/index.ts';
import { kindFields } from './schema-check.ts';
import { ROOT } from './testing/schema-walk.ts';
import { exportedType, SchemaTypeComparison } from './testing/schema-types.ts';
import { programOf } from './testing/type-check.ts';

const DESCRIPTION_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'description.ts');
const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'description-types-'));
afterAll(() => fs.rmSync(temp, { recursive: true, force: true }));

/**
 * A `pointer` of '#' selects the schema root; others, such as '#/$defs/textStyle', are wrapped in
 * a `$ref` node. `name` also prefixes the reported paths, as in 'Wrong.family'.
 */
function differences(file: string, name: string, pointer: string): string[] {
  const program = programOf([file]);
  const comparison = new SchemaTypeComparison(program.getTypeChecker());
  comparison.compare(exportedType(program, file, name), [pointer === '#' ? ROOT : { node: { $ref: pointer }, at: pointer }], name);
  return comparison.differences;
}

describe('the description types', () => {
  it('describe what the schema describes', () => {
    expect(differences(DESCRIPTION_FILE, 'AppDescription', '#')).toEqual([]);
  }, 30_000);

  it('are told apart by the kinds the runtime knows, each with the fields the schema gives it', () => {
    // Array equality makes order count too: the keys must follow the order of ACTIVITY_KINDS.
    expect(Object.keys(kindFields())).toEqual([...ACTIVITY_KINDS]);
  });

  it('would be caught differing from the schema', () => {
    const file = path.join(temp, 'wrong.ts');
    fs.writeFileSync(
      file,
      `export interface Wrong { readonly family?: string; readonly size: string; readonly weight: 100 | 200; readonly colour?: string; readonly italic: readonly boolean[] }\n`,
    );
    // Five properties give seven messages: `italic` is wrong twice, and `colour` also leaves
    // `color` unmatched, reported last.
    expect(differences(file, 'Wrong', '#/$defs/textStyle')).toEqual([
      'Wrong.family: is optional in the type, required in the schema',
      'Wrong.size: the type holds "string", the schema "number"',
      'Wrong.weight: the type holds 100 | 200, the schema one of 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900',
      'Wrong.colour: is in the type, not in the schema',
      'Wrong.italic: is required in the type, optional in the schema',
      'Wrong.italic: the type is a list, the schema holds none',
      'Wrong.color: is in the schema, not in the type',
    ]);
  });
});
