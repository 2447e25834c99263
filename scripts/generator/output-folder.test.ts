/*
 * Tests the output folder rules on two levels. First outputFolderRefusal is called directly on a
 * made-up tree, built once and shared by its cases, which works because each case must leave that
 * tree as it was. Then generate.ts and build.ts run as child processes, each case on its own copy
 * of the sample. On both levels a snapshot taken before the call is compared with one taken after
 * it, so a refusal has to come before anything is written or deleted.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { treeSnapshot } from '../testing/tree-snapshot.ts';
import { REPO_ROOT, SAMPLE_DESCRIPTION } from './generate-app.ts';
import { OUTPUT_MARKER, outputFolderRefusal, type OutputFolderRules } from './output-folder.ts';

/**
 * Creates missing parent folders first, so the tree can be set up file by file; the default text
 * serves files whose content does not matter.
 */
const write = (file: string, text = 'x') => {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
};

/**
 * A builder's machine in a temporary folder: a project checkout, a customer
 * folder with its description and assets, a picture kept elsewhere, a folder of
 * the builder's own, an earlier build.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'out-folder-'));
const repo = path.join(tmp, 'work/project');
const customer = path.join(tmp, 'customers/harbour');
const description = path.join(customer, 'app.json');
const assets = path.join(customer, 'assets');
const sharedPictures = path.join(tmp, 'shared/pictures');
const picture = path.join(sharedPictures, 'logo.png');
const foreign = path.join(tmp, 'notes');
const earlier = path.join(tmp, 'builds/harbour');

beforeAll(() => {
  write(path.join(repo, 'package.json'), '{}');
  write(path.join(repo, '.git/HEAD'), 'ref: refs/heads/main');
  write(path.join(repo, '.generated/sample/app-config.ts'), '// generated');
  // No marker is put beside this file, so the dist case covers a folder that is not empty, is
  // unmarked and is still accepted, being the defaultOutput of the rules.
  write(path.join(repo, 'dist/index.html'), 'a build from before builds were marked');
  write(description, '{}');
  write(path.join(assets, 'audio/a.mp3'));
  write(picture);
  write(path.join(foreign, 'todo.txt'), 'my notes');
  // The marker is what separates this folder from notes: both hold files, yet this one may be
  // replaced and notes is refused.
  write(path.join(earlier, OUTPUT_MARKER), '');
  write(path.join(earlier, 'index.html'), 'old build');
  write(path.join(tmp, 'a-file.txt'));
  // The link's own path shares nothing with the path of app.json beyond the temporary folder, so
  // the case using it is refused only if the link is followed.
  fs.symlinkSync(customer, path.join(tmp, 'link-to-customer'));
});
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('outputFolderRefusal', () => {
  // The picture lies outside assetsRoot and is known only through assetFiles. The case for shared,
  // the parent of shared/pictures, therefore depends on that list and not on the assets folder.
  const rules = (): OutputFolderRules => ({
    repoRoot: repo,
    descriptionFile: description,
    assetsRoot: assets,
    assetFiles: [path.join(assets, 'audio/a.mp3'), picture],
    scratchRoot: path.join(repo, '.generated'),
    defaultOutput: path.join(repo, 'dist'),
  });

  // Each row holds a name, a function giving the folder and the expected refusal, where undefined
  // means the folder is accepted. A folder inside the description's folder is fine, as
  // customers/harbour/dist shows, while customers/harbour itself is refused because replacing it
  // would delete app.json.
  it.each<[string, () => string, RegExp | undefined]>([
    ['the repository', () => repo, /is the repository or a folder that holds it/],
    ['a parent of the repository', () => path.dirname(repo), /is the repository or a folder that holds it/],
    ['the filesystem root', () => path.parse(tmp).root, /is the repository or a folder that holds it/],
    ["the description's folder", () => customer, /holds the description .*app\.json, which would be deleted; name a new folder, e.g. .*harbour\/dist/],
    ["the description's folder through a link", () => path.join(tmp, 'link-to-customer'), /holds the description/],
    ['the assets folder', () => assets, /holds .*assets, of the description's packaged files, which would be deleted/],
    ['a folder holding an asset kept elsewhere', () => path.dirname(sharedPictures), /holds .*logo\.png, of the description's packaged files/],
    ['a foreign non-empty folder', () => foreign, /is not empty and no build wrote it \(it has no \.audio-player-output file\)/],
    ['a folder inside the repository that no build wrote', () => path.join(repo, '.git'), /is not empty and no build wrote it/],
    ['a file', () => path.join(tmp, 'a-file.txt'), /is a file, not a folder/],
    ["an earlier build's folder", () => earlier, undefined],
    ['a new folder', () => path.join(tmp, 'builds/new'), undefined],
    ['a new folder inside the description folder', () => path.join(customer, 'dist'), undefined],
    ["a folder in the project's scratch space", () => path.join(repo, '.generated/sample'), undefined],
    ["the project's own dist folder, unmarked", () => path.join(repo, 'dist'), undefined],
  ])('%s', (_name, dir, refusal) => {
    // Taken for accepted folders too: the answer must come without side effects, so asking about
    // builds/new must not create it.
    const before = treeSnapshot(tmp);
    const answer = outputFolderRefusal(dir(), rules());
    if (refusal) expect(answer).toMatch(refusal);
    else expect(answer).toBeUndefined();
    expect(treeSnapshot(tmp)).toEqual(before);
  });
});

describe('output folders of the commands', () => {
  /** A description of our own beside a copy of the sample's assets. */
  function customerCopy(): { dir: string; file: string } {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'out-cli-'));
    // The assets go beside app.json because checkDescription resolves assetsDir against the folder
    // of the description file.
    fs.cpSync(path.join(REPO_ROOT, 'samples/assets'), path.join(dir, 'assets'), { recursive: true });
    const file = path.join(dir, 'app.json');
    fs.copyFileSync(SAMPLE_DESCRIPTION, file);
    const d = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
    delete d.$schema;
    fs.writeFileSync(file, JSON.stringify(d));
    write(path.join(dir, 'notes/todo.txt'), 'mine');
    return { dir, file };
  }
  // Each test adds its folder here right after making it, so the folder is removed at the end even
  // when an assertion fails.
  const dirs: string[] = [];
  afterAll(() => {
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  // The third column is a string that becomes a regular expression in the test, which is why it
  // can contain ".*"; undefined again means the run must succeed.
  it.each<[string, (dir: string) => string, string | undefined]>([
    ["the description's folder", (dir) => dir, 'holds the description'],
    ['the assets folder', (dir) => path.join(dir, 'assets'), "holds .*assets, of the description's packaged files"],
    ['a folder of the builder\'s own', (dir) => path.join(dir, 'notes'), 'is not empty and no build wrote it'],
    ['a new folder', (dir) => path.join(dir, 'generated'), undefined],
  ])('generate.ts --out-dir %s', (_name, outDir, refusal) => {
    const { dir, file } = customerCopy();
    dirs.push(dir);
    const before = treeSnapshot(dir);
    const out = outDir(dir);
    // The script path is relative, so the command has to start in REPO_ROOT; the description and
    // output paths are absolute and do not depend on it. The encoding makes stderr a string for
    // the checks below.
    const run = spawnSync('npx', ['tsx', 'scripts/generate.ts', '--config', file, '--out-dir', out], { cwd: REPO_ROOT, encoding: 'utf8' });
    if (refusal) {
      expect(run.status).toBe(1);
      // The refusal must be the first thing on stderr and must repeat the folder as it was given,
      // after the option name that generateApp hands to checkOutputFolder.
      expect(run.stderr.trim().startsWith(`--out-dir ${out}: refused, nothing was changed: it `)).toBe(true);
      expect(run.stderr).toMatch(new RegExp(refusal));
      expect(treeSnapshot(dir)).toEqual(before);
    } else {
      expect(run.status).toBe(0);
      // Only the new folder was added; a second run may replace it, being an earlier output.
      expect(Object.keys(treeSnapshot(dir)).filter((f) => !(f in before)).every((f) => f.startsWith('generated/'))).toBe(true);
      // The folder now holds the first run's files, so success here means the generator recognises
      // its own output.
      expect(spawnSync('npx', ['tsx', 'scripts/generate.ts', '--config', file, '--out-dir', out], { cwd: REPO_ROOT }).status).toBe(0);
    }
  }, 60_000);

  it('build.ts refuses a folder of the builder\'s own before building anything', () => {
    const { dir, file } = customerCopy();
    dirs.push(dir);
    const before = treeSnapshot(dir);
    // Names are sorted on both sides so that only an added or removed entry counts as a
    // difference; readdirSync throws if the folder does not exist yet.
    const generatedBefore = fs.readdirSync(path.join(REPO_ROOT, '.generated')).sort();
    // The description is valid and only the output folder is wrong, so the exit status of 1 comes
    // from the folder check.
    const run = spawnSync('npx', ['tsx', 'scripts/build.ts', '--config', file, '--out', path.join(dir, 'notes')], { cwd: REPO_ROOT, encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('refused, nothing was changed: it is not empty and no build wrote it');
    expect(treeSnapshot(dir)).toEqual(before);
    expect(fs.readdirSync(path.join(REPO_ROOT, '.generated')).sort()).toEqual(generatedBefore);
  }, 60_000);
});
