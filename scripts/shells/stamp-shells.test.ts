/*
 * Runs stampShells on temporary copies of the repository's android/ and ios/ folders, so the
 * committed shells stay untouched. Each test makes its own copy, pairs it with the sample
 * description or a variant from secondDescription, and inspects the result. Tree snapshots show
 * which files a run changed, that a repeated run changes none, and that a refused run leaves the
 * tree as it was. Temporary folders are collected in temps and removed after the last test.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { treeSnapshot } from '../testing/tree-snapshot.ts';
import { loadDescription, REPO_ROOT, SAMPLE_DESCRIPTION } from '../generator/generate-app.ts';
import { ShellStampError } from './identity.ts';
import { stampShells } from './stamp-shells.ts';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const temps: string[] = [];
afterAll(() => {
  for (const d of temps) fs.rmSync(d, { recursive: true, force: true });
});

/** A copy of the repository's android/ and ios/ in a temporary folder. */
function shellCopy(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'shells-'));
  temps.push(root);
  // Keeping both folders at the same relative paths lets the copy serve as the root that
  // stampShells expects.
  for (const shell of ['android', 'ios']) fs.cpSync(path.join(REPO_ROOT, shell), path.join(root, shell), { recursive: true });
  return root;
}

/**
 * Opaque, so the centre pixels of the rendered icons can be compared with it exactly.
 */
const ICON_RGBA = [200, 40, 90, 255] as const;

/** A second customer: every identity value differs from the sample's, with characters that need escaping. */
function secondDescription(over: (d: Json) => void = () => {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'harbour-'));
  temps.push(dir);
  // The description's picture paths are relative to an assets folder beside app.json, so the
  // assets have to travel with it.
  fs.cpSync(path.join(REPO_ROOT, 'samples/assets'), path.join(dir, 'assets'), { recursive: true });
  // A 256×256 icon: a coloured disc on transparency.
  const icon = new PNG({ width: 256, height: 256 });
  // The middle of pixels 0 to 255 is 127.5, which keeps the disc symmetric. Its radius of 100
  // leaves the corners transparent.
  for (let y = 0; y < 256; y++)
    for (let x = 0; x < 256; x++) if ((x - 127.5) ** 2 + (y - 127.5) ** 2 < 100 ** 2) icon.data.set(ICON_RGBA, (y * 256 + x) * 4);
  fs.writeFileSync(path.join(dir, 'assets/downloaded_assets/icon.png'), PNG.sync.write(icon));
  const d = JSON.parse(fs.readFileSync(SAMPLE_DESCRIPTION, 'utf8')) as Json;
  delete d.$schema;
  // The ampersand, quotes and apostrophe exercise the escaping for Android strings and the plist,
  // and the underscore forces a bundle identifier that differs from the application id.
  Object.assign(d.app, { title: `Harbour & "Bay" Radio's`, applicationId: 'com.example.harbour_radio', versionName: '2.3.1', buildNumber: 231, appIcon: 'downloaded_assets/icon.png' });
  Object.assign(d.ads, { androidAppId: 'ca-app-pub-1234567890123456~1111111111', iosAppId: 'ca-app-pub-1234567890123456~2222222222' });
  // Runs last, so a test can replace anything set above, including the whole ads object.
  over(d);
  const file = path.join(dir, 'app.json');
  fs.writeFileSync(file, JSON.stringify(d, null, 2));
  return file;
}

const read = (root: string, rel: string) => fs.readFileSync(path.join(root, rel), 'utf8');
/**
 * The ampersand is decoded last; otherwise "&amp;lt;" would become "<" instead of "&lt;".
 */
