/*
 * Follows an app description from checking through generation to the command-line scripts around
 * both. Most tests parse the sample afresh, break one thing in it and compare the whole list of
 * issues, each a JSON path with a reason. The generation tests write to temporary folders and
 * import the emitted module to look at the real configuration object. The last groups start the
 * scripts as separate processes and look at exit status, printed text and what is left on disk.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { AudioPlayerActivity } from '../../src/config/activities.ts';
import type { AppConfig } from '../../src/config/app-config.ts';
import { checkDescription, generateApp, REPO_ROOT, SAMPLE_DESCRIPTION } from './generate-app.ts';
import { AppDescriptionError, type DescriptionIssue, formatIssue, formatWarning } from './issues.ts';
import { OUTPUT_MARKER } from './output-folder.ts';
import { treeSnapshot } from '../testing/tree-snapshot.ts';
import { JPEG_3X2, WEBP_EXTENDED_3X2 } from './testing/picture-fixtures.ts';
import { replaceFolderWhenFilled } from './write-output.ts';

/**
 * Loose on purpose: the mutations delete required fields and store values of the wrong type, which
 * AppDescription would not let through.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const sample = (): Json => JSON.parse(fs.readFileSync(SAMPLE_DESCRIPTION, 'utf8')) as Json;
/**
 * Positions in the sample's `activities`. The expected paths below spell the same numbers out,
 * such as "$.activities[2]", so a new order in the sample means changing both. Index 3 is the
 * about screen, which some tests remove.
 */
const PLAYER = 0;
const DASH1 = 1;
const DASH2 = 2;

/** A further dashboard nobody links to, so only its own faults show. */
function extraDashboard(d: Json, route: string): Json {
  // The clone is deep, so the copy shares nothing with the dashboard it came from. `route` comes
  // after the spread and so replaces the copied one. Pushed behind the sample's four activities it
  // lands at index 4, which is the index the expected paths name.
  return { ...structuredClone(d.activities[DASH1]), route };
}

/**
 * Gives the issues as a list, empty when the description is accepted. The text checked comes from
 * `d`; the sample's path is passed along so that the relative assets folder still leads to the
 * real sample assets.
 */
function issuesOf(d: Json): readonly DescriptionIssue[] {
  try {
    checkDescription(JSON.stringify(d), SAMPLE_DESCRIPTION);
  } catch (err) {
    if (err instanceof AppDescriptionError) return err.issues;
    // Anything but a description error is passed on, so a crash inside the checks fails the test
    // with its own stack instead of looking like a list of issues.
    throw err;
  }
  return [];
}

