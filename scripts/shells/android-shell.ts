/**
 * The Android shell's files that carry the app's identity: application id and
 * versions (app/build.gradle; the namespace, the Java package of the app's own
 * classes, stays), the launcher name (strings.xml), the AdMob app id (the
 * manifest), and the launcher icons: the legacy square and round icons of
 * every density, and the adaptive icon (API 26+) from a foreground layer and
 * a background colour.
 */
import { FULL_BLEED, type IconArt, type IconLayout, renderIcon } from '../app-icons.ts';
import type { ShellIdentity } from './identity.ts';
import { androidString, setValue, xmlText } from './text-edits.ts';

export type ShellFiles = Map<string, string | Buffer>;
export type ReadShellFile = (relative: string) => string;

const APP = 'android/app';
const RES = `${APP}/src/main/res`;
const MANIFEST = `${APP}/src/main/AndroidManifest.xml`;

/** Density folders and their scale from the 1x (mdpi) size. */
export const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** Legacy launcher icons are 48 dp; adaptive icon layers 108 dp, of which the inner 72 dp show through the launcher's mask. */
const LEGACY_DP = 48;
const LAYER_DP = 108;
const VIEWPORT_DP = 72;

const ROUND: IconLayout = { art: 1, background: true, circle: true };
const FOREGROUND: IconLayout = { art: VIEWPORT_DP / LAYER_DP, background: false };

const ADAPTIVE_ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>`;

const ADMOB_META_NAME = 'com.google.android.gms.ads.APPLICATION_ID';

function hex([r, g, b]: readonly number[]): string {
  return `#${[r, g, b].map((v) => v!.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

function stampManifest(text: string, id: ShellIdentity): string {
  const value = /(?<before><meta-data\s+android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value=")[^"]*(?<after>")/g;
  if (new RegExp(value.source).test(text)) return setValue(text, value, xmlText(id.androidAdMobAppId), MANIFEST, 'AdMob app id');
  const entry = [
    '        <!-- AdMob app id (npm run shells writes it from ads.androidAppId): the ads SDK stops the app at launch without it. -->',
    '        <meta-data',
    `            android:name="${ADMOB_META_NAME}"`,
    `            android:value="${xmlText(id.androidAdMobAppId)}" />`,
    '',
  ].join('\n');
  return setValue(text, /(?<before>\n)(?<after> {4}<\/application>)/g, `\n${entry}`, MANIFEST, '</application> to add the AdMob app id to');
}

/** The identity files of android/ (relative paths → content) for `id` and `art`. */
export function androidShellFiles(read: ReadShellFile, id: ShellIdentity, art: IconArt): ShellFiles {
  const files: ShellFiles = new Map();
  const gradleFile = `${APP}/build.gradle`;
  let gradle = read(gradleFile);
  gradle = setValue(gradle, /(?<before>\bapplicationId\s+")[^"]*(?<after>")/g, id.applicationId, gradleFile, 'applicationId');
  gradle = setValue(gradle, /(?<before>\bversionCode\s+)\d+(?<after>)/g, String(id.buildNumber), gradleFile, 'versionCode');
  gradle = setValue(gradle, /(?<before>\bversionName\s+")[^"]*(?<after>")/g, id.versionName, gradleFile, 'versionName');
  files.set(gradleFile, gradle);

  const stringsFile = `${RES}/values/strings.xml`;
  let strings = read(stringsFile);
  const setString = (name: string, value: string) =>
    (strings = setValue(strings, new RegExp(`(?<before><string name="${name}">)[^<]*(?<after></string>)`, 'g'), androidString(value), stringsFile, `string ${name}`));
  setString('app_name', id.title);
  setString('title_activity_main', id.title);
  setString('package_name', id.applicationId);
  setString('custom_url_scheme', id.applicationId);
  files.set(stringsFile, strings);

  files.set(MANIFEST, stampManifest(read(MANIFEST), id));

  const colourFile = `${RES}/values/ic_launcher_background.xml`;
  files.set(
    colourFile,
    setValue(read(colourFile), /(?<before><color name="ic_launcher_background">)[^<]*(?<after><\/color>)/g, hex(art.background), colourFile, 'ic_launcher_background colour'),
  );
  for (const name of ['ic_launcher', 'ic_launcher_round']) files.set(`${RES}/mipmap-anydpi-v26/${name}.xml`, ADAPTIVE_ICON_XML);
  for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
    const dir = `${RES}/mipmap-${density}`;
    files.set(`${dir}/ic_launcher.png`, renderIcon(art, LEGACY_DP * scale, FULL_BLEED));
    files.set(`${dir}/ic_launcher_round.png`, renderIcon(art, LEGACY_DP * scale, ROUND));
    files.set(`${dir}/ic_launcher_foreground.png`, renderIcon(art, LAYER_DP * scale, FOREGROUND));
  }
  return files;
}
