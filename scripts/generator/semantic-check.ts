/**
 * Checks that need more than the schema: route and button-key forms, links
 * and routes that must exist, known font families, packaged files and the
 * app icon picture, and texts that must show something. Everything the build
 * needs from the description is checked here, before anything is built.
 * Written defensively: it runs on descriptions that may also fail the schema.
 */
import path from 'node:path';
import { PACKAGED_FONT_FAMILIES, type ActivityKind } from '../../src/config/index.ts';
import { child, type DescriptionIssue } from './issues.ts';
import { schemaDefinition } from './schema-check.ts';

export interface SemanticCheckEnv {
  /** Absolute folder the asset keys are relative to; undefined when assetsDir itself is unusable. */
  readonly assetsRoot: string | undefined;
  readonly isFile: (absolutePath: string) => boolean;
  /** Why the picture in this file cannot be the app icon; undefined when it can. */
  readonly iconProblem?: (absolutePath: string) => string | undefined;
  /** Why the picture in this file (named by asset key `key`) cannot be shown; undefined when it can. */
  readonly pictureProblem?: (absolutePath: string, key: string) => string | undefined;
}

type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const isStr = (v: unknown): v is string => typeof v === 'string';
const arr = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const ofKind = (activity: Obj, kind: ActivityKind): boolean => activity.kind === kind;

const ANY_ROUTE = /^\/(about|[a-z]+_[0-9]{10}_[0-9a-f]{10})$/;
const ROUTE_BY_KIND: { readonly [K in ActivityKind]: { readonly form: RegExp; readonly text: string } } = {
  dashboard: { form: /^\/dashboard_[0-9]{10}_[0-9a-f]{10}$/, text: 'a dashboard route must be /dashboard_<10 digits>_<10 lowercase hex digits>' },
  audioPlayer: {
    form: /^\/audioplayeronline_[0-9]{10}_[0-9a-f]{10}$/,
    text: 'an audio-player route must be /audioplayeronline_<10 digits>_<10 lowercase hex digits>',
  },
  about: { form: /^\/about$/, text: 'the about activity\'s route must be "/about"' },
};
const BUTTON_KEY = /^dashboardbutton_[0-9]{10}_[0-9a-f]{10}$/;
const DASHBOARD_ROUTE = ROUTE_BY_KIND.dashboard.form;
const ASSET_KEY = schemaDefinition('assetKey') as { pattern: string; patternErrorMessage: string };
const SAFE_ASSET_KEY = new RegExp(ASSET_KEY.pattern);

export function isSafeAssetKey(key: string): boolean {
  return SAFE_ASSET_KEY.test(key);
}