const temps: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gen-test-'));
  temps.push(dir);
  return dir;
}
afterEach(() => {
  // `splice(0)` hands over the folders and empties the list in one step, so the next test starts
  // with none and no folder is removed twice.
  for (const d of temps.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** A description file beside the sample's assets (assetsDir made absolute). */
function writeDescription(d: Json): string {
  const dir = tempDir();
  const file = path.join(dir, 'app.json');
  // The file lands in a temporary folder, from which the sample's own relative assets folder would
  // lead nowhere. The folder is also fresh for each call, so tests can put an output folder beside
  // the file without meeting each other.
  fs.writeFileSync(file, JSON.stringify({ ...d, assetsDir: path.join(REPO_ROOT, 'samples/assets') }));
  return file;
}

async function importConfig(outDir: string): Promise<AppConfig> {
  // Modules are cached by path, so a second import of the same path would give the first content
  // again. Each caller generates into a new temporary folder, which keeps the paths distinct. The
  // output must exist before this call.
  const mod = (await import(path.join(outDir, 'app-config.ts'))) as { buildAppConfig(): AppConfig };
  return mod.buildAppConfig();
}

describe('checkDescription', () => {
  it('accepts the sample', () => {
    expect(issuesOf(sample())).toEqual([]);
  });

  it.each<[string, (d: Json) => void, string, RegExp]>([
    ['missing field', (d) => delete d.app.title, '$.app.title', /is required/],
    ['wrong type', (d) => (d.app.buildNumber = '12'), '$.app.buildNumber', /must be a whole number/],
    ['unknown font family', (d) => (d.theme.appBar.titleStyle.family = 'Comic'), '$.theme.appBar.titleStyle.family', /unknown font family "Comic"/],
    [
      'font family inside a button',
      (d) => (d.activities[DASH2].buttons['dashboardbutton_1718000250_5d8a2e6f90'].labelStyle.family = 'lato'),
      '$.activities[2].buttons.dashboardbutton_1718000250_5d8a2e6f90.labelStyle.family',
      /unknown font family "lato"/,
    ],
    [
      'link to a missing route',
      (d) => (d.activities[DASH1].links[0].targetRoute = '/dashboard_1718000999_0000000000'),
      '$.activities[1].links[0].targetRoute',
      /no activity has the route \/dashboard_1718000999_0000000000/,
    ],
    ['missing button key', (d) => (d.activities[DASH1].links[0].buttonKey = 'dashboardbutton_1718000999_ffffffffff'), '$.activities[1].links[0].buttonKey', /has no button under the key/],
    ['malformed colour', (d) => (d.theme.colorScheme.primary = '#44CB60'), '$.theme.colorScheme.primary', /#AARRGGBB/],
    ['malformed route', (d) => d.activities.push(extraDashboard(d, '/dashboard_17180_a1b2c3d4e5')), '$.activities[4].route', /must be a route/],
    ['route of another kind', (d) => d.activities.push(extraDashboard(d, '/audioplayeronline_1718000100_a1b2c3d4e5')), '$.activities[4].route', /a dashboard route must be/],
    [
      'malformed button key',
      (d) => {
        // The valid button is stored a second time under a bad key, and the old key stays. Links
        // to the button still resolve and its content is sound, so the key itself is the only
        // fault.
        const b = d.activities[DASH2].buttons;
        b['tile-1'] = b['dashboardbutton_1718000250_5d8a2e6f90'];
      },
      '$.activities[2].buttons["tile-1"]',
      /a button key must be/,
    ],
    ['missing asset', (d) => (d.activities[PLAYER].backgroundImage.asset = 'downloaded_assets/missing.png'), '$.activities[0].backgroundImage.asset', /no file downloaded_assets\/missing.png/],
    ['missing app icon', (d) => (d.app.appIcon = 'downloaded_assets/icon.png'), '$.app.appIcon', /no file downloaded_assets\/icon.png/],
    ['app icon that is not a PNG', (d) => (d.app.appIcon = 'audio/harbour_lights.mp3'), '$.app.appIcon', /must name a PNG file/],
    ['missing packaged track', (d) => (d.activities[PLAYER].playlist.tracks[2].location = 'audio/nope.mp3'), '$.activities[0].playlist.tracks[2].location', /no file audio\/nope.mp3/],
    ['packaged track outside the assets folder', (d) => (d.activities[PLAYER].playlist.tracks[2].location = '../sample-app.json'), '$.activities[0].playlist.tracks[2].location', /inside the assets folder/],
    ['network track that is no URL', (d) => (d.activities[PLAYER].playlist.tracks[0].location = 'media/a.mp3'), '$.activities[0].playlist.tracks[0].location', /http:\/\/ or https:\/\//],
    ['missing initial route', (d) => (d.initialRoute = '/dashboard_1718000999_0000000000'), '$.initialRoute', /no activity has the route/],
    ['missing drawer route', (d) => (d.drawer.routes[2] = '/audioplayeronline_1718000999_0000000000'), '$.drawer.routes[2]', /no activity has the route/],
    ['field of another kind', (d) => (d.activities[DASH1].playlist = { tracks: [] }), '$.activities[1].playlist', /not a known field/],
    ['title of spaces only', (d) => (d.app.title = ' \t '), '$.app.title', /must contain more than spaces/],
    [
      'drawer without an about screen',
      (d) => {
        // Removes the about screen. The menu entries must go as well, because each "about" entry
        // would report an issue of its own and hide that the drawer alone already needs the
        // screen.
        d.activities.splice(3, 1);
        for (const a of d.activities) a.menuEntries = [];
        d.activities[DASH1].navigationStyle = 'drawer';
      },
      '$.activities[1].navigationStyle',
      /About row opens \/about, which no activity has/,
    ],
  ])('%s', (_name, mutate, path, reason) => {
    const d = sample();
    mutate(d);
    const issues = issuesOf(d);
    // Exactly one issue: a single fault must not drown in follow-up noise.
    expect(issues).toEqual([{ path, reason: expect.stringMatching(reason) }]);
  });

  // Numbers a phone cannot show froze, blanked or crashed the first screen, or garbled the release text.
  it.each<[string, (d: Json) => void, string, RegExp]>([
    ['huge row span', (d) => (d.activities[DASH2].buttons['dashboardbutton_1718000250_5d8a2e6f90'].rowSpan = 1e9), '$.activities[2].buttons.dashboardbutton_1718000250_5d8a2e6f90.rowSpan', /must be <= 12/],
    ['huge column span', (d) => (d.activities[PLAYER].buttons['/dashboard_1718000200_7f3e9b0c14'].columnSpan = 13), '$.activities[0].buttons["/dashboard_1718000200_7f3e9b0c14"].columnSpan', /must be <= 12/],
    ['huge column count', (d) => (d.activities[DASH1].columns = 1e9), '$.activities[1].columns', /must be <= 12/],
    ['huge margin', (d) => (d.activities[PLAYER].buttons['/dashboard_1718000200_7f3e9b0c14'].margin[1] = 1e9), '$.activities[0].buttons["/dashboard_1718000200_7f3e9b0c14"].margin[1]', /must be <= 4000/],
    ['huge header height', (d) => (d.activities[DASH2].headerHeight = 4000.5), '$.activities[2].headerHeight', /must be <= 4000/],
    ['huge corner radius', (d) => (d.theme.cardShape.radius = 1e6), '$.theme.cardShape.radius', /must be <= 4000/],
    ['huge text size', (d) => (d.theme.text.sizes[0] = 1e5), '$.theme.text.sizes[0]', /must be <= 1000/],
    ['huge icon size', (d) => (d.theme.iconStyle.size = 1e5), '$.theme.iconStyle.size', /must be <= 1000/],
    ['build number beyond the stores\' limit', (d) => (d.app.buildNumber = 1e21), '$.app.buildNumber', /must be <= 2100000000/],
    ['interval no timer keeps', (d) => (d.ads.interstitialIntervalMs = 2 ** 31), '$.ads.interstitialIntervalMs', /must be <= 2147483647/],
  ])('rejects a %s', (_name, mutate, path, reason) => {
    // Several rows sit just past their bound, which pins the limit itself: 13 columns against 12,
    // 4000.5 against 4000, and 2 ** 31 = 2147483648 against 2147483647.
    const d = sample();
    mutate(d);
    expect(issuesOf(d)).toEqual([{ path, reason: expect.stringMatching(reason) }]);
  });

  it('accepts the largest numbers allowed, and prints the build number in decimal', async () => {
    // The counterpart of the table above: the same fields set exactly to their limits must pass
    // the checks and survive generation.
    const d = sample();
    d.app.buildNumber = 2_100_000_000;
    d.activities[DASH1].columns = 12;
    d.activities[DASH2].buttons['dashboardbutton_1718000250_5d8a2e6f90'].rowSpan = 12;
    d.activities[PLAYER].buttons['/dashboard_1718000200_7f3e9b0c14'].margin = [4000, 0, 0, 4000];
    const out = path.join(tempDir(), 'out');
    generateApp({ configFile: writeDescription(d), outDir: out });
    // JavaScript prints numbers from 1e21 upwards with an exponent ("1e+21"). The largest build
    // number allowed stays far below that, so the release text shows all ten digits.
    expect((await importConfig(out)).releaseText).toMatch(/\+2100000000@2\.0\.7$/);
  });

  describe('app icon', () => {
    /** The sample with its assets copied, plus `icon` as downloaded_assets/icon.png. */
    function withIcon(icon: Buffer): { file: string; d: Json } {
      // Works on a copy of the assets, because the icon is an additional file and must not end up
      // in the repository's sample folder.
      const dir = tempDir();
      fs.cpSync(path.join(REPO_ROOT, 'samples/assets'), path.join(dir, 'assets'), { recursive: true });
      fs.writeFileSync(path.join(dir, 'assets/downloaded_assets/icon.png'), icon);
      const d = sample();
      // A relative assets folder is resolved against the folder of the description file. That file
      // is never written here: the check receives its text and its path separately, and only the
      // path's folder matters.
      d.assetsDir = 'assets';
      d.app.appIcon = 'downloaded_assets/icon.png';
      return { file: path.join(dir, 'app.json'), d };
    }
    // Encodes a blank picture of the given size, a well-formed PNG in which only the dimensions
    // can be at fault.
    const png = (width: number, height: number) => PNG.sync.write(new PNG({ width, height }));

    it.each([
      ['not square', png(300, 200), /must be square, is 300x200/],
      ['too small', png(100, 100), /must be at least 192x192/],
      ['not a PNG inside', Buffer.from('GIF89a not a png'), /not a PNG file/],
    ])('is rejected when %s, at $.app.appIcon', (_name, icon, reason) => {
      const { file, d } = withIcon(icon);
      // Asserted on its own first, because the try block below would pass silently if nothing were
      // thrown. The second call is there to get hold of the error and compare its issues.
      expect(() => checkDescription(JSON.stringify(d), file)).toThrow(AppDescriptionError);
      try {
        checkDescription(JSON.stringify(d), file);
      } catch (err) {
        expect((err as AppDescriptionError).issues).toEqual([{ path: '$.app.appIcon', reason: expect.stringMatching(reason) }]);
      }
    });

    it('is accepted when square and large enough', () => {
      const { file, d } = withIcon(png(256, 256));
      expect(() => checkDescription(JSON.stringify(d), file)).not.toThrow();
    });
  });

  it('rejects "about" menu entries when no activity has /about', () => {
    const d = sample();
    // Takes out the about screen but leaves the menus alone, so each of the three remaining
    // activities reports its own entry. Compare the drawer case above, which empties the menus to
    // get a single issue.
    d.activities.splice(3, 1);
    expect(issuesOf(d)).toEqual(
      ['$.activities[0].menuEntries[0]', '$.activities[1].menuEntries[0]', '$.activities[2].menuEntries[0]'].map((path) => ({
        path,
        reason: 'the "about" entry opens /about, which no activity has',
      })),
    );
  });

  it('reports a failing kind field without calling its valid siblings unknown', () => {
    const d = sample();
    // `columns` belongs to dashboards only. The exact one-element list shows that `links`,
    // `buttons` and the other dashboard fields beside it are still recognised when one of them has
    // a wrong type.
    d.activities[DASH1].columns = 'two';
    expect(issuesOf(d)).toEqual([{ path: '$.activities[1].columns', reason: 'must be a whole number' }]);
  });

  it('reports every problem at once', () => {
    const d = sample();
    d.hub.apiKey = 'XYZ';
    delete d.crashReport.dsn;
    d.activities[DASH2].headerImage.asset = 'downloaded_assets/gone.png';
    // The three faults are of different kinds: a malformed value, a missing field and a file that
    // does not exist. One run must report them all, so no kind of check may stop the others.
    // Sorting the paths keeps the test independent of the order in which they are found.
    expect(issuesOf(d).map((i) => i.path).sort()).toEqual(['$.activities[2].headerImage.asset', '$.crashReport.dsn', '$.hub.apiKey']);
  });

  it('accepts the example in docs/app-description.md', () => {
    const doc = fs.readFileSync(path.join(REPO_ROOT, 'docs/app-description.md'), 'utf8');
    // Takes the first json block of the document. If there is none, `exec` gives null and the test
    // fails on the spot, so the example cannot vanish from the document unnoticed.
    const example = JSON.parse(/```json\n([\s\S]*?)```/.exec(doc)![1]!) as Json;
    // The example names no packaged files, so any existing folder will do as its assets folder.
    expect(issuesOf({ ...example, assetsDir: 'assets' })).toEqual([]);
  });

  it('reports text that is not JSON at $', () => {
    // The text breaks off after a key, so there is no field to blame yet and the issue sits at the
    // root path.
    expect(() => checkDescription('{ "app": ', SAMPLE_DESCRIPTION)).toThrow(/app description error at \$: not valid JSON/);
  });

  // Each rule says in words what it wants, with an example, on one line per mistake.
  it.each<[string, (d: Json) => void, string]>([
    ['a version with a suffix', (d) => (d.app.versionName = '1.0.0-beta'), 'app description error at $.app.versionName: must be numbers joined by dots, e.g. "1.0.6" (no letters or suffixes such as "-beta")'],
    [
      'an application id with a space',
      (d) => (d.app.applicationId = 'com.example.night radio'),
      'app description error at $.app.applicationId: must be a reverse-domain id of two or more parts joined by dots, each starting with a letter and holding only letters, digits and "_", e.g. "com.example.nightradio"',
    ],
    ['a colour without alpha', (d) => (d.theme.colorScheme.surface = '#45443E'), 'app description error at $.theme.colorScheme.surface: must be a colour written "#AARRGGBB" (alpha first), e.g. "#FF44CB60"'],
    [
      'an icon code point without 0x',
      (d) => (d.activities[PLAYER].icon = 'F001'),
      'app description error at $.activities[0].icon: must be a Font Awesome 5 Solid code point: a whole number such as 61441, or a text such as "0xF001"',
    ],
    [
      'a negative icon code point',
      (d) => (d.activities[DASH1].icon = -1),
      'app description error at $.activities[1].icon: must be a Font Awesome 5 Solid code point: a whole number such as 61441, or a text such as "0xF001"',
    ],
    ['a hub address over http', (d) => (d.hub.baseUrl = 'http://hub.example'), 'app description error at $.hub.baseUrl: must be an https:// address without spaces, query or fragment, e.g. "https://hub.example.com"'],
    ['an upper-case API key', (d) => (d.hub.apiKey = '86C8B02E'), 'app description error at $.hub.apiKey: must be 8 lowercase hexadecimal digits, e.g. "86c8b02e"'],
    ['a short hub app id', (d) => (d.hub.hubAppId = 'e9e809ff'), 'app description error at $.hub.hubAppId: must be a UUID of 36 characters, e.g. "e9e809ff-2255-4809-a5e9-39171f370231"'],
    [
      'an ad unit id with the app id separator',
      (d) => (d.ads.bannerUnitIds[0] = 'ca-app-pub-3940256099942544~6300978111'),
      'app description error at $.ads.bannerUnitIds[0]: must be an ad unit id: "ca-app-pub-" + 16 digits + "/" + 10 digits, e.g. "ca-app-pub-3940256099942544/6300978111"',
    ],
    [
      'an AdMob app id with the unit separator',
      (d) => (d.ads.iosAppId = 'ca-app-pub-3940256099942544/1458002511'),
      'app description error at $.ads.iosAppId: must be an AdMob app id: "ca-app-pub-" + 16 digits + "~" + 10 digits, e.g. "ca-app-pub-3940256099942544~3347511713"',
    ],
    ['a crash-report user with letters', (d) => (d.crashReport.userId = 'u104857'), 'app description error at $.crashReport.userId: must be decimal digits, e.g. "104857"'],
    [
      'a DSN without its key',
      (d) => (d.crashReport.dsn = 'https://crash.example/1'),
      'app description error at $.crashReport.dsn: must be a crash-report DSN: https:// + public key + "@" + host + "/" + project number, e.g. "https://abc123@o1.ingest.example.com/42"',
    ],
    [
      'a route in capitals',
      (d) => (d.initialRoute = '/Dashboard_1718000100_a1b2c3d4e5'),
      'app description error at $.initialRoute: must be a route: "/about", or "/" + kind word + "_" + ten digits + "_" + ten lowercase hex digits, e.g. "/dashboard_1718000100_a1b2c3d4e5"',
    ],
    ['an empty title', (d) => (d.app.title = ''), 'app description error at $.app.title: must not be empty'],
  ])('words %s', (_name, mutate, line) => {
    const d = sample();
    mutate(d);
    // Compares the whole printed line, so a change to the wording of a rule has to be made in its
    // row too. The one-element list also proves that a bad value is reported once and not again by
    // a later check.
    expect(issuesOf(d).map(formatIssue)).toEqual([line]);
  });

  // The full wording is kept here because two tables expect it, one for pictures and one for
  // packaged tracks, where it follows the words "a packaged track".
  const ASSET_RULE =
    'must be a file path inside the assets folder: names of letters A-Z and a-z, digits, "_", "." and "-" (each starting with a letter, digit or "_") joined by "/", e.g. "downloaded_assets/file_1718000334567.png"';
  const PICTURE_RULE = 'must be a picture under "downloaded_assets/" ending in .png, .jpg, .jpeg or .webp, e.g. "downloaded_assets/file_1718000334567.png"';
  it.each<[string, string]>([
    ['downloaded_assets/my tile.png', ASSET_RULE],
    ['downloaded_assets/café.png', ASSET_RULE],
    ['downloaded_assets/../secret.png', ASSET_RULE],
    ['/downloaded_assets/tile.png', `${ASSET_RULE}; ${PICTURE_RULE}`],
    ['downloaded_assets/.hidden.png', ASSET_RULE],
    ['pictures/tile.png', PICTURE_RULE],
    ['downloaded_assets/tile.gif', PICTURE_RULE],
  ])('names the rule an image asset %j breaks', (asset, reason) => {
    const d = sample();
    // A picture has to meet both rules, and each one broken is named.
    // "/downloaded_assets/tile.png" starts with a slash, which the path rule refuses, and so does
    // not start with "downloaded_assets/" either: both reasons appear, joined by "; ".
    // "pictures/tile.png" is a well-formed path in the wrong folder and breaks only the second.
    d.activities[PLAYER].backgroundImage.asset = asset;
    expect(issuesOf(d)).toEqual([{ path: '$.activities[0].backgroundImage.asset', reason }]);
  });

  it.each([['audio/my song.mp3'], ['audio/chanson_été.mp3'], ['../audio/a.mp3']])('names the rule a packaged track %j breaks', (location) => {
    const d = sample();
    // Track 2 is the packaged one in the sample. Track 0 is played from the network, where a
    // location has to be an http or https address and this rule does not apply.
    d.activities[PLAYER].playlist.tracks[2].location = location;
    expect(issuesOf(d)).toEqual([{ path: '$.activities[0].playlist.tracks[2].location', reason: `a packaged track ${ASSET_RULE}` }]);
  });

  it('refuses a first screen without tiles, which would be an empty page with no way on', () => {
    const d = sample();
    // DASH1 is the screen that the sample's `initialRoute` opens, which is why the issue falls on
    // it.
    d.activities[DASH1].links = [];
    expect(issuesOf(d)).toEqual([
      { path: '$.activities[1].links', reason: 'the first screen (initialRoute) has no tiles: it would be an empty page with no way on; link at least one activity' },
    ]);
    // Another dashboard may be empty: it is only reached by its own tiles or the drawer.
    d.activities[DASH1].links = sample().activities[DASH1].links;
    // The first screen has its links back by now, so an empty second dashboard is the only
    // difference from the sample.
    d.activities[DASH2].links = [];
    expect(issuesOf(d)).toEqual([]);
  });

  it.each<[string, (d: Json, size: number) => void, string]>([
    ['the app theme', (d, size) => (d.theme.appBar.iconStyle.size = size), '$.theme.appBar.iconStyle.size'],
    ['a screen theme', (d, size) => (d.activities[DASH2].theme.appBar.iconStyle.size = size), '$.activities[2].theme.appBar.iconStyle.size'],
  ])('keeps app-bar icons of %s to a size the bar holds', (_name, set, path) => {
    const d = sample();
    set(d, 40);
    expect(issuesOf(d)).toEqual([]);
    // 1000 is still within the general limit for icon sizes, so only the stricter app-bar rule can
    // refuse it. 40 is the largest size that rule allows, as the step before shows.
    set(d, 1000);
    expect(issuesOf(d)).toEqual([{ path, reason: 'must be at most 40: an app-bar icon and its padding fit a bar 56 high' }]);
  });

  it('needs both AdMob app ids when ad units are configured, and neither without', () => {
    const d = sample();
    delete d.ads.androidAppId;
    delete d.ads.iosAppId;
    const reason = "is required when ad units are configured: the phone app's ads SDK stops the app at launch without its AdMob app id";
    expect(issuesOf(d)).toEqual([
      { path: '$.ads.androidAppId', reason },
      { path: '$.ads.iosAppId', reason },
    ]);
    // With both lists of ad units empty the ids are no longer needed, although they are still
    // missing from `d`. The requirement hangs on the units, not on the presence of the `ads`
    // section.
    d.ads.interstitialUnitIds = [];
    d.ads.bannerUnitIds = [];
    expect(issuesOf(d)).toEqual([]);
  });

  it('builds an empty playlist, with a warning', () => {
    const d = sample();
    d.activities[PLAYER].playlist.tracks = [];
    // A warning does not throw. The check returns normally and carries its warnings in the result,
    // so `issuesOf` would show nothing here.
    const loaded = checkDescription(JSON.stringify(d), SAMPLE_DESCRIPTION);
    expect(loaded.warnings.map(formatWarning)).toEqual(['app description warning at $.activities[0].playlist.tracks: has no tracks: the player shows only "No audio tracks found"']);
  });

  describe('pictures', () => {
    // The sample's real tile picture, stored in a folder named after the button's key. It supplies
    // genuine PNG bytes for the rows below, while TILE_PATH is where the description names the
    // picture and where an issue has to appear.
    const TILE = 'downloaded_assets/dashboardbutton_1718000250_5d8a2e6f90/file_1718000345678.png';
    const TILE_PATH = '$.activities[2].buttons.dashboardbutton_1718000250_5d8a2e6f90.image.asset';
    /** The sample with its assets copied and the tile picture stored as `name` with `bytes`. */
    function withTile(name: string, bytes: Buffer): { file: string; d: Json } {
      const dir = tempDir();
      fs.cpSync(path.join(REPO_ROOT, 'samples/assets'), path.join(dir, 'assets'), { recursive: true });
      // `name` includes the "downloaded_assets/" folder, which the copy above has already created.
      // A name in a new subfolder would need that folder made first.
      fs.writeFileSync(path.join(dir, 'assets', name), bytes);
      const d = sample();
      d.assetsDir = 'assets';
      d.activities[DASH2].buttons['dashboardbutton_1718000250_5d8a2e6f90'].image.asset = name;
      return { file: path.join(dir, 'app.json'), d };
    }
    // Like `issuesOf`, but with the path of the copied assets, so the check reads the bytes just
    // written and not the sample's own picture.
    const tileIssues = (name: string, bytes: Buffer) => {
      const { file, d } = withTile(name, bytes);
      try {
        checkDescription(JSON.stringify(d), file);
        return [];
      } catch (err) {
        return (err as AppDescriptionError).issues;
      }
    };
    // A function, like the other byte sources in the table, so the file is read when a row runs
    // and not while the tests are being collected.
    const realPng = () => fs.readFileSync(path.join(REPO_ROOT, 'samples/assets', TILE));

    it.each<[string, string, () => Buffer, string]>([
      ['an empty file', 'downloaded_assets/tile.png', () => Buffer.alloc(0), 'downloaded_assets/tile.png is an empty file (0 bytes)'],
      ['a JPEG named .png', 'downloaded_assets/tile.png', () => JPEG_3X2, 'downloaded_assets/tile.png holds a JPEG picture but its name says otherwise; give it a name ending in .jpg'],
      ['a PNG named .webp', 'downloaded_assets/tile.webp', realPng, 'downloaded_assets/tile.webp holds a PNG picture but its name says otherwise; give it a name ending in .png'],
      ['a cut-off PNG', 'downloaded_assets/tile.png', () => realPng().subarray(0, 400), 'downloaded_assets/tile.png is a damaged PNG file'],
      ['a cut-off JPEG', 'downloaded_assets/tile.jpg', () => JPEG_3X2.subarray(0, JPEG_3X2.length - 2), 'downloaded_assets/tile.jpg is a damaged JPEG file'],
      ['a GIF', 'downloaded_assets/tile.png', () => Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'downloaded_assets/tile.png is a GIF picture; the app shows PNG, JPEG and WebP pictures'],
      ['a text file', 'downloaded_assets/tile.jpg', () => Buffer.from('<html>Not found</html>'), 'downloaded_assets/tile.jpg is not a PNG, JPEG or WebP picture'],
    ])('refuses %s with its JSON path', (_name, name, bytes, reason) => {
      // The type is told from the bytes and then held against the name. The first 400 bytes of a
      // PNG still carry its signature, so that row is reported as damaged and not as an unknown
      // format. A JPEG called .png is intact and fails only for its name.
      const issues = tileIssues(name, bytes());
      expect(issues).toHaveLength(1);
      expect(issues[0]!.path).toBe(TILE_PATH);
      // Only the start is compared, because a reason may go on with further detail after the words
      // given in the row.
      expect(issues[0]!.reason.startsWith(reason)).toBe(true);
    });

    it.each<[string, Buffer]>([
      ['downloaded_assets/tile.jpg', JPEG_3X2],
      ['downloaded_assets/tile.jpeg', JPEG_3X2],
      ['downloaded_assets/tile.webp', WEBP_EXTENDED_3X2],
    ])('accepts %s', (name, bytes) => {
      // One JPEG is tried under both of its usual endings, so neither .jpg nor .jpeg may count as
      // a mismatch between name and content.
      expect(tileIssues(name, bytes)).toEqual([]);
    });
  });
});

describe('generateApp', () => {
  it('writes the module and every referenced asset at its key', () => {
    const out = path.join(tempDir(), 'out');
    const result = generateApp({ configFile: SAMPLE_DESCRIPTION, outDir: out });
    expect(fs.existsSync(path.join(out, 'app-config.ts'))).toBe(true);
    // A known key is checked before the loop, since a loop over an empty list would pass without
    // comparing a single file.
    expect(result.assets).toContain('audio/harbour_lights.mp3');
    for (const key of result.assets) {
      expect(fs.readFileSync(path.join(out, 'public', key))).toEqual(fs.readFileSync(path.join(REPO_ROOT, 'samples/assets', key)));
    }
  });

  it('replaces an earlier output completely and leaves no temporary folders', () => {
    const parent = tempDir();
    const out = path.join(parent, 'out');
    fs.mkdirSync(path.join(out, 'public'), { recursive: true });
    // OUTPUT_MARKER is the file a finished output folder carries, as the test of
    // `replaceFolderWhenFilled` below shows. With it the folder passes for the result of an
    // earlier run.
    fs.writeFileSync(path.join(out, OUTPUT_MARKER), '');
    fs.writeFileSync(path.join(out, 'public', 'stale.png'), 'x');
    generateApp({ configFile: SAMPLE_DESCRIPTION, outDir: out });
    expect(fs.existsSync(path.join(out, 'public', 'stale.png'))).toBe(false);
    // The listing is of the parent, so a temporary folder left beside the output would show up
    // here as a second name.
    expect(fs.readdirSync(parent)).toEqual(['out']);
  });

  it('generates two entries sharing a route, and the first wins', async () => {
    const d = sample();
    // The clone keeps its route and changes only the title, so the title tells which of the two a
    // lookup found. Duplicate routes are no error: both entries are kept, making five activities,
    // and `entryFor` returns the earlier one.
    const second = structuredClone(d.activities[DASH2]);
    second.title = 'Shadow dashboard';
    d.activities.push(second);
    const out = path.join(tempDir(), 'out');
    generateApp({ configFile: writeDescription(d), outDir: out });
    const config = await importConfig(out);
    expect(config.activities).toHaveLength(5);
    expect(config.entryFor('/dashboard_1718000200_7f3e9b0c14')?.activity.title).toBe('Evening Tones');
  });

  it('keeps customer text as data, whatever characters it holds', async () => {
    // Each part could end or bend a string literal in the emitted source: a double quote followed
    // by a statement, a comment start, a line break, the U+2028 line separator, a template
    // placeholder, and a final backslash that would swallow a closing quote. If one were not
    // escaped, the import would fail or give a different text.
    const hostile = 'Tones"; throw new Error("x"); //\n\u2028`${1}`\\';
    const d = sample();
    d.app.title = hostile;
    d.activities[PLAYER].playlist.tracks[0].artist = hostile;
    const out = path.join(tempDir(), 'out');
    generateApp({ configFile: writeDescription(d), outDir: out });
    const config = await importConfig(out);
    // The configuration wraps the title in double quotes, so the expected value has one at each
    // end around the unchanged text. The artist below comes back without them.
    expect(config.title).toBe(`"${hostile}"`);
    const player = config.activities[PLAYER]!.activity;
    // Checked before the cast below. It holds only if the emitted module and this test load the
    // same class, since two copies of the class would not be instances of each other.
    expect(player).toBeInstanceOf(AudioPlayerActivity);
    expect((player as AudioPlayerActivity).playlist.tracks[0]!.metadata.artist).toBe(hostile);
  });
});

describe('scripts/generate.ts', () => {
  it('exits with 1, lists the errors and writes nothing for a bad description', () => {
    const dir = tempDir();
    const bad = sample();
    // One fault lies in the form of a value, the other in a link between activities. Both have to
    // be listed in the same run.
    bad.theme.colorScheme.surface = 'grey';
    bad.activities[DASH1].links[0].targetRoute = '/dashboard_1718000999_0000000000';
    const config = path.join(dir, 'bad.json');
    fs.writeFileSync(config, JSON.stringify({ ...bad, assetsDir: path.join(REPO_ROOT, 'samples/assets') }));
    const out = path.join(dir, 'out');
    fs.mkdirSync(out);
    // Stands for the output of an earlier run. Its exact text is compared at the end, which shows
    // that a failed run neither empties nor rewrites the folder.
    fs.writeFileSync(path.join(out, 'app-config.ts'), '// earlier output\n');

    // The script path is relative, so the process has to start in the repository root. Starting
    // one through npx takes a while, hence the long timeout on these tests.
    const run = spawnSync('npx', ['tsx', 'scripts/generate.ts', '--config', config, '--out-dir', out], { cwd: REPO_ROOT, encoding: 'utf8' });

    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      'app description error at $.theme.colorScheme.surface: must be a colour written "#AARRGGBB" (alpha first), e.g. "#FF44CB60"',
      'app description error at $.activities[1].links[0].targetRoute: no activity has the route /dashboard_1718000999_0000000000',
    ]);
    // Looks beside the output as well as inside it, so a temporary folder left by the failed run
    // would be noticed.
    expect(fs.readdirSync(dir).sort()).toEqual(['bad.json', 'out']);
    expect(fs.readdirSync(out)).toEqual(['app-config.ts']);
    expect(fs.readFileSync(path.join(out, 'app-config.ts'), 'utf8')).toBe('// earlier output\n');
  }, 60_000);
});

describe('replaceFolderWhenFilled', () => {
  it('keeps the previous folder whole when filling fails, and leaves no temporary folder', async () => {
    const parent = tempDir();
    const out = path.join(parent, 'dist');
    fs.mkdirSync(out);
    fs.writeFileSync(path.join(out, 'index.html'), 'previous build');
    await expect(
      replaceFolderWhenFilled(out, async (temp) => {
        // Writes a file before failing, so the test covers a half-filled folder and not just an
        // empty one. The function fills the temporary folder it is given, and `out` must not see
        // any of it.
        fs.writeFileSync(path.join(temp, 'index.html'), 'half a build');
        throw new Error('plugin failed');
      }),
    ).rejects.toThrow('plugin failed');
    expect(fs.readdirSync(parent)).toEqual(['dist']);
    expect(fs.readFileSync(path.join(out, 'index.html'), 'utf8')).toBe('previous build');
  });

  it('replaces the folder with what was filled in when filling succeeds', async () => {
    const parent = tempDir();
    const out = path.join(parent, 'dist');
    fs.mkdirSync(out);
    fs.writeFileSync(path.join(out, 'stale.js'), 'x');
    await replaceFolderWhenFilled(out, async (temp) => fs.writeFileSync(path.join(temp, 'index.html'), 'new build'));
    expect(fs.readdirSync(parent)).toEqual(['dist']);
    // The old file is gone and the marker has been added, although the callback wrote only
    // index.html. The marker comes first because its name sorts before "index.html".
    expect(fs.readdirSync(out).sort()).toEqual([OUTPUT_MARKER, 'index.html']);
  });
});

describe('scripts/build.ts', () => {
  it('rejects a description fault with its JSON path before building, and keeps the previous build', () => {
    const bad = sample();
    bad.app.title = '   ';
    const config = writeDescription(bad);
    // Placed beside the description in its temporary folder, so the cleanup after each test
    // removes both.
    const out = path.join(path.dirname(config), 'dist');
    fs.mkdirSync(out);
    fs.writeFileSync(path.join(out, 'index.html'), 'previous build');

    const run = spawnSync('npx', ['tsx', 'scripts/build.ts', '--config', config, '--out', out], { cwd: REPO_ROOT, encoding: 'utf8' });

    expect(run.status).toBe(1);
    // The whole error output is this one line, so the fault was caught by the description check
    // and no message of a build follows it.
    expect(run.stderr.trim()).toBe('app description error at $.app.title: must contain more than spaces');
    expect(fs.readFileSync(path.join(out, 'index.html'), 'utf8')).toBe('previous build');
  }, 60_000);
});

describe('scripts/check.ts', () => {
  // Runs the script from the repository root and returns the finished process, so each test can
  // look at its status and both output streams.
  const check = (...args: string[]) => spawnSync('npx', ['tsx', 'scripts/check.ts', ...args], { cwd: REPO_ROOT, encoding: 'utf8' });

  it('passes a sound description and writes nothing, anywhere', () => {
    const d = sample();
    // An empty playlist gives exactly one warning. That lets the test show that warnings go to the
    // error stream and into the summary count while the exit status stays 0.
    d.activities[PLAYER].playlist.tracks = [];
    const file = writeDescription(d);
    const dir = path.dirname(file);
    const before = treeSnapshot(dir);
    // Builds of other tests may come and go in .generated meanwhile; the rest must stay as it is.
    const generated = () => {
      const all = treeSnapshot(path.join(REPO_ROOT, '.generated'));
      return Object.fromEntries(Object.entries(all).filter(([f]) => !f.startsWith('build-')));
    };
    const generatedBefore = generated();
    // Names an output folder that does not exist and asks for the shells too. The snapshot taken
    // before would differ if the check so much as created "dist".
    const run = check('--config', file, '--out', path.join(dir, 'dist'), '--shells');
    expect(run.stderr.trim()).toBe('app description warning at $.activities[0].playlist.tracks: has no tracks: the player shows only "No audio tracks found"');
    // The summary names the file relative to the repository root, which is also the folder the
    // process runs in.
    expect(run.stdout.trim()).toBe(`${path.relative(REPO_ROOT, file)}: no errors (1 warning)`);
    expect(run.status).toBe(0);
    expect(treeSnapshot(dir)).toEqual(before);
    expect(generated()).toEqual(generatedBefore);
  }, 60_000);

  it('fails with every error a build would give, including the output folder and the shells', () => {
    const d = sample();
    d.app.versionName = '1.0-beta';
    const file = writeDescription(d);
    expect(check('--config', file).stderr.trim()).toBe(
      'app description error at $.app.versionName: must be numbers joined by dots, e.g. "1.0.6" (no letters or suffixes such as "-beta")',
    );
    const noIds = sample();
    delete noIds.ads.androidAppId;
    delete noIds.ads.iosAppId;
    // Without ad units the missing AdMob ids are no fault in the description itself, so the plain
    // check below passes.
    noIds.ads.interstitialUnitIds = [];
    noIds.ads.bannerUnitIds = [];
    const noIdsFile = writeDescription(noIds);
    expect(check('--config', noIdsFile).status).toBe(0);
    // The same file fails once the shells are asked for, because they need the ids whether or not
    // there are ad units. Which errors appear thus depends on the options, not only on the
    // description.
    expect(check('--config', noIdsFile, '--shells').stderr).toContain('app description error at $.ads.androidAppId: is required for the phone shells');
    // Names the folder that holds the description as the output folder. Replacing it would delete
    // the description, so the check has to refuse it just as a build would.
    const run = check('--config', noIdsFile, '--out', path.dirname(noIdsFile));
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('refused, nothing was changed: it holds the description');
  }, 60_000);
});