const xmlUnescape = (t: string) => t.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&amp;/g, '&');
const plistString = (text: string, key: string) => xmlUnescape(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1] ?? '');
const png = (root: string, rel: string) => PNG.sync.read(fs.readFileSync(path.join(root, rel)));
const RES = 'android/app/src/main/res';
/**
 * Written out here instead of imported from android-shell.ts, so a scale changed by mistake there
 * fails the size check.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

describe('stampShells', () => {
  it('writes every identity value and icon of a second description, and a second run changes nothing', () => {
    const root = shellCopy();
    const before = treeSnapshot(root);
    const loaded = loadDescription(secondDescription());

    const first = stampShells(root, loaded);
    expect(first.notes).toEqual([
      'note: the iOS bundle identifier is com.example.harbour-radio (iOS allows no "_" in it)',
      'note: app.appIcon is 256x256; the 1024x1024 App Store icon is scaled up from it',
    ]);

    const gradle = read(root, 'android/app/build.gradle');
    expect(gradle).toMatch(/applicationId "com\.example\.harbour_radio"/);
    expect(gradle).toMatch(/versionCode 231\b/);
    expect(gradle).toMatch(/versionName "2\.3\.1"/);
    // The Java package of the app's own classes stays.
    expect(gradle).toMatch(/namespace "com\.velmora\.eveningtones"/);
    const strings = read(root, `${RES}/values/strings.xml`);
    // Each doubled backslash is a single one in the file: strings.xml needs \" and \' as Android
    // escapes, on top of the XML escape for the ampersand.
    expect(strings).toContain(`<string name="app_name">Harbour &amp; \\"Bay\\" Radio\\'s</string>`);
    expect(strings).toContain('<string name="package_name">com.example.harbour_radio</string>');
    expect(read(root, 'android/app/src/main/AndroidManifest.xml')).toMatch(
      /<meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="ca-app-pub-1234567890123456~1111111111" \/>/,
    );

    const project = read(root, 'ios/App/App.xcodeproj/project.pbxproj');
    // Each of these settings occurs twice in the project file. Comparing the full list of matches
    // catches a run that updates only the first.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g)).toEqual(Array(2).fill('PRODUCT_BUNDLE_IDENTIFIER = com.example.harbour-radio;'));
    expect(project.match(/MARKETING_VERSION = [^;]*;/g)).toEqual(Array(2).fill('MARKETING_VERSION = 2.3.1;'));
    expect(project.match(/CURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual(Array(2).fill('CURRENT_PROJECT_VERSION = 231;'));
    const plist = read(root, 'ios/App/App/Info.plist');
    expect(plistString(plist, 'CFBundleDisplayName')).toBe(`Harbour & "Bay" Radio's`);
    expect(plistString(plist, 'GADApplicationIdentifier')).toBe('ca-app-pub-1234567890123456~2222222222');

    // Icons: every density at its size, drawn from the description's picture.
    for (const [density, scale] of Object.entries(DENSITIES)) {
      for (const [name, dp] of [['ic_launcher', 48], ['ic_launcher_round', 48], ['ic_launcher_foreground', 108]] as const) {
        const icon = png(root, `${RES}/mipmap-${density}/${name}.png`);
        // For hdpi this expects 48 × 1.5 = 72 pixels for the two legacy icons and 108 × 1.5 = 162
        // for the foreground.
        expect([icon.width, icon.height], `${density}/${name}`).toEqual([dp * scale, dp * scale]);
        // Byte offset of the middle pixel: in a 48-pixel icon, (24 × 48 + 24) × 4 = 4704. The disc
        // covers the centre in all three layouts, so its colour must appear there unblended.
        const centre = ((icon.height >> 1) * icon.width + (icon.width >> 1)) * 4;
        expect([...icon.data.subarray(centre, centre + 4)], `${density}/${name} centre`).toEqual([...ICON_RGBA]);
      }
      // The round icon is cut to a circle; the foreground keeps the launcher's margin clear.
      expect(png(root, `${RES}/mipmap-${density}/ic_launcher_round.png`).data[3]).toBe(0);
      // Index 3 is the alpha byte of the top-left pixel.
      expect(png(root, `${RES}/mipmap-${density}/ic_launcher_foreground.png`).data[3]).toBe(0);
    }
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      expect(read(root, `${RES}/mipmap-anydpi-v26/${name}.xml`)).toMatch(
        /<background android:drawable="@color\/ic_launcher_background"\/>\s*<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/,
      );
    }
    // The icon's surroundings are transparent, so the adaptive background is the theme's primary colour.
    expect(read(root, `${RES}/values/ic_launcher_background.xml`)).toContain('<color name="ic_launcher_background">#44CB60</color>');
    const storeIcon = fs.readFileSync(path.join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'));
    // Colour type 2: RGB without alpha, as the App Store wants.
    expect([PNG.sync.read(storeIcon).width, storeIcon[25]]).toEqual([1024, 2]);

    // Nothing but the step's own files changed.
    const after = treeSnapshot(root);
    const touched = Object.keys(after).filter((f) => after[f] !== before[f]);
    expect(touched.every((f) => first.files.includes(f)), touched.join(', ')).toBe(true);
    // The touched list covers only paths that exist afterwards, so a deleted file would escape it.
    // Comparing the path lists catches deletions as well as additions.
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());

    const second = stampShells(root, loaded);
    expect(second.changed).toEqual([]);
    // The changed list is the function's own report, so the files themselves are compared too.
    expect(treeSnapshot(root)).toEqual(after);
  });

  it('finds the committed shells already stamped with the sample', () => {
    // Fails when the sample description, its icon or the icon drawing changes without the
    // committed shells being stamped again.
    expect(stampShells(shellCopy(), loadDescription(SAMPLE_DESCRIPTION)).changed).toEqual([]);
  });

  it('refuses a description without AdMob app ids and writes nothing', () => {
    const root = shellCopy();
    const before = treeSnapshot(root);
    const file = secondDescription((d) => {
      // Replaces the whole object, which drops both app ids. The description must still load,
      // because the expected error comes from shellIdentity.
      d.ads = { interstitialUnitIds: [], bannerUnitIds: [], interstitialIntervalMs: 60000 };
    });
    expect(() => stampShells(root, loadDescription(file))).toThrow(ShellStampError);
    // Both missing ids are reported in one error, one per line, rather than one per run.
    expect(() => stampShells(root, loadDescription(file))).toThrow(
      'app description error at $.ads.androidAppId: is required for the phone shells: their ads SDK stops the app at launch without its AdMob app id\n' +
        'app description error at $.ads.iosAppId: is required for the phone shells: their ads SDK stops the app at launch without its AdMob app id',
    );
    expect(treeSnapshot(root)).toEqual(before);
  });

  it('refuses a shell whose files are not where it expects them, and writes nothing', () => {
    const root = shellCopy();
    const gradle = path.join(root, 'android/app/build.gradle');
    // The versionCode pattern accepts digits only, so this expression leaves it nothing to match.
    // The snapshot is taken after this edit, which is the test's own.
    fs.writeFileSync(gradle, fs.readFileSync(gradle, 'utf8').replace(/versionCode \d+/, 'versionCode rootProject.ext.code'));
    const before = treeSnapshot(root);
    expect(() => stampShells(root, loadDescription(secondDescription()))).toThrow('android/app/build.gradle: found no versionCode to stamp');
    // The applicationId has already been replaced in memory when versionCode fails, so an
    // unchanged tree shows that edits are not written one by one.
    expect(treeSnapshot(root)).toEqual(before);
  });

  // Without python3 the spawn yields a null status, and the test is skipped instead of failing.
  it.runIf(spawnSync('python3', ['--version']).status === 0)('leaves shells that pass the native-file check', () => {
    const root = shellCopy();
    stampShells(root, loadDescription(secondDescription()));
    const run = spawnSync('python3', [path.join(REPO_ROOT, 'scripts/check-native-files.py'), '--root', root], { encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  }, 60_000);
});