export function checkSemantics(data: unknown, env: SemanticCheckEnv): DescriptionIssue[] {
  const issues: DescriptionIssue[] = [];
  const add = (p: string, reason: string) => issues.push({ path: p, reason });
  if (!isObj(data)) return issues;

  const activities = arr(data.activities);
  // First entry per route, as the runtime resolves them.
  const byRoute = new Map<string, Obj>();
  for (const a of activities) if (isObj(a) && isStr(a.route) && !byRoute.has(a.route)) byRoute.set(a.route, a);

  const mustExist = (p: string, route: unknown) => {
    if (isStr(route) && ANY_ROUTE.test(route) && !byRoute.has(route)) add(p, `no activity has the route ${route}`);
  };

  const checkFont = (p: string, style: unknown) => {
    if (isObj(style) && isStr(style.family) && !PACKAGED_FONT_FAMILIES.includes(style.family)) {
      add(child(p, 'family'), `unknown font family "${style.family}" (known: ${PACKAGED_FONT_FAMILIES.join(', ')})`);
    }
  };
  const checkAppBarFont = (p: string, appBar: unknown) => {
    if (isObj(appBar)) checkFont(child(p, 'titleStyle'), appBar.titleStyle);
  };

  const checkAsset = (p: string, key: unknown) => {
    if (!isStr(key) || !isSafeAssetKey(key) || env.assetsRoot === undefined) return;
    if (!env.isFile(path.join(env.assetsRoot, ...key.split('/')))) add(p, `no file ${key} in the assets folder`);
  };
  const checkImage = (p: string, image: unknown) => {
    if (!isObj(image)) return;
    const ap = child(p, 'asset');
    const before = issues.length;
    checkAsset(ap, image.asset);
    if (issues.length > before || !isStr(image.asset) || !isSafeAssetKey(image.asset) || env.assetsRoot === undefined || !env.pictureProblem) return;
    const problem = env.pictureProblem(path.join(env.assetsRoot, ...image.asset.split('/')), image.asset);
    if (problem !== undefined) add(ap, problem);
  };

  if (isObj(data.app)) {
    const app = data.app;
    // The title names the installed app and heads the about page: spaces alone show nothing.
    if (isStr(app.title) && app.title.trim() === '') add('$.app.title', 'must contain more than spaces');
    const before = issues.length;
    checkAsset('$.app.appIcon', app.appIcon);
    if (issues.length === before && isStr(app.appIcon) && /\.png$/.test(app.appIcon) && isSafeAssetKey(app.appIcon) && env.assetsRoot !== undefined && env.iconProblem) {
      const problem = env.iconProblem(path.join(env.assetsRoot, ...app.appIcon.split('/')));
      if (problem !== undefined) add('$.app.appIcon', problem);
    }
  }

  if (isObj(data.theme)) {
    const t = data.theme;
    if (isObj(t.text)) checkFont(child('$.theme', 'text'), t.text);
    checkAppBarFont('$.theme.appBar', t.appBar);
  }

  activities.forEach((a, i) => {
    const ap = child('$.activities', i);
    if (!isObj(a)) return;
    const rule = isStr(a.kind) && Object.hasOwn(ROUTE_BY_KIND, a.kind) ? ROUTE_BY_KIND[a.kind as ActivityKind] : undefined;
    if (rule && isStr(a.route) && ANY_ROUTE.test(a.route) && !rule.form.test(a.route)) add(child(ap, 'route'), rule.text);

    checkImage(child(ap, 'headerImage'), a.headerImage);
    checkImage(child(ap, 'backgroundImage'), a.backgroundImage);
    if (isObj(a.theme)) checkAppBarFont(child(child(ap, 'theme'), 'appBar'), a.theme.appBar);

    // Every drawer ends in an About row that opens /about.
    if (a.navigationStyle === 'drawer' && !byRoute.has('/about')) {
      add(child(ap, 'navigationStyle'), 'the drawer\'s About row opens /about, which no activity has');
    }

    arr(a.menuEntries).forEach((m, j) => {
      if (m === 'about' && !byRoute.has('/about')) add(child(child(ap, 'menuEntries'), j), 'the "about" entry opens /about, which no activity has');
    });

    if (isObj(a.buttons)) {
      for (const [key, b] of Object.entries(a.buttons)) {
        const bp = child(child(ap, 'buttons'), key);
        if (!BUTTON_KEY.test(key) && !DASHBOARD_ROUTE.test(key)) {
          add(bp, 'a button key must be dashboardbutton_<10 digits>_<10 lowercase hex digits> or the route of the dashboard that shows it');
        }
        if (!isObj(b)) continue;
        checkImage(child(bp, 'image'), b.image);
        checkFont(child(bp, 'labelStyle'), b.labelStyle);
        checkFont(child(bp, 'subtitleStyle'), b.subtitleStyle);
      }
    }

    arr(a.links).forEach((l, j) => {
      const lp = child(child(ap, 'links'), j);
      if (!isObj(l) || !isStr(l.targetRoute) || !ANY_ROUTE.test(l.targetRoute)) return;
      const target = byRoute.get(l.targetRoute);
      if (!target) return add(child(lp, 'targetRoute'), `no activity has the route ${l.targetRoute}`);
      if (isStr(l.buttonKey) && !(isObj(target.buttons) && Object.hasOwn(target.buttons, l.buttonKey))) {
        add(child(lp, 'buttonKey'), `the activity ${l.targetRoute} has no button under the key "${l.buttonKey}"`);
      }
    });

    if (isObj(a.playlist)) {
      arr(a.playlist.tracks).forEach((t, j) => {
        const tp = child(child(child(ap, 'playlist'), 'tracks'), j);
        if (!isObj(t) || !isStr(t.location)) return;
        if (t.sourceType === 'assets') {
          if (!isSafeAssetKey(t.location)) add(child(tp, 'location'), `a packaged track ${ASSET_KEY.patternErrorMessage}`);
          else checkAsset(child(tp, 'location'), t.location);
        } else if (t.sourceType === 'network' && !isHttpUrl(t.location)) {
          add(child(tp, 'location'), 'a network track must be an absolute http:// or https:// URL');
        }
      });
    }
  });

  mustExist('$.initialRoute', data.initialRoute);
  checkFirstScreen(data, activities, add);
  checkAdMobAppIds(data, add);
  if (isObj(data.drawer)) arr(data.drawer.routes).forEach((r, j) => mustExist(child('$.drawer.routes', j), r));
  return issues;
}

function isHttpUrl(text: string): boolean {
  try {
    const u = new URL(text);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '' && !/\s/.test(text);
  } catch {
    return false;
  }
}

/** The first screen is a dashboard; without tiles it is an empty page with no way on. */
function checkFirstScreen(data: Obj, activities: unknown[], add: (p: string, reason: string) => void): void {
  const index = activities.findIndex((a) => isObj(a) && a.route === data.initialRoute);
  const first = activities[index];
  if (isObj(first) && ofKind(first, 'dashboard') && Array.isArray(first.links) && first.links.length === 0) {
    add(child(child('$.activities', index), 'links'), 'the first screen (initialRoute) has no tiles: it would be an empty page with no way on; link at least one activity');
  }
}

const ADMOB_APP_ID_FIELDS = ['androidAppId', 'iosAppId'] as const;

/** The phone apps' ads SDK stops the app at launch without its app id, so configured ad units need both. */
function checkAdMobAppIds(data: Obj, add: (p: string, reason: string) => void): void {
  if (!isObj(data.ads)) return;
  const ads = data.ads;
  if (arr(ads.interstitialUnitIds).length === 0 && arr(ads.bannerUnitIds).length === 0) return;
  for (const field of ADMOB_APP_ID_FIELDS) {
    if (ads[field] === undefined) add(child('$.ads', field), 'is required when ad units are configured: the phone app\'s ads SDK stops the app at launch without its AdMob app id');
  }
}

/** Things that build but may not be what the builder meant. */
export function descriptionWarnings(data: unknown): DescriptionIssue[] {
  const warnings: DescriptionIssue[] = [];
  if (!isObj(data)) return warnings;
  arr(data.activities).forEach((a, i) => {
    if (isObj(a) && ofKind(a, 'audioPlayer') && isObj(a.playlist) && Array.isArray(a.playlist.tracks) && a.playlist.tracks.length === 0) {
      warnings.push({
        path: child(child(child('$.activities', i), 'playlist'), 'tracks'),
        reason: 'has no tracks: the player shows only "No audio tracks found"',
      });
    }
  });
  return warnings;
}
