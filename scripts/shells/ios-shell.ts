/**
 * The iOS shell's files that carry the app's identity: bundle identifier,
 * version and build number (the App target's build settings in the Xcode
 * project), the name under the icon and the AdMob app id (Info.plist), and the
 * App Store icon of the AppIcon set (1024×1024, without transparency).
 */
import { type IconArt, renderIcon } from '../app-icons.ts';
import type { ShellFiles, ReadShellFile } from './android-shell.ts';
import { ShellStampError, type ShellIdentity } from './identity.ts';
import { setValue, xmlText } from './text-edits.ts';

const PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
const INFO_PLIST = 'ios/App/App/Info.plist';
const ICON_SET = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
const ICON_FILE = 'AppIcon-512@2x.png';
export const IOS_STORE_ICON_SIZE = 1024;

/** A build-setting value, quoted when the project file format needs it. */
function pbxValue(text: string): string {
  return /^[A-Za-z0-9_$/:.-]+$/.test(text) ? text : JSON.stringify(text);
}

function stampPlist(text: string, id: ShellIdentity): string {
  let plist = setValue(text, /(?<before><key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(?<after><\/string>)/g, xmlText(id.title), INFO_PLIST, 'CFBundleDisplayName');
  const admob = /(?<before><key>GADApplicationIdentifier<\/key>\s*<string>)[^<]*(?<after><\/string>)/g;
  if (new RegExp(admob.source).test(plist)) return setValue(plist, admob, xmlText(id.iosAdMobAppId), INFO_PLIST, 'GADApplicationIdentifier');
  // Added as the last entry of the top-level dictionary.
  plist = setValue(
    plist,
    /(?<before>)(?<after><\/dict>\s*<\/plist>\s*$)/g,
    `\t<key>GADApplicationIdentifier</key>\n\t<string>${xmlText(id.iosAdMobAppId)}</string>\n`,
    INFO_PLIST,
    'end of the top-level dictionary',
  );
  return plist;
}

/** The identity files of ios/ (relative paths → content) for `id` and `art`. */
export function iosShellFiles(read: ReadShellFile, id: ShellIdentity, art: IconArt): ShellFiles {
  const files: ShellFiles = new Map();
  let project = read(PROJECT);
  project = setValue(project, /(?<before>\bPRODUCT_BUNDLE_IDENTIFIER = )[^;]*(?<after>;)/g, pbxValue(id.bundleId), PROJECT, 'PRODUCT_BUNDLE_IDENTIFIER');
  project = setValue(project, /(?<before>\bMARKETING_VERSION = )[^;]*(?<after>;)/g, pbxValue(id.versionName), PROJECT, 'MARKETING_VERSION');
  project = setValue(project, /(?<before>\bCURRENT_PROJECT_VERSION = )[^;]*(?<after>;)/g, String(id.buildNumber), PROJECT, 'CURRENT_PROJECT_VERSION');
  files.set(PROJECT, project);
  files.set(INFO_PLIST, stampPlist(read(INFO_PLIST), id));

  const contents = JSON.parse(read(`${ICON_SET}/Contents.json`)) as { images?: Array<{ filename?: string; size?: string }> };
  if (!contents.images?.some((i) => i.filename === ICON_FILE && i.size === `${IOS_STORE_ICON_SIZE}x${IOS_STORE_ICON_SIZE}`)) {
    throw new ShellStampError(`${ICON_SET}/Contents.json: names no ${IOS_STORE_ICON_SIZE}x${IOS_STORE_ICON_SIZE} ${ICON_FILE}; is this the project's own shell?`);
  }
  files.set(`${ICON_SET}/${ICON_FILE}`, renderIcon(art, IOS_STORE_ICON_SIZE, { art: 1, background: true, opaque: true }));
  return files;
}
